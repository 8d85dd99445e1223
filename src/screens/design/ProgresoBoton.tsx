import './kit.css';

/**
 * The turning ring a button shows while its send waits for the reply; with `etiqueta` it is a
 * named progress bar, otherwise decoration beside the button's own busy name.
 */
export function ProgresoBoton({
  tamano,
  grosor,
  etiqueta,
}: {
  /** Outer width and height. */
  tamano: number;
  grosor: number;
  etiqueta?: string;
}) {
  return (
    <span
      className="noru-progreso"
      style={{ width: tamano, height: tamano, borderWidth: grosor }}
      role={etiqueta ? 'progressbar' : undefined}
      aria-label={etiqueta}
      aria-hidden={etiqueta ? undefined : true}
    />
  );
}
