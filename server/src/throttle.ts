export interface ThrottleOptions {
  /** Failed sign-ins allowed before the user name is locked. */
  maxFailures: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  /** How long a locked user name is refused. */
  lockMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 5 * 60_000,
};

interface Entry {
  failures: number;
  first: number;
  lockedUntil: number;
}

/** Failed sign-ins per user name; kept in memory, so a restart forgets them. */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: ThrottleOptions = DEFAULT_THROTTLE) {}

  private static key(usuario: string): string {
    return usuario.trim().normalize('NFC').toUpperCase();
  }

  /** Milliseconds the user name stays locked; 0 when it may try. */
  lockedFor(usuario: string, now: number): number {
    const e = this.entries.get(LoginThrottle.key(usuario));
    return e && e.lockedUntil > now ? e.lockedUntil - now : 0;
  }

  fail(usuario: string, now: number): void {
    const key = LoginThrottle.key(usuario);
    let e = this.entries.get(key);
    if (!e || now - e.first > this.options.windowMs || (e.lockedUntil && e.lockedUntil <= now)) {
      e = { failures: 0, first: now, lockedUntil: 0 };
    }
    e.failures += 1;
    if (e.failures >= this.options.maxFailures) e.lockedUntil = now + this.options.lockMs;
    this.entries.set(key, e);
    if (this.entries.size > 10_000) this.prune(now);
  }

  succeed(usuario: string): void {
    this.entries.delete(LoginThrottle.key(usuario));
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      if (e.lockedUntil <= now && now - e.first > this.options.windowMs) this.entries.delete(key);
    }
  }
}
