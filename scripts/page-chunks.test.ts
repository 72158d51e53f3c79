import { describe, expect, it } from 'vitest';
import { planPageChunks, staticClosure, type ModuleGraph } from './page-chunks';

/** A module graph from "id: imports" lines; an id in `dropped` is one tree-shaking removed. */
function graphOf(edges: Record<string, string[]>, dropped: string[] = []): ModuleGraph {
  return {
    getModuleInfo: (id) => (id in edges ? { importedIds: edges[id], isIncluded: !dropped.includes(id) } : null),
  };
}

describe('the first pages’ chunks', () => {
  // start -> settings; main -> shell -> settings; three pages over shared and own modules.
  const graph = graphOf({
    start: ['settings'],
    settings: [],
    main: ['shell', 'settings'],
    shell: ['settings'],
    home: ['slides', 'model', 'toolbar', 'shell'],
    slides: [],
    catalog: ['rows', 'model', 'toolbar', 'pricing'],
    rows: ['pricing'],
    cart: ['pricing', 'model', 'toolbar', 'bridgeRules'],
    pricing: [],
    model: [],
    toolbar: [],
    bridgeRules: [],
  });

  it('puts what several pages share in one chunk for that set of pages and leaves the first code alone', () => {
    const chunkOf = planPageChunks(graph, 'start', 'main', { home: 'home', catalog: 'catalog', cart: 'cart' }, new Set());
    expect(Object.fromEntries(chunkOf)).toEqual({
      home: 'home',
      slides: 'home',
      catalog: 'catalog',
      rows: 'catalog',
      cart: 'cart',
      bridgeRules: 'cart',
      pricing: 'catalog+cart',
      model: 'home+catalog+cart',
      toolbar: 'home+catalog+cart',
    });
  });

  it('refuses a page that reaches what another entry point loads', () => {
    expect(() => planPageChunks(graph, 'start', 'main', { cart: 'cart' }, new Set(['bridgeRules']))).toThrow(/cart reaches bridgeRules/);
  });

  it('passes through a module tree-shaking dropped, keeping what lies behind it', () => {
    const barrel = graphOf({ page: ['barrel'], barrel: ['used', 'unused'], used: [], unused: [] }, ['barrel', 'unused']);
    expect([...staticClosure(barrel, 'page')].sort()).toEqual(['page', 'used']);
  });
});
