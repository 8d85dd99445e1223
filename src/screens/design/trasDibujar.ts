/**
 * Resolves once the next frame has been drawn, so work started then does not hold that frame;
 * after a short wait where no frame comes (a hidden page draws none).
 */
export function trasDibujar(esperaMaxMs = 100): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const limite = setTimeout(resolve, esperaMaxMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limite);
        resolve();
      }, 0),
    );
  });
}
