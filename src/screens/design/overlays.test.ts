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
});
