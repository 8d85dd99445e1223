import { mdiPlusBox } from '@mdi/js';
import type { CSSProperties } from 'react';
import { type SizeGroup } from './autoSize';
import { AutoSizeText } from './AutoSizeText';
import { Icon } from './Icon';
import { ProgresoBoton } from './ProgresoBoton';
import { AppTheme, cssColor, palette, TextStyleHelper, type Color } from './theme';
import './kit.css';

export interface BotonProps {
  /** Run when the button is tapped. */
  onPressed: () => void;
  text?: string;
  /** An @mdi/js icon path. */
  icono?: string;
  color?: Color;
  colorGradiente?: Color;
  maxLines?: number;
  sizeGroup?: SizeGroup;
  disabled?: boolean;
  /** A send started by this button waits for its reply: a progress mark, and taps do nothing. */
  busy?: boolean;
  style?: CSSProperties;
}

/** The gradient action button. */
export function Boton({
  onPressed,
  text = 'Enviar',
  icono = mdiPlusBox,
  color = palette.botonStart,
  colorGradiente = palette.botonEnd,
  maxLines = 1,
  sizeGroup,
  disabled = false,
  busy = false,
  style,
}: BotonProps) {
  const label = TextStyleHelper.override(AppTheme.of().labelLarge, { color: '#fff' });
  return (
    <div
      className="noru-boton"
      style={{
        background: `linear-gradient(to right, ${cssColor(color)}, ${cssColor(colorGradiente)})`,
        ...style,
      }}
    >
      <button
        type="button"
        className="noru-boton-button noru-focus"
        // Kept focusable while busy, so the focus stays on it until the reply.
        onClick={busy ? undefined : onPressed}
        disabled={disabled}
        aria-busy={busy || undefined}
      >
        {busy ? (
          <ProgresoBoton tamano={24} grosor={3} etiqueta="Enviando" />
        ) : (
          <Icon path={icono} size={24} color="#fff" />
        )}
        <AutoSizeText
          fontSize={label.fontSize}
          maxLines={maxLines}
          group={sizeGroup}
          style={{ ...label, flex: '1 1 auto', minWidth: 0, textAlign: 'center' }}
        >
          {text}
        </AutoSizeText>
      </button>
    </div>
  );
}
