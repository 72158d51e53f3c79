/*
 * Runs pageFiles over a hand-made bundle instead of a real build and compares the ordered file
 * list of each page. A chunk's size is set through the length of its code, so the expected order
 * can be worked out by hand. Both tests read one shared bundle; the second spreads it into a copy
 * before adding a chunk.
 */
import { describe, expect, it } from 'vitest';
import { pageFiles } from './client-preload';

/**
 * pageFiles measures a chunk by code.length, hence the filler string. A null facade makes it look
 * for pages among moduleIds instead.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[], options: { facade?: string; css?: string[]; size?: number } = {}) => ({
  type: 'chunk' as const,
  fileName,
  moduleIds,
  facadeModuleId: options.facade ?? null,
  imports,
  code: 'x'.repeat(options.size ?? 1),
  viteMetadata: { importedCss: new Set(options.css ?? []) },
});

describe('the page files the page lists', () => {
  const bundle = {
    'main.js': chunk('main.js', ['/src/main.ts', '/src/templates/pages/menu/menu.vue'], ['vue.js'], { facade: '/src/main.ts' }),
    'vue.js': chunk('vue.js', ['/node_modules/vue/index.js'], []),
    // A page in a chunk of its own, and one in a chunk it shares (no facade).
    'orders.js': chunk('orders.js', ['/src/templates/pages/orders/orders.vue'], ['main.js', 'frame.js'], { facade: '/src/templates/pages/orders/orders.vue', css: ['orders.css'], size: 10 }),
    'frame.js': chunk('frame.js', ['/src/templates/components/PageFrame.vue'], ['main.js'], { size: 50 }),
    'home.js': chunk('home.js', ['/src/templates/pages/home/home.vue', '/src/templates/components/HomeSlides.vue'], ['shared.js', 'main.js'], { css: ['home.css'], size: 5 }),
    'shared.js': chunk('shared.js', ['/src/cart/cart-model.ts'], ['main.js'], { size: 20 }),
    'home.css': { type: 'asset' },
  };

  it('lists every page’s own files, the largest first and the styles last, leaving out the first code', () => {
    const files = pageFiles(bundle, 'src/templates/pages', new Set(['main.js', 'vue.js']), '/base/');
    // Imports are followed through, so main.js and vue.js are reached too and drop out only
    // because they are in the named set. frame.js (50) goes before orders.js (10), although
    // orders.js is the page's own chunk.
    expect(files['orders/orders']).toEqual(['/base/frame.js', '/base/orders.js', '/base/orders.css']);
    expect(files['home/home']).toEqual(['/base/shared.js', '/base/home.js', '/base/home.css']);
    // A page the client's own chunk holds comes with the first code.
    expect(files['menu/menu']).toBeUndefined();
  });

  it('adds the files of what a page loads lazily at once, each file once', () => {
    const withAlerts = { ...bundle, 'alerts.js': chunk('alerts.js', ['/src/platform/alerts.ts'], ['shared.js', 'main.js'], { facade: '/src/platform/alerts.ts', size: 30 }) };
    const files = pageFiles(withAlerts, 'src/templates/pages', new Set(['main.js', 'vue.js']), '/', { 'home/home': ['/src/platform/alerts.ts'] });
    // Both home.js and alerts.js import shared.js, yet it is listed once; sizes 30, 20 and 5 are
    // sorted across both roots.
    expect(files['home/home']).toEqual(['/alerts.js', '/shared.js', '/home.js', '/home.css']);
    expect(files['orders/orders']).toEqual(['/frame.js', '/orders.js', '/orders.css']);
    // A path ending that no chunk holds throws instead of being left out of the list.
    expect(() => pageFiles(withAlerts, 'src/templates/pages', new Set(), '/', { 'home/home': ['/src/nowhere.ts'] })).toThrow(/nowhere/);
  });
});
