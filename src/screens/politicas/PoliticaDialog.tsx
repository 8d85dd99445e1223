import { Dialogo } from '../design/Dialogo';
import { Politicas } from './Politicas';
import '../design/kit.css';
import './politicas.css';

export function PoliticaDialog({ onClose }: { onClose: () => void }) {
  // Escape (the system back) closes it like the back control; a tap outside does not.
  return (
    <Dialogo
      sombra
      className="noru-politica-dialog"
      aria-modal="true"
      aria-label="Aviso de privacidad"
      onEscape={onClose}
    >
      <Politicas modo={false} onRegresar={onClose} />
    </Dialogo>
  );
}
