import { fondo } from './cargaFondo';
import './frame.css';

/** The page background: the brand gradient with the figures at the top and the curve. */
export function DefaultBackground() {
  return (
    <div className="noru-bg" aria-hidden="true">
      <img className="noru-bg-figuras" src={fondo.figuras} alt="" draggable={false} />
      <img className="noru-bg-curva" src={fondo.curva} alt="" draggable={false} />
    </div>
  );
}
