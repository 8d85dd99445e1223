import type { ScreenContext } from '../../navigation/ScreenContext';

let politicaAbierta: Promise<void> | null = null;

export const Alerts = {
  /** A modal alert with "Ok"; completes when it has been closed. */
  muestraAlerta(
    context: Pick<ScreenContext, 'alert'>,
    mensaje: string,
    { titulo = 'Aviso' }: { titulo?: string } = {},
  ): Promise<void> {
    return context.alert(mensaje, titulo);
  },

  /**
   * The privacy notice in a modal dialog that a tap outside does not close, drawn over every
   * page through the context's overlay host; completes when its back control has closed it.
   * The legal texts load only when first asked for.
   */
  muestraPolitica(context: Pick<ScreenContext, 'dialog'>): Promise<void> {
    // One notice at a time: a second tap while it loads or shows gets the same one.
    politicaAbierta ??= import('../politicas/abrePolitica')
      .then(({ abrePolitica }) => abrePolitica(context))
      .finally(() => {
        politicaAbierta = null;
      });
    return politicaAbierta;
  },
};
