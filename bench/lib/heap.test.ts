/*
 * Checks `splitHeap` on one small hand-made heap in which each object has its own reason for
 * landing in a part. Nodes are written by name with their edges, and a helper flattens them into
 * the number arrays and string table that a V8 snapshot uses. The expected sums are spelled out
 * size by size, so a wrong total can be traced back to the object that moved. Changing a size or
 * an edge in the heap therefore means working out the sums again.
 */
import { describe, expect, it } from 'vitest';
import { splitHeap, type Snapshot } from './heap.ts';

/**
 * `splitHeap` finds types by their position in the snapshot's own meta, so the order here is free
 * as long as nodes are encoded with the same list.
 */
const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'number'];
const NODE_TYPES_REST = ['native', 'synthetic', 'concatenated string', 'object shape'];
/**
 * `weak` and `shortcut` edges are not followed by `splitHeap`, and only `internal` ones are looked
 * up by name, as with `shared` and `script`.
 */
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

interface Node {
  type: string;
  name: string;
  size: number;
  /**
   * `to` is the key of another node in the record, not a number; `snapshot` turns it into an
   * offset.
   */
  edges?: [type: string, name: string, to: string][];
}

/** A snapshot in V8's layout from named nodes; the first is the root. */
function snapshot(nodes: Record<string, Node>): Snapshot {
  // Key order becomes node order. `splitHeap` starts its sweep at node 0, so the root has to come
  // first.
  const ids = Object.keys(nodes);
  const types = [...NODE_TYPES, ...NODE_TYPES_REST];
  const strings: string[] = [];
  // Each distinct string is stored once. `push` returns the new length, so one less is the index
  // of the string just added.
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const flat: number[] = [];
  const edges: number[] = [];
  for (const id of ids) {
    const n = nodes[id];
    const out = n.edges ?? [];
    // Five numbers per node, in the order of `node_fields`. The arguments are evaluated before the
    // push, so the ids run 1, 2, 3: the second node sees a length of 5, and 5 / 5 + 1 is 2.
    flat.push(types.indexOf(n.type), str(n.name), flat.length / 5 + 1, n.size, out.length);
    for (const [type, name, to] of out) {
      // `to_node` is an offset into the flat node array, not a node number: the third node is 2 *
      // 5 = 10, which `splitHeap` divides by the width again. Edges must be added in node order,
      // since a node's first edge is found by adding up the edge counts before it.
      edges.push(EDGE_TYPES.indexOf(type), str(name), ids.indexOf(to) * 5);
    }
  }
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [types],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes: flat,
    edges,
    strings,
  };
}

