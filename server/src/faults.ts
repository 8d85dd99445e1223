export interface Fault {
  delayMs?: number;
  status?: number;
  body?: string;
  times: number;
}

/** Scripted misbehaviour for browser tests: only built when the server runs with --test-faults. */
export class Faults {
  private readonly byMethod = new Map<string, Fault>();

  set(method: string, fault: Fault): void {
    this.byMethod.set(method, fault);
  }

  /** The fault for this call of `method`, counting it down. */
  take(method: string): Fault | null {
    const fault = this.byMethod.get(method);
    if (!fault) return null;
    fault.times -= 1;
    if (fault.times <= 0) this.byMethod.delete(method);
    return fault;
  }

  clear(): void {
    this.byMethod.clear();
    this.lastByMethod.clear();
  }

  private readonly lastByMethod = new Map<string, [string, string][]>();

  /** Keeps the form of the latest call of `method`, in wire order, with secrets blanked. */
  record(method: string, fields: Record<string, string>): void {
    this.lastByMethod.set(
      method,
      Object.keys(fields).map((name) => [name, SECRET_FIELDS.has(name) ? '***' : fields[name]]),
    );
  }

  lastRequest(method: string): [string, string][] | null {
    return this.lastByMethod.get(method) ?? null;
  }
}

// Never handed back by the test routes, even in a test run.
const SECRET_FIELDS = new Set(['password', 'nueva_contra', 'session_id']);
