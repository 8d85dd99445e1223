import type { ScreenContext } from '../../navigation/ScreenContext';
import { PoliticaDialog } from './PoliticaDialog';

/** Shows the privacy notice over every page; completes when it has been closed. */
export function abrePolitica(context: Pick<ScreenContext, 'dialog'>): Promise<void> {
  return context.dialog((cerrar) => <PoliticaDialog onClose={cerrar} />);
}
