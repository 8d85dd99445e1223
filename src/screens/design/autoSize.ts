/** Labels of one group all take the smallest size any of them needed. */
export interface SizeGroup {
  set(member: object, size: number): void;
  remove(member: object): void;
  size(): number;
  subscribe(listener: () => void): () => void;
}

export function createSizeGroup(): SizeGroup {
  const sizes = new Map<object, number>();
  const listeners = new Set<() => void>();
  let smallest = Infinity;
  const update = () => {
    const next = sizes.size ? Math.min(...sizes.values()) : Infinity;
    if (next === smallest) return;
    smallest = next;
    listeners.forEach((l) => l());
  };
  return {
    set(member, size) {
      sizes.set(member, size);
      update();
    },
    remove(member) {
      sizes.delete(member);
      update();
    },
    size: () => smallest,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// The size search of AutoSizeText, apart from the page: judging one measurement, choosing the
// next size to try, and the cache of sizes already found.

/** What one layout of the text at a probed size showed. */
export interface MedidaAjuste {
  /** The width its lines may take. */
  room: number;
  lines: number;
  widest: number;
  /** The width of all its lines together. */
  total: number;
  /** Its box's scroll height. */
  height: number;
}

export interface Juicio {
  fits: boolean;
  /** About how much smaller the size has to be to fit (below 1 when it does not fit). */
  ratio: number;
  /** The most the size can be, as a share of this one: widths scale with the size. */
  bound: number;
  /** Too many lines was all that kept it from fitting. */
  lineas: boolean;
}

/** Whether the measured text fits in `maxLines` (and `maxHeight`), and how far it is off. */
export function juzgaAjuste(
  { room, lines, widest, total, height }: MedidaAjuste,
  maxLines: number,
  maxHeight: number | undefined,
): Juicio {
  // Widths come in 1/64 px: anything over the room by more than rounding breaks or overflows.
  const cabe = widest <= room + 0.01;
  // A line wider than the box is one word that cannot break: it fits once it is narrower. Text
  // on too many lines needs at least its whole length in the lines allowed.
  let bound = 1;
  if (!cabe && widest > 0) bound = Math.min(bound, Math.max(0, room) / widest);
  if (lines > maxLines && total > 0) bound = Math.min(bound, (maxLines * room) / total);
  // The spaces at the breaks and the room left at the lines' ends are not in the length: aim a
  // little lower than the bound.
  let ratio = lines > maxLines ? bound * 0.97 : bound;
  let fits = lines <= maxLines && cabe;
  if (maxHeight !== undefined && height > maxHeight + 0.5) {
    ratio = Math.min(ratio, maxHeight / height);
    fits = false;
  }
  const lineas = !fits && lines > maxLines && cabe && ratio === bound * 0.97;
  return { fits, ratio, bound, lineas };
}

/** One text's search for the size stepping down 1 px from the top would reach. */
export interface Busqueda {
  probe: number;
  floor: number;
  /** Known to fit, or the floor that is used anyway. */
  fitting: number;
  /** Known not to fit; null until the first probe. */
  tooBig: number | null;
  /** Probes guessed from how far the text overflowed (the rest halve the range). */
  guesses: number;
  /** The last probe was such a guess: the size above it decides. */
  guessed: boolean;
  /** Too long even at the floor; null until known. */
  cortado: boolean | null;
}

export function nuevaBusqueda(top: number, floor: number): Busqueda {
  return {
    probe: top,
    floor,
    fitting: floor,
    tooBig: null,
    guesses: 0,
    guessed: false,
    cortado: null,
  };
}

/**
 * Records how `b.probe` was judged and gives the next size to try, or null once the size
 * (`b.fitting`) is known.
 */
export function siguiente(b: Busqueda, { fits, ratio, bound, lineas }: Juicio): number | null {
  if (fits) b.fitting = b.probe;
  else b.tooBig = b.probe;
  if (!fits && bound < 1) {
    // Sizes above the bound cannot fit; a little room is left for rounding in the text's widths.
    const most = Math.floor(b.probe * bound * 1.02 + 1e-9);
    if (most < b.floor) b.cortado = true;
    b.tooBig = Math.max(b.fitting + 1, Math.min(b.tooBig as number, most + 1));
  }
  const tooBig = b.tooBig as number;
  if (tooBig - b.fitting <= 1) return null;
  const wasGuess = b.guessed;
  b.guessed = false;
  // A guess that fit: if the size above does not, the guess was the size.
  if (fits && wasGuess) return b.fitting + 1;
  // Where a line breaks is a poor guide to the size: after a guess missed on the line count
  // only, the range is halved.
  const guesses = lineas ? 1 : 3;
  if (!fits && b.guesses < guesses && ratio < 1) {
    b.guesses++;
    b.guessed = true;
    const guess = Math.min(b.probe - 1, Math.floor(b.probe * ratio));
    return Math.min(tooBig - 1, Math.max(b.fitting + 1, guess));
  }
  return Math.floor((b.fitting + tooBig) / 2);
}

/**
 * Whether the found size cuts the text, once the search has ended: a size above the floor fits;
 * at the floor only a measurement there tells, unless a bound already ruled the floor out (null).
 */
export function cortadoAlFinal(b: Busqueda): boolean | null {
  return b.fitting > b.floor ? false : b.cortado;
}

/** A size found, and whether the text is cut there (null: not known, measure at the floor). */
export interface Ajuste {
  size: number;
  cortado: boolean | null;
}

/** Sizes found before, by a key of text, box, font and constraints; emptied when full. */
export interface FitCache {
  get(key: string): Ajuste | undefined;
  set(key: string, ajuste: Ajuste): void;
  clear(): void;
  readonly size: number;
}

export function createFitCache(max: number): FitCache {
  const ajustes = new Map<string, Ajuste>();
  return {
    get: (key) => ajustes.get(key),
    set(key, ajuste) {
      if (ajustes.size >= max && !ajustes.has(key)) ajustes.clear();
      ajustes.set(key, ajuste);
    },
    clear: () => ajustes.clear(),
    get size() {
      return ajustes.size;
    },
  };
}
