/**
 * Resolves once the start screen's logo has finished its entrance, or after `maxMs`. Its
 * animations restart on the take-over, and a long task then would hold their start (the growth
 * would resume late): work that can wait for the entrance waits for this.
 */
export function entradaTerminada(maxMs = 400): Promise<void> {
  const logo = typeof document === 'undefined' ? null : document.querySelector('.noru-splash-logo');
  const animaciones = logo?.getAnimations?.() ?? [];
  return Promise.race([
    Promise.all(animaciones.map((a) => a.finished)).then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, maxMs)),
  ]);
}
