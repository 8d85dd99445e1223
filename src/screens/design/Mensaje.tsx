/*
 * Shows the first toast of the overlays store and asks the store to remove it, either when its
 * time runs out or after a downward drag. The store owns the list; only the drag's start and
 * offset are kept here.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Overlays } from './overlays';
import './kit.css';

const SHOWN_MS = 4000;
const SWIPE_CLOSE_PX = 30;

/** The transient bottom message: the latest one, 4 s, swipe down closes it. */
export function MensajeHost({ overlays }: { overlays: Overlays }) {
  const { toasts } = useSyncExternalStore(overlays.subscribe, overlays.getState);
  const current = toasts[0];
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);

  // Dragging re-renders without restarting the countdown, since the offset is not a dependency; a
  // different current toast gets a fresh one.
  useEffect(() => {
    if (!current) return;
    const timer = window.setTimeout(() => overlays.closeToast(current.id), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [current, overlays]);

  const close = () => {
    start.current = null;
    setOffset(0);
    if (current) overlays.closeToast(current.id);
  };

  return (
    <div className="noru-toast-host" role="status" aria-live="polite">
      {current ? (
        <div
          key={current.id}
          className="noru-toast"
          style={offset ? { transform: `translateY(${offset}px)`, animation: 'none' } : undefined}
          onPointerDown={(e) => {
            start.current = e.clientY;
            // Capture keeps move and up events coming here once the finger leaves the box.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
          }}
          onPointerUp={() => {
            // A 31 px drag closes the message; exactly 30 px puts it back.
            if (offset > SWIPE_CLOSE_PX) close();
            else {
              start.current = null;
              setOffset(0);
            }
          }}
          onPointerCancel={() => {
            start.current = null;
            setOffset(0);
          }}
        >
          {current.message}
        </div>
      ) : null}
    </div>
  );
}
