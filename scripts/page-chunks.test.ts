/*
 * Tries the chunk planning on small hand-made graphs and chunk lists, so no bundler has to run.
 * One graph serves the planning tests, and its code sizes sit right at the sharing limit.
 */
import { describe, expect, it } from 'vitest';
import { pageChunksInFirstLoad, planPageChunks, SMALL_SHARE, staticClosure, type ModuleGraph } from './page-chunks';

/** A module graph from "id: imports" lines; an id in `dropped` is one tree-shaking removed; `sizes` gives some their code's length. */
function graphOf(edges: Record<string, string[]>, dropped: string[] = [], sizes: Record<string, number> = {}): ModuleGraph {
  return {
    // Planning reads only the length of the code, so filler text will do. An id without an entry
    // gives null, which the walk keeps as a module without imports.
    getModuleInfo: (id) => (id in edges ? { importedIds: edges[id], isIncluded: !dropped.includes(id), code: 'x'.repeat(sizes[id] ?? 0) } : null),
  };
}

describe('the first load’s chunks', () => {
  // start -> settings; main -> shell -> settings; three pages over shared and own modules.
  const graph = graphOf(
    {
      start: ['settings', 'ahead'],
      ahead: [],
      settings: [],
      main: ['shell', 'settings'],
      shell: ['settings'],
      home: ['slides', 'model', 'toolbar', 'shell', 'badge'],
      slides: [],
      catalog: ['rows', 'model', 'toolbar', 'pricing'],
      rows: ['pricing'],
      cart: ['pricing', 'model', 'toolbar', 'bridgeRules', 'badge'],
      pricing: [],
      badge: [],
      model: [],
      toolbar: [],
      bridgeRules: [],
    },
    [],
    { pricing: SMALL_SHARE, badge: SMALL_SHARE - 1 },
  );

  it('puts the page’s script, the client and what several pages share in a chunk each', () => {
    // `settings` is reached from `start` but also belongs elsewhere, so it gets no chunk in the
    // plan. `pricing` has exactly 8000 characters and keeps its pair's chunk; `badge`, with 7999,
    // falls below the limit and moves to the chunk of all three pages.
    const chunkOf = planPageChunks(graph, 'start', 'main', { home: 'home', catalog: 'catalog', cart: 'cart' }, new Set(['settings']));
    expect(Object.fromEntries(chunkOf)).toEqual({
      start: 'index',
      ahead: 'index',
      main: 'main',
      shell: 'main',
      home: 'home',
      slides: 'home',
      catalog: 'catalog',
      rows: 'catalog',
      cart: 'cart',
      bridgeRules: 'cart',
      pricing: 'catalog-cart',
      // Too little for a file of its own: with what all the pages share.
      badge: 'home-catalog-cart',
      model: 'home-catalog-cart',
      toolbar: 'home-catalog-cart',
    });
  });

  it('refuses a page that reaches what another entry point loads', () => {
    expect(() => planPageChunks(graph, 'start', 'main', { cart: 'cart' }, new Set(['bridgeRules']))).toThrow(/cart reaches bridgeRules/);
  });

  it('finds a page’s chunk the first code loads with it', () => {
    // `extra` is spread last, so it can replace the default `isEntry` and `moduleIds`.
    const chunk = (name: string, imports: string[] = [], extra = {}) => ({ name, fileName: `${name}.js`, imports: imports.map((file) => `${file}.js`), isEntry: false, moduleIds: [`/root/src/${name}.ts`], ...extra });
    const chunks = [
      chunk('index', ['shared'], { isEntry: true }),
      chunk('main', ['vue', 'home-catalog'], { moduleIds: ['/root/src/shell.ts', '/root/src/main.ts'] }),
      chunk('shared'),
      chunk('vue'),
      chunk('home-catalog', ['vue']),
      chunk('catalog', ['home-catalog']),
    ];
    const pageChunks = new Set(['home-catalog', 'catalog']);
    expect(pageChunksInFirstLoad(chunks, '/src/main.ts', pageChunks)).toEqual(['home-catalog']);
    // Without that import nothing in the first load leads to `home-catalog`: `catalog` still
    // imports it, but no first chunk imports `catalog`.
    expect(pageChunksInFirstLoad(chunks.map((one) => (one.name === 'main' ? { ...one, imports: ['vue.js'] } : one)), '/src/main.ts', pageChunks)).toEqual([]);
    // Slicing off the first chunk removes the only entry, which must throw rather than pass as an
    // empty result.
    expect(() => pageChunksInFirstLoad(chunks.slice(1), '/src/main.ts', pageChunks)).toThrow(/index/);
  });

  it('leaves out a module tree-shaking dropped and what only it imports', () => {
    const barrel = graphOf({ page: ['barrel', 'direct'], barrel: ['direct', 'unused'], direct: [], unused: [] }, ['barrel']);
    // `direct` stays because `page` also imports it itself. `unused` counts as included in this
    // graph, yet it is reachable only through the dropped `barrel`, whose imports are not
    // followed.
    expect([...staticClosure(barrel, 'page')].sort()).toEqual(['direct', 'page']);
  });
});
