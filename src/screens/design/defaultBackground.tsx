import curvaUrl from '../../assets/curva.svg';
import figurasUrl from '../../assets/figuras.svg';
import './frame.css';

/** The page background: the brand gradient with the figures at the top and the curve. */
export function DefaultBackground() {
  return (
    <div className="noru-bg" aria-hidden="true">
      <img className="noru-bg-figuras" src={figurasUrl} alt="" draggable={false} />
      <img className="noru-bg-curva" src={curvaUrl} alt="" draggable={false} />
    </div>
  );
}
