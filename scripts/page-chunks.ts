// Build rule: the pages the start-up usually ends on come in few files.
//
// Left to itself, the bundler makes a chunk for each set of lazily loaded modules that share their
// importers, and with dozens of pages, popups and parts that is over a hundred small chunks: home
// alone needed about twenty-five files (each with its own stylesheet), which a slow link carries a
// few at a time, a round trip each. Here the code those pages load with them (their static imports,
// transitively, past what the client's first code holds) goes in one chunk of each page's own and
// one for each set of them that shares code. Another page that uses some of it loads that chunk
// too: a few kilobytes more for it, in exchange for a handful of requests fewer. Everything else stays as the bundler
// makes it; the bundler must place only the modules named (`onlyExplicitManualChunks`), or it would
// pull every dependency of theirs, the client's first code included, into their chunks.

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; isIncluded: boolean | null; isEntry?: boolean } | null;
  getModuleIds?(): IterableIterator<string>;
}

/**
 * Every module `root` imports statically, transitively, and itself, stopping at `stop`. A module
 * that tree-shaking dropped (a collection that only passes on what others hold) is passed through,
 * not kept: what lies behind it belongs where its real users are.
 */
export function staticClosure(graph: ModuleGraph, root: string, stop: (id: string) => boolean = () => false): Set<string> {
  const found = new Set<string>();
  const seen = new Set<string>();
  const pending = [root];
  while (pending.length > 0) {
    const id = pending.pop() as string;
    if (seen.has(id) || stop(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (info?.isIncluded !== false) found.add(id);
    for (const next of info?.importedIds ?? []) pending.push(next);
  }
  return found;
}

/**
 * The chunk of each module placed for the pages `pages` (module ids by chunk name), past the first
 * code (`start`, then `main`, which the start loads). A module one page reaches goes in that page's chunk; one that several
 * reach, in the chunk of that set ("home+catalog"). `elsewhere` holds modules that belong to other
 * entry points (pages built beside the client): a page reaching one is a build error, since its
 * chunk would then load with those entries.
 */
export function planPageChunks(graph: ModuleGraph, start: string, main: string, pages: Record<string, string>, elsewhere: Set<string>): Map<string, string> {
  const chunkOf = new Map<string, string>();
  const startModules = staticClosure(graph, start);
  const clientModules = staticClosure(graph, main, (id) => startModules.has(id));
  const reachedBy = new Map<string, string[]>();
  for (const [name, page] of Object.entries(pages)) {
    for (const id of staticClosure(graph, page, (id) => startModules.has(id) || clientModules.has(id))) {
      if (elsewhere.has(id)) throw new Error(`the page ${name} reaches ${id}, which another entry point loads`);
      reachedBy.set(id, [...(reachedBy.get(id) ?? []), name]);
    }
  }
  for (const [id, names] of reachedBy) chunkOf.set(id, names.join('+'));
  return chunkOf;
}

/**
 * The plan for the client under `root` (its page's script src/start.ts, the client src/main.ts), for
 * `pages` given as paths under src/templates/pages. The other entry points are the bridge pages.
 */
export function firstPagesChunks(graph: Required<ModuleGraph>, root: string, pages: Record<string, string>): Map<string, string> {
  const others = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry && !id.endsWith(`${root}/index.html`));
  const elsewhere = new Set(others.flatMap((id) => [...staticClosure(graph, id)]));
  const ids = Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, `${root}/src/templates/pages/${page}.vue`]));
  return planPageChunks(graph, `${root}/src/start.ts`, `${root}/src/main.ts`, ids, elsewhere);
}
