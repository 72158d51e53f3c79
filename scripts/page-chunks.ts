// Build rule: the first load comes in few files.
//
// Left to itself, the bundler makes a chunk for each set of lazily loaded modules that share their
// importers, and with dozens of pages, popups and parts that is over a hundred small chunks: home
// alone needed about twenty-five files (each with its own stylesheet), which a slow link carries a
// few at a time, a round trip each. The client's first code also came in ten files, since what it
// shares with those pages' chunks went into chunks of its own. Here the page's script and what it
// imports make one chunk, the client and what it imports past that another, and the code the pages
// the start-up ends on most often load with them (their static imports, transitively, past the
// first code) goes in one chunk of each page's own and one for each set of them that shares code.
// Another page that uses some of it loads that chunk too: a few kilobytes more for it, in exchange
// for a handful of requests fewer. Everything else stays as the bundler makes it; the bundler must
// place only the modules named (`onlyExplicitManualChunks`), or it would pull every dependency of
// theirs into their chunks.

import { chunkHolding, filesLoadedWith } from './client-preload';

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; isIncluded: boolean | null; isEntry?: boolean; code?: string | null } | null;
  getModuleIds?(): IterableIterator<string>;
}

/**
 * Every module `root` imports statically, transitively, and itself, stopping at `stop`. A module
 * that tree-shaking dropped adds nothing, nor what only it imports: a collection that passes on
 * what others hold names every module behind it, used or not (the toolkit's parts import straight
 * from those modules, scripts/ionic-vue-parts.ts).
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
    if (info?.isIncluded === false) continue;
    found.add(id);
    for (const next of info?.importedIds ?? []) pending.push(next);
  }
  return found;
}

/**
 * Code a set of pages shares below which it joins what all of them share (characters of source):
 * a file of a few hundred bytes costs a page a request more than the bytes it saves another.
 */
export const SMALL_SHARE = 8000;

/** The chunks of the first code: the page's script with what it imports, the client with the rest of its imports. */
const START_CHUNK = 'index';
const CLIENT_CHUNK = 'main';

/**
 * The chunk of each module the first load is built from (module ids by chunk name): the page's
 * script `start` and what it imports ("index"), the client `main` with what it imports past that
 * ("main"), and the code the pages `pages` load with them past both: a module one page reaches goes
 * in that page's chunk; one that several reach, in the chunk of that set ("home-catalog"), or, when
 * that set shares little, in the one of all the pages. `elsewhere` holds modules that belong to
 * other entry points (pages built beside the client): those are left to the bundler's own sharing,
 * and a page reaching one is a build error, since its chunk would then load with those entries.
 */
export function planPageChunks(graph: ModuleGraph, start: string, main: string, pages: Record<string, string>, elsewhere: Set<string>): Map<string, string> {
  const chunkOf = new Map<string, string>();
  const startModules = staticClosure(graph, start);
  const clientModules = staticClosure(graph, main, (id) => startModules.has(id));
  for (const id of startModules) if (!elsewhere.has(id)) chunkOf.set(id, START_CHUNK);
  for (const id of clientModules) if (!elsewhere.has(id)) chunkOf.set(id, CLIENT_CHUNK);
  const reachedBy = new Map<string, string[]>();
  for (const [name, page] of Object.entries(pages)) {
    for (const id of staticClosure(graph, page, (id) => startModules.has(id) || clientModules.has(id))) {
      if (elsewhere.has(id)) throw new Error(`the page ${name} reaches ${id}, which another entry point loads`);
      reachedBy.set(id, [...(reachedBy.get(id) ?? []), name]);
    }
  }
  const shared = new Map<string, number>();
  // Named so that the bundler keeps the name as it is (it would change a "+" in it).
  const setName = (names: string[]) => names.join('-');
  for (const [id, names] of reachedBy) shared.set(setName(names), (shared.get(setName(names)) ?? 0) + (graph.getModuleInfo(id)?.code?.length ?? 0));
  const all = setName(Object.keys(pages));
  for (const [id, names] of reachedBy) {
    const set = setName(names);
    chunkOf.set(id, names.length > 1 && (shared.get(set) ?? 0) < SMALL_SHARE ? all : set);
  }
  return chunkOf;
}

/** The names of the chunks a plan meant for the pages (all but the first code's). */
export function pageChunkNames(plan: Map<string, string>): Set<string> {
  return new Set([...plan.values()].filter((name) => name !== START_CHUNK && name !== CLIENT_CHUNK));
}

/**
 * The chunks (by name) the first load holds (the page's entry chunk, the chunk holding the client
 * `main`, and what they import) that the plan meant for pages: none, when the plan holds.
 */
export function pageChunksInFirstLoad(chunks: { name: string; imports: string[]; fileName: string; isEntry: boolean; moduleIds: string[] }[], main: string, pageChunkNames: Set<string>): string[] {
  const bundle = Object.fromEntries(chunks.map((chunk) => [chunk.fileName, { ...chunk, type: 'chunk' as const, facadeModuleId: null }]));
  const index = chunks.find((chunk) => chunk.isEntry && chunk.name === START_CHUNK);
  if (!index) throw new Error(`the build has no entry chunk "${START_CHUNK}"`);
  const files = new Set([index, chunkHolding(bundle, main)].flatMap((root) => filesLoadedWith(bundle, root).scripts));
  return [...files].map((file) => bundle[file].name).filter((name) => pageChunkNames.has(name));
}

/**
 * The plan for the client under `root` (its page's script src/start.ts, the client src/main.ts), for
 * `pages` given as paths under src/templates/pages. The other entry points are the bridge pages.
 */
export function firstPagesChunks(graph: Required<ModuleGraph>, root: string, pages: Record<string, string>): Map<string, string> {
  const others = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry && !id.endsWith(`${root}/index.html`));
  const elsewhere = new Set(others.flatMap((id) => [...staticClosure(graph, id)]));
  const ids = Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, `${root}/src/templates/pages/${page}.vue`]));
  return planPageChunks(graph, `${root}/index.html`, `${root}/src/main.ts`, ids, elsewhere);
}
