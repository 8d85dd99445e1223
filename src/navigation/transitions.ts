let running = () => false;

/** Whether a page is sliding or fading in or out: work that can wait should wait for it. */
export function pageTransitionRunning(): boolean {
  return running();
}

/** The page stack tells how to know it; null when the stack is gone. */
export function setTransitionProbe(probe: (() => boolean) | null): void {
  running = probe ?? (() => false);
}
