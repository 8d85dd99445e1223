// The first start's chunks: the app's script with everything it imports, and the sign-in screen
// in two files (what it alone needs, and what it shares with the other lazily loaded parts)
// instead of a file per module: the sign-in screen came in 13 files, queued on the few
// connections a browser opens to one host.

export interface GraphModule {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}
export type Graph = (id: string) => GraphModule | null;

/** Every module `from` reaches through static imports (and dynamic ones if asked), `from` included. */
function closure(graph: Graph, from: string, dynamic = false): Set<string> {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph(id);
    if (!info) continue;
    stack.push(...info.importedIds);
    if (dynamic) stack.push(...info.dynamicallyImportedIds);
  }
  return seen;
}

export interface StartChunks {
  /** The page's entry (boot), loaded by the page itself. */
  entry: string;
  /** The app's script, loaded by the entry; everything it imports statically stays in it. */
  app: string;
  /** A lazily loaded screen, split into its own modules and those other lazy parts share. */
  screen: string;
  names: { app: string; own: string; shared: string };
}

/**
 * The chunk of each module of the app's script and of what the lazily loaded screen needs
 * beyond it: the screen's `own` chunk for what no other lazily loaded module reaches, `shared`
 * for the rest. Modules of the entry are left where they are.
 */
export function planStartChunks(graph: Graph, start: StartChunks): Map<string, string> {
  const { entry, app, screen, names } = start;
  // The roots of every lazily loaded part reachable from the page's entry.
  const seen = closure(graph, entry, true);
  const lazyRoots = new Set([...seen].flatMap((id) => graph(id)?.dynamicallyImportedIds ?? []));
  const plan = new Map<string, string>();
  const withEntry = closure(graph, entry);
  const withApp = new Set([...closure(graph, app)].filter((id) => !withEntry.has(id)));
  for (const id of withApp) plan.set(id, names.app);
  if (!seen.has(screen)) return plan;
  const needed = new Set(
    [...closure(graph, screen)].filter((id) => !withEntry.has(id) && !withApp.has(id)),
  );
  const others = new Set<string>();
  for (const root of lazyRoots) {
    // A lazy part that the screen imports statically comes with the screen anyway.
    if (needed.has(root) || root === app) continue;
    for (const id of closure(graph, root)) others.add(id);
  }
  for (const id of needed) plan.set(id, others.has(id) ? names.shared : names.own);
  return plan;
}

export interface ScreenChunk {
  entry: string;
  app: string;
  /** A lazily loaded screen: it and what it imports statically, beyond the start's files. */
  screen: string;
  name: string;
}

/**
 * One chunk for a lazily loaded screen's first render: the screen and every module it imports
 * statically that the entry, the app's script and `placed` (an earlier plan) leave unplaced.
 * Other lazy parts that share one of those modules import it from this chunk. The menu came in
 * eight files (three of them CSS) while the sign-in call was out, each compiled and preloaded
 * on its own.
 */
export function planScreenChunk(
  graph: Graph,
  chunk: ScreenChunk,
  placed: ReadonlyMap<string, string>,
): Map<string, string> {
  const plan = new Map<string, string>();
  const before = new Set([...closure(graph, chunk.entry), ...closure(graph, chunk.app)]);
  if (!graph(chunk.screen)) return plan;
  for (const id of closure(graph, chunk.screen)) {
    if (!before.has(id) && !placed.has(id)) plan.set(id, chunk.name);
  }
  return plan;
}
