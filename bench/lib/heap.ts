// Splitting a V8 heap snapshot by what holds each object: the page, or compiled code and its
// type feedback.
/** Bytes of one heap snapshot, split by what holds them. */
export interface HeapParts {
  /** What the page holds: reachable from the roots without going through compiled code. */
  held: number;
  /** Of `held`: V8's hidden classes (maps, descriptor and transition arrays). */
  shapes: number;
  /** Compiled code of the app's scripts and V8's own, by part (see `splitHeap`). */
  functions: number;
  feedback: number;
  machine: number;
  /** Of `feedback`: objects outside V8's code kinds that only type feedback holds. */
  boilerplates: number;
  /** Compiled code of scripts without a URL: Playwright's injected script, the probes. */
  driver: number;
  /** Functions with bytecode: a page that compiles code per visit adds some every round. */
  bytecodes: number;
}

export interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

const FUNCTIONS = 1;
const FEEDBACK = 2;
const MACHINE = 3;
const PART_OF_KIND: Record<string, number> = {
  Code: MACHINE,
  InstructionStream: MACHINE,
  CodeWrapper: MACHINE,
  FeedbackVector: FEEDBACK,
  FeedbackCell: FEEDBACK,
  FeedbackMetadata: FEEDBACK,
  ClosureFeedbackCellArray: FEEDBACK,
  AllocationSite: FEEDBACK,
  LoadHandler: FEEDBACK,
  StoreHandler: FEEDBACK,
  SharedFunctionInfo: FUNCTIONS,
  BytecodeArray: FUNCTIONS,
  BytecodeWrapper: FUNCTIONS,
  ScopeInfo: FUNCTIONS,
  Script: FUNCTIONS,
};

/**
 * Splits a heap snapshot by what holds each object. First what the page holds: everything
 * reachable from the roots over strong edges without going through V8's compiled code (module
 * state, listeners, caches, pages, fibers: where a leak shows). The rest is compiled code: the
 * heap's "code" nodes and what only they hold, in three parts: bytecode and function data
 * (functions, bytecode, scopes, scripts), type feedback (feedback vectors and cells, allocation
 * sites, inline-cache handlers; with the object and array literals' boilerplates that
 * allocation sites keep and their shapes) and machine code (baseline and optimised, with its
 * deoptimisation data, position tables and the objects it embeds). An object two parts reach
 * goes to the first in that order: feedback is what goes with the feedback, machine code what
 * goes with the machine code. Compiled code of scripts without a URL is the driver's: the app's
 * scripts all have one (its CSP forbids eval); Playwright's injected script and the probes have
 * none. Blink's own objects are left out.
 */
export function splitHeap({ snapshot: { meta }, nodes, edges, strings }: Snapshot): HeapParts {
  const width = meta.node_fields.length;
  const typeField = meta.node_fields.indexOf('type');
  const nameField = meta.node_fields.indexOf('name');
  const sizeField = meta.node_fields.indexOf('self_size');
  const edgeCount = meta.node_fields.indexOf('edge_count');
  const edgeWidth = meta.edge_fields.length;
  const edgeType = meta.edge_fields.indexOf('type');
  const edgeName = meta.edge_fields.indexOf('name_or_index');
  const edgeTo = meta.edge_fields.indexOf('to_node');
  const types = meta.node_types[0];
  const skipEdge = new Set(['weak', 'shortcut'].map((t) => meta.edge_types[0].indexOf(t)));
  const codeType = types.indexOf('code');
  const closureType = types.indexOf('closure');
  const count = nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * width + edgeCount] * edgeWidth;
  }
  firstEdge[count] = edges.length;
  const name = (n: number) => strings[nodes[n * width + nameField]];
  const isCode = (n: number) => nodes[n * width + typeField] === codeType;
  const kindPart = new Uint8Array(count);
  for (let n = 0; n < count; n++) {
    if (!isCode(n)) continue;
    const kind = /^system \/ (\w+)/.exec(name(n))?.[1];
    kindPart[n] = (kind && PART_OF_KIND[kind]) || 0;
  }
  // Element and hidden edges carry an index, not a name.
  const internal = meta.edge_types[0].indexOf('internal');
  const edgeNamed = (n: number, wanted: string) => {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      if (edges[e + edgeType] !== internal) continue;
      if (strings[edges[e + edgeName]] === wanted) return edges[e + edgeTo] / width;
    }
    return -1;
  };
  // A function's script: 1 when it is one without a URL.
  const driverScript = (sfi: number) => {
    const script = sfi < 0 ? -1 : edgeNamed(sfi, 'script');
    return script >= 0 && name(script) === 'system / Script / ' ? 1 : 0;
  };

  const HELD = 4;
  const part = new Uint8Array(count);
  const driver = new Uint8Array(count);
  // Compiled code found and not yet given a part, by the part its kind belongs to.
  const waiting: number[][] = [[], [], [], []];
  const queue = new Uint32Array(count);
  const sweep = (label: number, from: number[]) => {
    let tail = 0;
    for (const n of from) {
      if (part[n]) continue;
      part[n] = label;
      queue[tail++] = n;
    }
    for (let head = 0; head < tail; head++) {
      const n = queue[head];
      const shared = nodes[n * width + typeField] === closureType ? edgeNamed(n, 'shared') : -1;
      for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
        if (skipEdge.has(edges[e + edgeType])) continue;
        const to = edges[e + edgeTo] / width;
        if (part[to]) continue;
        const own = kindPart[to];
        // Whose code: a function's by its script, else that of the closure or code holding it.
        if (name(to).startsWith('system / SharedFunctionInfo')) driver[to] = driverScript(to);
        else if (shared >= 0) driver[to] = driverScript(shared);
        else if (label !== HELD) driver[to] = driver[n];
        if (label === HELD ? isCode(to) : own !== 0 && own !== label) {
          waiting[own || FUNCTIONS].push(to);
          continue;
        }
        part[to] = label;
        queue[tail++] = to;
      }
    }
    return tail;
  };
  sweep(HELD, [0]);
  for (let found = 1; found > 0;) {
    found = 0;
    for (const label of [FUNCTIONS, FEEDBACK, MACHINE]) {
      const from = waiting[label];
      waiting[label] = [];
      found += sweep(label, from);
    }
  }

  const parts: HeapParts = {
    held: 0,
    shapes: 0,
    functions: 0,
    feedback: 0,
    machine: 0,
    boilerplates: 0,
    driver: 0,
    bytecodes: 0,
  };
  for (let n = 0; n < count; n++) {
    const t = types[nodes[n * width + typeField]];
    if (t === 'native' || t === 'synthetic') continue;
    const bytes = nodes[n * width + sizeField];
    // Only weakly held: it goes with the next collection. By its own kind.
    const p = part[n] || (isCode(n) ? kindPart[n] || FUNCTIONS : HELD);
    if (p === HELD) {
      parts.held += bytes;
      if (t === 'object shape') parts.shapes += bytes;
      continue;
    }
    if (driver[n]) {
      parts.driver += bytes;
      continue;
    }
    if (p === FUNCTIONS) parts.functions += bytes;
    if (p === FEEDBACK) parts.feedback += bytes;
    if (p === MACHINE) parts.machine += bytes;
    if (p === FEEDBACK && !isCode(n)) parts.boilerplates += bytes;
    if (name(n) === 'system / BytecodeArray') parts.bytecodes++;
  }
  return parts;
}
