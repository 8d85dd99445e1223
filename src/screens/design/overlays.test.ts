import { createOverlays } from './overlays';

describe('overlays', () => {
  it('a new bottom message replaces the one showing', () => {
    const overlays = createOverlays();
    overlays.toast('CLABE copiada al portapapeles');
    overlays.toast('No. de cuenta copiado al portapapeles');
    expect(overlays.getState().toasts.map((t) => t.message)).toEqual([
      'No. de cuenta copiado al portapapeles',
    ]);
  });

  it.each(['', '   ', '\n'])('an alert with the empty text %j gets a Spanish body', (texto) => {
    const overlays = createOverlays();
    void overlays.alert(texto, 'Aviso');
    void overlays.alert('Servicio en mantenimiento', 'Error');
    expect(overlays.getState().alerts.map((a) => [a.titulo, a.message])).toEqual([
      ['Aviso', 'Ocurrió un error, inténtalo de nuevo'],
      ['Error', 'Servicio en mantenimiento'],
    ]);
  });

  it('a dialog over every page stays until it closes itself, then completes', async () => {
    const overlays = createOverlays();
    const abierto = overlays.dialog(() => 'aviso');
    void overlays.alert('Encima', 'Aviso');
    const [dialogo] = overlays.getState().dialogs;
    expect(dialogo.draw(() => undefined)).toBe('aviso');
    // Closing an alert, or the same dialog twice, touches no other request.
    overlays.closeAlert(overlays.getState().alerts[0].id);
    expect(overlays.getState().dialogs).toHaveLength(1);
    overlays.closeDialog(dialogo.id);
    overlays.closeDialog(dialogo.id);
    expect(overlays.getState().dialogs).toEqual([]);
    await expect(abierto).resolves.toBeUndefined();
  });
});
