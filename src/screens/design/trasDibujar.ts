type PostTask = (fn: () => void, options: { priority: 'user-blocking' }) => Promise<unknown>;

/**
 * Runs `fn` in a task of its own, ahead of the page's ordinary tasks (a render's effects among
 * them) where the browser has a task scheduler; a plain timer task elsewhere.
 */
function enTareaUrgente(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    scheduler.postTask(fn, { priority: 'user-blocking' }).catch(() => undefined);
  } else {
    setTimeout(fn, 0);
  }
}

/** Runs `work` in a task after the next frame has been drawn; returns a cancel. */
export function tareaTrasCuadro(work: () => void): () => void {
  let tarea: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    tarea = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(tarea);
  };
}

/**
 * Resolves once the next frame has been drawn, so work started then does not hold that frame;
 * after a short wait where no frame comes (a hidden page draws none). `urgente`: right after
 * that frame, ahead of the tasks already waiting.
 */
export function trasDibujar(esperaMaxMs = 100, urgente = false): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const limite = setTimeout(resolve, esperaMaxMs);
    const listo = () => {
      clearTimeout(limite);
      resolve();
    };
    requestAnimationFrame(() => (urgente ? enTareaUrgente(listo) : setTimeout(listo, 0)));
  });
}