// An app function with its context, feedback (an allocation site keeping a literal's
// boilerplate), optimised code (embedding a number) and bytecode reached only through its
// baseline code; a driver function from a script without a URL.
const page = snapshot({
  root: {
    type: 'synthetic',
    name: '(GC roots)',
    size: 0,
    edges: [['element', '1', 'window']],
  },
  window: {
    type: 'object',
    name: 'Window',
    size: 100,
    edges: [
      ['property', 'app', 'appFn'],
      ['property', 'driver', 'driverFn'],
      ['property', 'kept', 'kept'],
      ['weak', 'gone', 'weakOnly'],
    ],
  },
  kept: { type: 'object', name: 'Object', size: 30, edges: [['internal', 'map', 'keptMap']] },
  keptMap: { type: 'object shape', name: 'system / Map', size: 40 },
  weakOnly: { type: 'object', name: 'Object', size: 7 },
  appFn: {
    type: 'closure',
    name: 'render',
    size: 32,
    edges: [
      ['internal', 'context', 'ctx'],
      ['internal', 'shared', 'appSfi'],
      ['internal', 'feedback_cell', 'cell'],
      ['internal', 'code', 'optCode'],
    ],
  },
  ctx: { type: 'object', name: 'system / Context', size: 50, edges: [['context', 'x', 'kept']] },
  appSfi: {
    type: 'code',
    name: 'system / SharedFunctionInfo / render',
    size: 20,
    edges: [
      ['internal', 'script', 'appScript'],
      ['internal', 'trusted_function_data', 'baseline'],
    ],
  },
  appScript: {
    type: 'code',
    name: 'system / Script / http://127.0.0.1/assets/main.js',
    size: 10,
    edges: [['internal', 'source', 'appSource']],
  },
  appSource: { type: 'string', name: 'function render(){}', size: 1000 },
  baseline: {
    type: 'code',
    name: 'system / Code',
    size: 60,
    edges: [
      ['internal', 'instruction_stream', 'baselineStream'],
      ['internal', 'interpreter_data', 'bytecode'],
    ],
  },
  baselineStream: { type: 'code', name: 'system / InstructionStream', size: 300 },
  bytecode: {
    type: 'code',
    name: 'system / BytecodeArray',
    size: 200,
    edges: [['internal', 'constant_pool', 'pool']],
  },
  pool: { type: 'code', name: '(constant pool)', size: 25 },
  cell: {
    type: 'code',
    name: 'system / FeedbackCell',
    size: 16,
    edges: [['internal', 'value', 'vector']],
  },
  vector: {
    type: 'code',
    name: 'system / FeedbackVector',
    size: 80,
    edges: [
      ['hidden', '0', 'appSfi'],
      ['hidden', '1', 'site'],
    ],
  },
  site: {
    type: 'code',
    name: 'system / AllocationSite',
    size: 28,
    edges: [['internal', 'transition_info', 'boilerplate']],
  },
  boilerplate: {
    type: 'object',
    name: 'Object',
    size: 24,
    edges: [
      ['internal', 'map', 'boilerplateMap'],
      ['property', 'shared', 'kept'],
    ],
  },
  boilerplateMap: { type: 'object shape', name: 'system / Map', size: 40 },
  optCode: {
    type: 'code',
    name: 'system / Code',
    size: 60,
    edges: [
      ['internal', 'instruction_stream', 'optStream'],
      ['internal', 'deoptimization_data', 'deopt'],
    ],
  },
  optStream: {
    type: 'code',
    name: 'system / InstructionStream',
    size: 500,
    edges: [['internal', '0', 'embedded']],
  },
  deopt: { type: 'code', name: 'system / ProtectedFixedArray', size: 90 },
  embedded: { type: 'number', name: 'heap number', size: 12 },
  driverFn: {
    type: 'closure',
    name: 'query',
    size: 32,
    edges: [
      ['internal', 'shared', 'driverSfi'],
      ['internal', 'code', 'driverCode'],
    ],
  },
  driverSfi: {
    type: 'code',
    name: 'system / SharedFunctionInfo / query',
    size: 20,
    edges: [['internal', 'script', 'driverScript']],
  },
  driverScript: {
    type: 'code',
    name: 'system / Script / ',
    size: 10,
    edges: [['internal', 'source', 'driverSource']],
  },
  driverSource: { type: 'string', name: '(() => {})()', size: 4000 },
  driverCode: { type: 'code', name: 'system / Code', size: 60 },
});

describe('splitHeap', () => {
  it('splits the heap by what holds each object', () => {
    // One split serves all the checks below. The root adds nothing to any of them, since synthetic
    // nodes are skipped.
    const parts = splitHeap(page);
    // Window, kept object and its shape, a weakly held object, closures, context.
    expect(parts.held).toBe(100 + 30 + 40 + 7 + 32 + 32 + 50);
    // Only the kept object's map. The boilerplate's map has the same type but is reached through
    // feedback alone, so it counts there; `shapes` is a share of `held`, not an addition to it.
    expect(parts.shapes).toBe(40);
    // Bytecode stays with the function although only its baseline code reaches it.
    expect(parts.functions).toBe(20 + 10 + 1000 + 200 + 25);
    // The chain from the closure's feedback cell: cell, vector, allocation site, boilerplate and
    // its map. The boilerplate also points at the kept object, which stays out because the page
    // holds it and was swept first.
    expect(parts.feedback).toBe(16 + 80 + 28 + 24 + 40);
    // The share of `feedback` that is not of type `code`, so the allocation site's 28 bytes are
    // left out.
    expect(parts.boilerplates).toBe(24 + 40);
    // Baseline code and its stream, optimised code and its stream, then the deoptimisation data
    // and the embedded number. Those last two have no part of their own and go with the code that
    // reaches them.
    expect(parts.machine).toBe(60 + 300 + 60 + 500 + 90 + 12);
    // Function data, script, source and machine code of the function whose script has no URL. Its
    // closure's 32 bytes are not here but in `held`, because the window reaches it directly.
    expect(parts.driver).toBe(20 + 10 + 4000 + 60);
    // A count, not bytes: the app function has the only bytecode array.
    expect(parts.bytecodes).toBe(1);
  });
});
