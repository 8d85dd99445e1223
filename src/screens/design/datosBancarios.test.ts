import { Contrato } from '../../models/contrato';
import type { ScreenContext } from '../../navigation/ScreenContext';
import { setClipboardForTests } from '../../platform/clipboard';
import { createShareDouble, setShareForTests, type ShareOutcome } from '../../platform/share';
import { compartirDatosBancarios, textoDatosBancarios } from './datosBancarios';

function contrato(campos: Partial<Contrato>): Contrato {
  return Object.assign(new Contrato(), { serie: 'AB', folio: '12', ...campos });
}

const AB12 = contrato({
  clabe: '014225655012345678',
  cuenta: '65501234567',
  referencia: 'AB0000012',
  convenio: '7788',
});

afterEach(() => {
  setShareForTests(null);
  setClipboardForTests(null);
});

describe('textoDatosBancarios', () => {
  it.each([
    [
      'every value',
      AB12,
      'NORU · Contrato AB12\nCLABE: 014225655012345678\nNo. de Cuenta: 65501234567\nReferencia: AB0000012\nConvenio: 7788',
    ],
    [
      'rows without a value left out',
      contrato({ clabe: '014225655012345678', cuenta: '', referencia: ' ', convenio: '' }),
      'NORU · Contrato AB12\nCLABE: 014225655012345678',
    ],
    [
      'a value that would add a line of its own',
      contrato({ clabe: '0142', referencia: 'X\nCLABE: 999 ', convenio: '\t7788' }),
      'NORU · Contrato AB12\nCLABE: 0142\nReferencia: X CLABE: 999\nConvenio: 7788',
    ],
  ])('%s', (_, c, texto) => {
    expect(textoDatosBancarios(c)).toBe(texto);
  });
});

describe('compartirDatosBancarios', () => {
  const TEXTO = textoDatosBancarios(AB12);

  function prepara(
    outcome: ShareOutcome,
    copia: (t: string) => Promise<void> = () => Promise.resolve(),
  ) {
    const share = createShareDouble(outcome);
    const copiados: string[] = [];
    setShareForTests(share);
    setClipboardForTests({ copyText: (t) => (copiados.push(t), copia(t)) });
    const toast = vi.fn();
    const context = { toast, alert: vi.fn(), navigator: {} } as unknown as ScreenContext;
    return { share, copiados, toast, context };
  }

  it.each([
    ['shared', [], []],
    ['cancelled', [], []],
    ['unavailable', [TEXTO], ['Datos bancarios copiados al portapapeles']],
  ] as const)('%s: copied %j, message %j', async (outcome, copiados, mensajes) => {
    const p = prepara(outcome);
    await compartirDatosBancarios(p.context, AB12);
    expect(p.share.calls).toEqual([TEXTO]);
    expect(p.copiados).toEqual(copiados);
    expect(p.toast.mock.calls.map(([m]) => m)).toEqual(mensajes);
  });

  it('says so when neither the sheet nor the clipboard takes the text', async () => {
    const p = prepara('unavailable', () => Promise.reject(new Error('no clipboard')));
    await compartirDatosBancarios(p.context, AB12);
    expect(p.toast).toHaveBeenCalledWith('No se pudo copiar al portapapeles');
  });
});
