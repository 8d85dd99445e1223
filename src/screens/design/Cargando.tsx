import './cargando.css';

/** The centred circular progress indicator of a loading screen; `llena` centres it in its whole box. */
export function Cargando({ llena = false }: { llena?: boolean }) {
  return (
    <div
      className={llena ? 'noru-cargando noru-cargando-llena' : 'noru-cargando'}
      role="progressbar"
      aria-label="Cargando"
    >
      <svg viewBox="0 0 48 48" width={40} height={40} aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}
