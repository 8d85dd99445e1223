import './servicios.css';

/** The centred circular progress indicator of a loading screen. */
export function Cargando() {
  return (
    <div className="noru-cargando" role="progressbar" aria-label="Cargando">
      <svg viewBox="0 0 48 48" width={40} height={40} aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}
