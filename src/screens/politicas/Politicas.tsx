import { mdiArrowLeft, mdiCheck } from '@mdi/js';
import { useEffect, useRef, type CSSProperties } from 'react';
import { Boton } from '../design/Boton';
import { Icon } from '../design/Icon';
import { useIsTablet } from '../design/size_config';
import { AppTheme } from '../design/theme';
import {
  ETIQUETA_TITULO_AVISO,
  TEXTO_ACEPTAR,
  TITULO_AVISO,
  terminos,
  textoAvisoPrivacidad,
} from './textos';
import './politicas.css';

export interface PoliticasProps {
  /** true: the terms with the acceptance button; false: the privacy notice. */
  modo: boolean;
  /** Run by the acceptance button (terms only). */
  onAceptar?: () => void;
  /** Run by the back control (privacy notice only). */
  onRegresar?: () => void;
}

/** The terms of use with the privacy policy, or the privacy notice. */
export function Politicas({ modo, onAceptar, onRegresar }: PoliticasProps) {
  const tablet = useIsTablet();
  const theme = AppTheme.of();
  const body = tablet ? theme.bodyLarge : theme.bodyMedium;
  return modo ? (
    <Terminos body={body} onAceptar={onAceptar} />
  ) : (
    <Aviso body={body} onRegresar={onRegresar} />
  );
}

/** Latest moment after the terms are drawn for the rest of their text to be laid out. */
const COMPLETO_A_MAS_TARDAR_MS = 500;

function Terminos({ body, onAceptar }: { body: CSSProperties; onAceptar?: () => void }) {
  const family = body.fontFamily;
  const caja = useRef<HTMLDivElement>(null);
  // The first frames lay out only the paragraphs on screen; then, once the page has time to
  // spare, all the others, so none grows as it scrolls into view and moves the accept button
  // from under a tap. Not in the frames of the page's entrance: laying out the whole text there
  // held the frame that shows it.
  useEffect(() => {
    const completa = () => caja.current?.classList.add('noru-politicas-completo');
    if (typeof requestIdleCallback !== 'function') {
      const espera = setTimeout(completa, COMPLETO_A_MAS_TARDAR_MS);
      return () => clearTimeout(espera);
    }
    const id = requestIdleCallback(completa, { timeout: COMPLETO_A_MAS_TARDAR_MS });
    return () => cancelIdleCallback(id);
  }, []);
  return (
    <div className="noru-politicas-terminos" ref={caja}>
      {terminos.map((bloque, index) =>
        bloque.tipo === 'titulo' ? (
          <h2
            key={index}
            className="noru-politicas-titulo"
            aria-label={bloque.texto}
            style={{ fontFamily: family, textAlign: index === 0 ? 'center' : undefined }}
          >
            {bloque.texto}
          </h2>
        ) : (
          <p
            key={index}
            className={`noru-politicas-parrafo${
              bloque.tipo === 'inciso' ? ' noru-politicas-inciso' : ''
            }`}
            style={{ fontFamily: family, fontSize: body.fontSize }}
          >
            {bloque.texto}
          </p>
        ),
      )}
      <div className="noru-politicas-aceptar">
        <Boton onPressed={() => onAceptar?.()} text={TEXTO_ACEPTAR} icono={mdiCheck} maxLines={2} />
      </div>
      <div style={{ height: 30 }} />
    </div>
  );
}

function Aviso({ body, onRegresar }: { body: CSSProperties; onRegresar?: () => void }) {
  const theme = AppTheme.of();
  const texto = textoAvisoPrivacidad();
  return (
    <div className="noru-politicas-aviso">
      <button
        type="button"
        className="noru-politicas-regresar"
        aria-label="Regresar"
        onClick={() => onRegresar?.()}
      >
        <Icon path={mdiArrowLeft} size={24} />
      </button>
      <div className="noru-dialogo-cuerpo" tabIndex={0}>
        <h2
          className="noru-politicas-aviso-titulo"
          aria-label={ETIQUETA_TITULO_AVISO}
          style={{ ...theme.titleLarge }}
        >
          {TITULO_AVISO}
        </h2>
        <p className="noru-politicas-aviso-texto" style={{ ...body }}>
          {texto}
        </p>
      </div>
    </div>
  );
}
