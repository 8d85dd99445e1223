import {
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  type DialogHTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import './kit.css';

export interface DialogoProps extends Omit<
  DialogHTMLAttributes<HTMLDialogElement>,
  'open' | 'onCancel' | 'onClose'
> {
  /** Escape (the system's close request) calls it; without it the dialog refuses to close. */
  onEscape?: () => void;
  /** A tap on the backdrop, outside the box, calls it; without it such a tap does nothing. */
  onToqueFuera?: () => void;
  /** The white box with round corners. */
  caja?: boolean;
  /** The raised two-layer shadow. */
  sombra?: boolean;
  /** Takes the focus once shown, in place of the first control the browser would choose. */
  foco?: RefObject<HTMLElement | null>;
}

/**
 * Whether a click closes a dialog as a tap outside: it landed on the dialog element itself (the
 * backdrop's clicks do) outside its box, never on its own padding, and it is not the second
 * half of a double tap, whose first half opened the dialog over the control both were aimed at.
 */
function esToqueFuera(
  event: {
    target: unknown;
    currentTarget: unknown;
    detail: number;
    clientX: number;
    clientY: number;
  },
  caja: { left: number; right: number; top: number; bottom: number },
): boolean {
  if (event.target !== event.currentTarget || event.detail >= 2) return false;
  const { clientX: x, clientY: y } = event;
  return x < caja.left || x > caja.right || y < caja.top || y > caja.bottom;
}

/**
 * The app's one modal `<dialog>`: shown as modal while it is mounted (the browser moves the
 * focus into it and keeps it there); when it goes away the focus goes back to the control that
 * had it, since a dialog taken out of the page drops the focus on the page body. Closing is the
 * owner's: it unmounts the dialog from its callbacks.
 */
export function Dialogo({
  onEscape,
  onToqueFuera,
  caja = false,
  sombra = false,
  foco,
  className,
  children,
  ...rest
}: DialogoProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // The listeners are installed once per showing and read the latest callbacks.
  const cierraConEscape = useEffectEvent(() => onEscape !== undefined);
  const escape = useEffectEvent(() => onEscape?.());
  const toque = useEffectEvent((event: MouseEvent, dialog: HTMLDialogElement) => {
    if (onToqueFuera && esToqueFuera(event, dialog.getBoundingClientRect())) onToqueFuera();
  });

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const previo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    foco?.current?.focus();

    // Listened to on the element itself: a close request or a tap belongs to the topmost dialog
    // only, never to one it is nested in.
    const onCancel = (event: Event) => {
      event.preventDefault();
      escape();
    };
    const onClick = (event: MouseEvent) => toque(event, dialog);
    // A dialog that refuses Escape keeps it from ever becoming a close request, and is shown
    // again should the browser close it anyway (a repeated request may not be cancelled).
    const onKeyDown = (event: KeyboardEvent) => {
      const propio = event.target instanceof Element && event.target.closest('dialog') === dialog;
      if (event.key === 'Escape' && propio && !cierraConEscape()) event.preventDefault();
    };
    const onCloseEvent = () => {
      if (!cierraConEscape() && dialog.isConnected) dialog.showModal();
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('click', onClick);
    dialog.addEventListener('keydown', onKeyDown);
    dialog.addEventListener('close', onCloseEvent);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('click', onClick);
      dialog.removeEventListener('keydown', onKeyDown);
      dialog.removeEventListener('close', onCloseEvent);
      if (dialog.open) dialog.close();
      const actual = document.activeElement;
      // Leave the focus alone when something else has already taken it.
      const perdido = !actual || actual === document.body || dialog.contains(actual);
      if (perdido && previo?.isConnected) previo.focus({ preventScroll: true });
    };
  }, [foco]);

  const clases = ['noru-dialogo', caja && 'noru-dialogo-caja', sombra && 'noru-dialogo-sombra'];
  return (
    <dialog
      ref={ref}
      className={[...clases, className].filter(Boolean).join(' ')}
      {...{ closedby: onEscape ? 'closerequest' : 'none' }}
      {...rest}
    >
      {children}
    </dialog>
  );
}

/**
 * The alert's layout: a title, a body that scrolls when long (and can take the focus to be
 * scrolled by keyboard) and a row of buttons. `foco` is the button that starts with the focus.
 */
export function DialogoAviso({
  titulo,
  children,
  botones,
  foco,
  onEscape,
}: {
  titulo: string;
  children: ReactNode;
  botones: ReactNode;
  foco: RefObject<HTMLElement | null>;
  onEscape?: () => void;
}) {
  const tituloId = useId();
  const cuerpoId = useId();
  return (
    <Dialogo
      caja
      sombra
      foco={foco}
      onEscape={onEscape}
      className="noru-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={tituloId}
      aria-describedby={cuerpoId}
    >
      <h2 id={tituloId} className="noru-alert-title">
        {titulo}
      </h2>
      <div id={cuerpoId} className="noru-dialogo-cuerpo noru-alert-body" tabIndex={0}>
        {children}
      </div>
      <div className="noru-alert-actions">{botones}</div>
    </Dialogo>
  );
}
