/*
 * Draws a menu tile as one native button around a gradient box with its icon and a caption; it
 * keeps no state, and a tap goes straight to the caller's callback.
 */
import type { ReactNode } from 'react';
import { cssColor, fontStacks, type Color } from './theme';
import './kit.css';

export interface MenuBotonProps {
  onPressed: () => void;
  /** Shown centred in the coloured box (the menu passes a white icon of size 50). */
  icono: ReactNode;
  /**
   * The button has no aria-label, so this caption supplies its accessible name.
   */
  texto: string;
  /**
   * Top end of the gradient; giving both ends the same colour yields a flat box.
   */
  colorSuperior: Color;
  colorInferior: Color;
}

/** One tile of the main menu. */
export function MenuBoton({
  onPressed,
  icono,
  texto,
  colorSuperior,
  colorInferior,
}: MenuBotonProps) {
  return (
    <div className="noru-menuboton">
      <button type="button" className="noru-menuboton-button noru-focus" onClick={onPressed}>
        <span className="noru-menuboton-tile">
          <span
            className="noru-menuboton-box"
            style={{
              background: `linear-gradient(to bottom, ${cssColor(colorSuperior)}, ${cssColor(
                colorInferior,
              )})`,
            }}
          >
            {icono}
          </span>
          <span className="noru-menuboton-caption" style={{ fontFamily: fontStacks.Lato }}>
            {texto}
          </span>
        </span>
      </button>
    </div>
  );
}
