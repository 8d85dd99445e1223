import { isIPv6 } from 'node:net';

export interface ThrottleOptions {
  /** Failed sign-ins allowed before the key is locked. */
  maxFailures: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  /** How long a locked key is refused. */
  lockMs: number;
  /** A right password forgets the key's failures (a contract number's, not a client's). */
  successClears: boolean;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  maxFailures: 5,
  windowMs: 15 * 60_000,
  lockMs: 5 * 60_000,
  successClears: true,
};

// Per client address: enough for a branch office's shared connection, not for spraying.
export const DEFAULT_CLIENT_THROTTLE: ThrottleOptions = {
  maxFailures: 30,
  windowMs: 10 * 60_000,
  lockMs: 10 * 60_000,
  successClears: false,
};

interface Entry {
  failures: number;
  /** Checks begun and not yet ended: each may still turn into a failure. */
  pending: number;
  first: number;
  lockedUntil: number;
  /** Checks waiting for one of the pending ones to end. */
  waiting: (() => void)[];
}

/** Why a check may not begin: locked for `ms`, or too many checks are already waiting. */
export type Refusal = { locked: true; ms: number } | { locked: false };

// Beyond this many waiting checks per key, a new one is refused at once.
const MAX_WAITING = 500;

/** How a check begun with `begin` ended: a wrong password, a right one, or nothing verified. */
export type Outcome = 'failed' | 'passed' | 'abandoned';

/**
 * Failed sign-ins per key (a contract number or a client address); kept in memory, so a restart
 * forgets them. Each check is reserved before the password is verified and ended afterwards, and
 * a check that could exceed the limit if all pending ones failed waits for them: guesses sent
 * together cannot slip past the limit while the earlier ones are still being verified.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: ThrottleOptions = DEFAULT_THROTTLE) {}

  private static key(name: string): string {
    return name.trim().normalize('NFC').toUpperCase();
  }

  /** Reserves one check, waiting for pending ones when needed; null when it may go ahead. */
  async begin(name: string, clock: () => number): Promise<Refusal | null> {
    const key = LoginThrottle.key(name);
    for (;;) {
      const now = clock();
      const e = this.entry(key, now);
      if (e.lockedUntil > now) return { locked: true, ms: e.lockedUntil - now };
      if (e.failures + e.pending < this.options.maxFailures) {
        e.pending += 1;
        return null;
      }
      if (e.waiting.length >= MAX_WAITING) return { locked: false };
      await new Promise<void>((resolve) => e.waiting.push(resolve));
    }
  }

  /** Ends a check that `begin` let go ahead. */
  end(name: string, now: number, outcome: Outcome): void {
    const key = LoginThrottle.key(name);
    const e = this.entry(key, now);
    e.pending = Math.max(0, e.pending - 1);
    if (outcome === 'failed') {
      if (e.failures === 0) e.first = now;
      e.failures += 1;
      if (e.failures >= this.options.maxFailures) e.lockedUntil = now + this.options.lockMs;
    } else if (outcome === 'passed' && this.options.successClears) {
      e.failures = 0;
      e.lockedUntil = 0;
    }
    this.tidy(key, e);
    // Every waiting check looks again: one may take the freed place, the rest may now be locked.
    for (const wake of e.waiting.splice(0)) wake();
  }

  clear(): void {
    for (const e of this.entries.values()) for (const wake of e.waiting.splice(0)) wake();
    this.entries.clear();
  }

  /** The key's entry, created when missing, with an ended lock or window forgotten. */
  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (!e) {
      if (this.entries.size >= 10_000) this.prune(now);
      e = { failures: 0, pending: 0, first: now, lockedUntil: 0, waiting: [] };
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

// An embedded IPv4 tail ("::ffff:1.2.3.4", "64:ff9b::1.2.3.4") fills two groups.
const width = (groups: string[]): number =>
  groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);

/**
 * The throttling key of a remote address: IPv4 as is (also when mapped into IPv6), IPv6 by its
 * /64 prefix, since one subscriber usually holds a whole /64 and may use any address in it.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - width(right)).fill('0'), ...right]
    : left;
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, '').toLowerCase())
      .join(':') + '::/64'
  );
}
