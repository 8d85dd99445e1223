import { mdiShareVariant } from '@mdi/js';
import { useRef } from 'react';
import type { Contrato } from '../../models/contrato';
import { useScreenContext } from '../../navigation/ScreenContext';
import { compartirDatosBancarios } from './datosBancarios';
import { Icon } from './Icon';
import { useIsTablet } from './size_config';

/** The control under the bank rows that shares them all as one text. */
export function CompartirDatosBancarios({ contrato }: { contrato: Contrato }) {
  const context = useScreenContext();
  const tablet = useIsTablet();
  // One sheet at a time: a second tap while it is open would be refused by the platform.
  const abierta = useRef(false);
  return (
    <button
      type="button"
      className="noru-banco-compartir noru-focus"
      onClick={() => {
        if (abierta.current) return;
        abierta.current = true;
        void compartirDatosBancarios(context, contrato).finally(() => {
          abierta.current = false;
        });
      }}
    >
      <Icon path={mdiShareVariant} size={tablet ? 26 : 20} />
      <span>Compartir datos bancarios</span>
    </button>
  );
}
