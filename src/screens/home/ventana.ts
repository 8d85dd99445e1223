import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { tareaTrasCuadro } from '../design/trasDibujar';

/** The rows to draw and the room the others take above and below them. */
export interface Ventana {
  desde: number;
  hasta: number;
  antes: number;
  despues: number;
}

/** Heights of rows not drawn yet: the mean of the drawn ones, or the estimate. */
function inicios(n: number, medidas: ReadonlyMap<number, number>, estimado: number): Float64Array {
  let suma = 0;
  for (const h of medidas.values()) suma += h;
  const media = medidas.size ? suma / medidas.size : estimado;
  const inicio = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) inicio[i + 1] = inicio[i] + (medidas.get(i) ?? media);
  return inicio;
}

/** The row under `y` (the first whose bottom is below it). */
function filaEn(inicio: ArrayLike<number>, y: number): number {
  let lo = 0;
  let hi = inicio.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (inicio[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** From `margen` screens above the viewport to `margen` screens below it. */
function rangoEn(
  inicio: ArrayLike<number>,
  arriba: number,
  alto: number,
  margen = 1,
): [number, number] {
  const n = inicio.length - 1;
  const desde = Math.min(n, filaEn(inicio, Math.max(0, arriba - margen * alto)));
  const hasta = filaEn(inicio, arriba + (1 + margen) * alto) + 1;
  return [desde, Math.max(desde, Math.min(n, hasta))];
}

type Rango = readonly [number, number];

/** Where the drawn rows are headed: the rows around the viewport, and those in it. */
interface Objetivo {
  rango: Rango;
  vista: Rango;
}

/**
 * The next rows to draw on the way to `objetivo`: those already drawn there, then the rows in
 * view, then those below and above them, with at most `nuevas` rows not drawn before.
 */
export function paso(actual: Rango | null, { rango, vista }: Objetivo, nuevas: number): Rango {
  const [d, h] = rango;
  const vd = Math.min(Math.max(vista[0], d), h);
  const vh = Math.min(Math.max(vista[1], vd), h);
  let a = vd;
  let b = vd;
  if (actual) {
    const kd = Math.max(actual[0], d);
    const kh = Math.min(actual[1], h);
    // Drawn rows are kept while some of them are in view (a jump starts anew in the view).
    if (kd < kh && kd < Math.max(vh, vd + 1) && kh > vd) {
      a = kd;
      b = kh;
    }
  }
  // Plain arithmetic: this runs on every step of a scroll, and array swaps were its garbage.
  let resto = nuevas;
  let k = Math.min(resto, Math.max(0, vh - b));
  b += k;
  resto -= k;
  k = Math.min(resto, Math.max(0, a - vd));
  a -= k;
  resto -= k;
  k = Math.min(resto, Math.max(0, h - b));
  b += k;
  resto -= k;
  a -= Math.min(resto, Math.max(0, a - d));
  return actual && actual[0] === a && actual[1] === b ? actual : [a, b];
}

/** The rows around the viewport as laid out now. */
function leeObjetivo(
  scroller: RefObject<HTMLElement | null>,
  contenedor: RefObject<HTMLElement | null>,
  inicio: RefObject<ArrayLike<number> | null>,
): Objetivo | null {
  const s = scroller.current;
  const c = contenedor.current;
  const filas = inicio.current;
  if (!s || !c || !filas) return null;
  // Where the rows start inside the scrolled content (padding and headers above them).
  const base = c.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
  const arriba = s.scrollTop - base;
  const alto = s.clientHeight || innerHeight;
  return { rango: rangoEn(filas, arriba, alto), vista: rangoEn(filas, arriba, alto, 0) };
}

type SetRango = (f: (r: Rango | null) => Rango | null) => void;

/**
 * One step from the rows drawn towards where they are headed, both as they are when the step
 * renders: steps asked for before a commit never add up, and one asked for before an earlier
 * commit does not undo it.
 */
function avanza(
  setRango: SetRango,
  objetivo: RefObject<Objetivo | null>,
  dibujado: RefObject<Rango | null>,
  nuevas: number,
): void {
  // Rows coming into reach render in a transition, which gives way to taps and scrolling.
  startTransition(() => {
    setRango((r) => {
      const o = objetivo.current;
      if (!o) return r;
      const siguiente = paso(dibujado.current ?? r, o, nuevas);
      return r && r[0] === siguiente[0] && r[1] === siguiente[1] ? r : siguiente;
    });
  });
}

/** Reads where the rows are headed as laid out now, and steps towards it. */
function leeRango(
  scroller: RefObject<HTMLElement | null>,
  contenedor: RefObject<HTMLElement | null>,
  inicio: RefObject<ArrayLike<number> | null>,
  objetivo: RefObject<Objetivo | null>,
  dibujado: RefObject<Rango | null>,
  nuevas: number,
  setRango: SetRango,
): void {
  const o = leeObjetivo(scroller, contenedor, inicio);
  if (!o) return;
  objetivo.current = o;
  avanza(setRango, objetivo, dibujado, nuevas);
}

/** A row's height with its vertical margins: the room it takes in the list. */
function altoDe(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  return el.offsetHeight + (parseFloat(cs.marginTop) || 0) + (parseFloat(cs.marginBottom) || 0);
}

/**
 * Only the rows of a long list near the viewport of `scroller` are drawn (a screen above it to
 * a screen below it), so a list costs the same per frame at any length. Lists of up to `entera`
 * rows are drawn whole. The rows are the elements with `data-fila` (their index) inside
 * `contenedor`; once drawn their height replaces the estimate, and rows not drawn yet take the
 * drawn rows' mean height. Rows that cost much to draw (`porPaso`) come at most that many per
 * commit, those in view first, so no commit lays out a screenful of them at once.
 */
export function useVentana(
  n: number,
  scroller: RefObject<HTMLElement | null>,
  contenedor: RefObject<HTMLElement | null>,
  estimado: number,
  entera: number,
  porPaso = Infinity,
): Ventana {
  const completa = n <= entera;
  // Heights by row, for the list's current length (another length is another list). The map
  // is the observer's own, filled in place (a copy of up to thousands of heights per change was
  // garbage on every frame of a scroll); a new `version` marks each change.
  const [medidas, setMedidas] = useState<{
    n: number;
    mapa: ReadonlyMap<number, number>;
    version: number;
  }>({ n, mapa: new Map(), version: 0 });
  const actuales = medidas.n === n ? medidas : null;
  const inicio = useMemo(
    () => (completa ? null : inicios(n, actuales?.mapa ?? new Map(), estimado)),
    [completa, n, actuales, estimado],
  );
  const [rango, setRango] = useState<Rango | null>(null);
  const filas = useMemo((): Rango => {
    if (completa || !inicio) return [0, n];
    // Before the first layout: about a screen from the top; the rows around it follow.
    const primera = () => rangoEn(inicio, 0, innerHeight, 0);
    const [desde, hasta] = rango ?? paso(null, { rango: primera(), vista: primera() }, porPaso);
    const d = Math.min(desde, n);
    return [d, Math.min(Math.max(hasta, d), n)];
  }, [completa, inicio, n, rango, porPaso]);
  const inicioActual = useRef(inicio);
  const objetivo = useRef<Objetivo | null>(null);
  const dibujado = useRef<Rango | null>(null);
  const observados = useRef(new Set<Element>());
  const observador = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    dibujado.current = completa ? null : filas;
  }, [completa, filas]);

  // Drawn heights move the rows below them: the range is read again after each change, in a
  // task after the next frame. Read in the commit, it would lay out the rows just committed
  // inside the commit's own task; the frame lays them out anyway, and the read then finds the
  // layout done. One read waits at a time, and it reads what is current when it runs.
  const lectura = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    inicioActual.current = inicio;
    if (!inicio || lectura.current) return;
    lectura.current = tareaTrasCuadro(() => {
      lectura.current = null;
      leeRango(scroller, contenedor, inicioActual, objetivo, dibujado, porPaso, setRango);
    });
  }, [inicio, scroller, contenedor, porPaso]);
  useEffect(
    () => () => {
      lectura.current?.();
      lectura.current = null;
    },
    [],
  );

  // Each commit of a few rows is followed by the next, until the rows around the view are drawn.
  // The next step is asked for in a task of its own: a commit whose effects run at once (a
  // synchronous one) would otherwise chain every step into its task.
  useEffect(() => {
    const o = objetivo.current;
    const r = dibujado.current;
    if (completa || !r || !o || paso(r, o, porPaso) === r) return;
    const t = setTimeout(() => avanza(setRango, objetivo, dibujado, porPaso), 0);
    return () => clearTimeout(t);
  }, [completa, filas, porPaso]);

  useEffect(() => {
    const s = scroller.current;
    if (completa || !s) return;
    const lee = () =>
      leeRango(scroller, contenedor, inicioActual, objetivo, dibujado, porPaso, setRango);
    // A scroll event comes in the frame before its layout: reading the rows' places there
    // would lay out the rows committed since inside the handler, in the frame's own task, with
    // its paint. They are read in a task of their own once the frame is drawn.
    let pendiente: ReturnType<typeof setTimeout> | null = null;
    const alDesplazar = () => {
      pendiente ??= setTimeout(() => {
        pendiente = null;
        lee();
      }, 0);
    };
    s.addEventListener('scroll', alDesplazar, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(lee);
    ro?.observe(s);
    return () => {
      s.removeEventListener('scroll', alDesplazar);
      if (pendiente !== null) clearTimeout(pendiente);
      ro?.disconnect();
    };
  }, [completa, scroller, contenedor, porPaso]);

  useEffect(() => {
    if (completa || typeof ResizeObserver === 'undefined') return;
    const vistos = observados.current;
    const mapa = new Map<number, number>();
    let version = 0;
    const ro = new ResizeObserver((entries) => {
      let cambio = false;
      for (const e of entries) {
        const el = e.target as HTMLElement;
        const i = Number(el.dataset.fila);
        if (!el.isConnected || !Number.isInteger(i)) continue;
        const h = altoDe(el);
        if (h > 0 && mapa.get(i) !== h) {
          mapa.set(i, h);
          cambio = true;
        }
      }
      if (cambio) setMedidas({ n, mapa, version: ++version });
    });
    observador.current = ro;
    return () => {
      ro.disconnect();
      vistos.clear();
      observador.current = null;
    };
  }, [completa, n]);

  // After each render: the rows just drawn are measured, those dropped are let go.
  useLayoutEffect(() => {
    const ro = observador.current;
    const c = contenedor.current;
    if (!ro || !c) return;
    const vistos = observados.current;
    for (const el of vistos) {
      if (!el.isConnected) {
        ro.unobserve(el);
        vistos.delete(el);
      }
    }
    for (const el of c.querySelectorAll('[data-fila]')) {
      if (vistos.has(el)) continue;
      vistos.add(el);
      ro.observe(el);
    }
  });

  if (completa || !inicio) return { desde: 0, hasta: n, antes: 0, despues: 0 };
  const [d, h] = filas;
  return { desde: d, hasta: h, antes: inicio[d], despues: inicio[n] - inicio[h] };
}
