export interface ThrottleOptions {
  /** Failed sign-ins allowed before the key is locked. */
  maxFailures: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  /** How long a locked key is refused. */
  lockMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 5 * 60_000,
};

interface Entry {
  failures: number;
  /** Checks begun and not yet ended: each may still turn into a failure. */
  pending: number;
  first: number;
  lockedUntil: number;
}

/** Why a check may not begin: locked for `ms`, or every allowed attempt is already running. */
export type Refusal = { locked: true; ms: number } | { locked: false };

/** How a check begun with `begin` ended: a wrong password, a right one, or nothing verified. */
export type Outcome = 'failed' | 'passed' | 'abandoned';

/**
 * Failed sign-ins per key; kept in memory, so a restart forgets them. Each check is reserved
 * before the password is verified and ended afterwards: guesses sent together cannot slip past
 * the limit while the earlier ones are still being verified.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: ThrottleOptions = DEFAULT_THROTTLE) {}

  private static key(usuario: string): string {
    return usuario.trim().normalize('NFC').toUpperCase();
  }

  /** Reserves one check; null when it may go ahead, else why not. */
  begin(usuario: string, now: number): Refusal | null {
    const key = LoginThrottle.key(usuario);
    const e = this.entry(key, now);
    if (e.lockedUntil > now) return { locked: true, ms: e.lockedUntil - now };
    if (e.failures + e.pending >= this.options.maxFailures) return { locked: false };
    e.pending += 1;
    return null;
  }

  /** Ends a check that `begin` let go ahead. */
  end(usuario: string, now: number, outcome: Outcome): void {
    const key = LoginThrottle.key(usuario);
    const e = this.entry(key, now);
    e.pending = Math.max(0, e.pending - 1);
    if (outcome === 'failed') {
      if (e.failures === 0) e.first = now;
      e.failures += 1;
      if (e.failures >= this.options.maxFailures) e.lockedUntil = now + this.options.lockMs;
    } else if (outcome === 'passed') {
      e.failures = 0;
      e.lockedUntil = 0;
    }
    this.tidy(key, e);
  }

  clear(): void {
    this.entries.clear();
  }

  /** The key's entry, created when missing, with an ended lock or window forgotten. */
  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (!e) {
      if (this.entries.size >= 10_000) this.prune(now);
      e = { failures: 0, pending: 0, first: now, lockedUntil: 0 };
      this.entries.set(key, e);
    } else if (e.lockedUntil ? e.lockedUntil <= now : now - e.first > this.options.windowMs) {
      e.failures = 0;
      e.lockedUntil = 0;
      e.first = now;
    }
    return e;
  }

  private tidy(key: string, e: Entry): void {
    if (e.failures === 0 && e.pending === 0) this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.entries.keys()]) this.tidy(key, this.entry(key, now));
  }
}
