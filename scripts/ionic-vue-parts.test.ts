/*
 * Exercises the toolkit split as text in and text out, without running a bundler. splitToolkit is
 * fed a miniature toolkit module, and most of its tests read one shared result; the last reads the
 * installed package. rewriteImports gets a stub in place of originOf, and directBarrelImports gets
 * a minified barrel. Several expectations compare exact strings or line counts, since rewritten
 * modules must keep their line breaks for source maps to fit.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { directBarrelImports, originOf, rewriteImports, splitToolkit } from './ionic-vue-parts';

// A toolkit module in the shape of the real one: wrapper declarations made with the helpers, two
// written by hand that use helpers of the module, one the module itself uses, and the export list.
// A helper's parameter has the name of an import only the wrappers use.
const TOOLKIT = `import { defineComponent, h } from 'vue';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';
import { alertController as alertController$1 } from '@ionic/core/components';
export { menuController, createAnimation as animation } from '@ionic/core/components/p-menu.js';
const defineContainer = (name, defineCustomElement$1) => { defineCustomElement$1(); return defineComponent(() => () => h(name)); };
const createController = (define, old) => old;
const getConfig = () => null;
let registered = 0;
const IonBadge = /*@__PURE__*/ defineContainer('ion-badge', defineCustomElement$1, [
    'color'
]);
const IonTabBar = /*@__PURE__*/ defineContainer('ion-tab-bar', defineCustomElement$2);
const IonIcon = /*@__PURE__*/ defineComponent(() => () => h('ion-icon', { mode: getConfig() }));
const IonTabs = defineComponent(() => () => h(IonTabBar));
const alertController = /*@__PURE__*/ createController(defineCustomElement$1, alertController$1);
export { IonBadge, IonIcon, IonTabBar, IonTabs, alertController };
`;

describe('splitToolkit', () => {
  // Split while the suite is collected, so a throw here fails before the tests below can run.
  const { code, parts } = splitToolkit(TOOLKIT);

  it('moves each wrapper nothing else uses into a part with what it refers to', () => {
    expect([...parts.keys()].sort()).toEqual(['IonBadge', 'IonIcon', 'IonTabs', 'alertController']);
    // The whole source is compared: the toolkit's helpers first, then the module's own imports,
    // then the declaration with its line breaks intact and the export keyword put before it. The
    // empty last entry gives the final newline.
    expect(parts.get('IonBadge')).toBe(
      [
        "import { defineContainer } from '@ionic/vue';",
        "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-badge.js';",
        "export const IonBadge = /*@__PURE__*/ defineContainer('ion-badge', defineCustomElement$1, [\n    'color'\n]);",
        '',
      ].join('\n'),
    );
    expect(parts.get('IonIcon')).toContain("import { getConfig } from '@ionic/vue';");
    // A wrapper another one uses stays, and is exported for it.
    expect(parts.get('IonTabs')).toContain("import { IonTabBar } from '@ionic/vue';");
    expect(parts.get('alertController')).toContain("import { alertController as alertController$1 } from '@ionic/core/components';");
  });

  it('keeps what the module uses itself, and exports the helpers the parts import, line for line', () => {
    expect(code).toContain('const IonTabBar = ');
    expect(code).not.toContain('const IonBadge');
    // Exports that stayed come first, then helpers in the order the parts need them. IonTabBar is
    // both, kept and needed by IonTabs, and a set keeps it from being exported twice.
    expect(code).toContain('export { IonTabBar, defineContainer, getConfig, createController };');
    expect(code).toContain('let registered = 0;');
    // The IonBadge declaration covers three lines and leaves two line breaks behind, so what
    // follows keeps its line number.
    expect(code.split('\n')).toHaveLength(TOOLKIT.split('\n').length);
  });

  it('imports only what it still uses, an inner name of the same spelling apart', () => {
    expect(code).toContain("import { defineComponent, h } from 'vue';");
    expect(code).toContain("import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';");
    // defineContainer still spells defineCustomElement$1, but as its own parameter. Counting
    // identifiers would keep the import; the scope analysis finds no reference to it.
    expect(code).not.toContain('ion-badge.js');
    // The closing quote matters: the ion-tab-bar.js import that stays begins with the same path.
    expect(code).not.toContain("from '@ionic/core/components'");
  });

  it('passes on what it forwards from where it comes, and no longer forwards it itself', () => {
    const split = splitToolkit(TOOLKIT);
    expect(originOf(split, 'animation')).toEqual({ from: '@ionic/core/components/p-menu.js', name: 'createAnimation' });
    expect(originOf(split, 'IonBadge')).toEqual({ from: 'virtual:ionic-vue-part/IonBadge', name: 'IonBadge' });
    // Null means the name still comes from the toolkit, so rewriteImports leaves it there.
    expect(originOf(split, 'getConfig')).toBeNull();
    expect(code).not.toContain('p-menu.js');
  });

  it('splits the installed toolkit', () => {
    // Read as installed, without the directBarrelImports step the plugin runs first.
    const installed = readFileSync(new URL('../node_modules/@ionic/vue/dist/index.js', import.meta.url), 'utf8');
    const { parts: real } = splitToolkit(installed);
    for (const name of ['IonButton', 'IonSearchbar', 'IonModal', 'IonIcon', 'alertController', 'modalController']) expect(real.has(name), name).toBe(true);
  });
});

describe('rewriteImports', () => {
  // Two names go to parts, menuController goes to a core module under another name, and the rest
  // give null and stay with the toolkit.
  const origin = (name: string) =>
    ['IonBadge', 'IonIcon'].includes(name) ? { from: `virtual:ionic-vue-part/${name}`, name } : name === 'menuController' ? { from: 'core/p-menu.js', name: 'm' } : null;

  // What stays is written first, then one statement for each moved name. In the fourth case the
  // statement spans four lines, so three line breaks follow the result. When nothing stays, as in
  // the second case, no toolkit import is written.
  it.each([
    ["import { IonBadge, IonPage } from '@ionic/vue';", "import { IonPage } from '@ionic/vue'; import { IonBadge } from 'virtual:ionic-vue-part/IonBadge';"],
    ['import{IonIcon as Icon}from"@ionic/vue"', "import { IonIcon as Icon } from 'virtual:ionic-vue-part/IonIcon';"],
    ["export { IonBadge } from '@ionic/vue';", "export { IonBadge } from 'virtual:ionic-vue-part/IonBadge';"],
    ["import {\n  IonBadge,\n  IonPage,\n} from '@ionic/vue';", "import { IonPage } from '@ionic/vue'; import { IonBadge } from 'virtual:ionic-vue-part/IonBadge';\n\n\n"],
    ["import { menuController, IonIcon as Icon } from '@ionic/vue';", "import { m as menuController } from 'core/p-menu.js'; import { IonIcon as Icon } from 'virtual:ionic-vue-part/IonIcon';"],
    ["export { menuController as menu } from '@ionic/vue';", "export { m as menu } from 'core/p-menu.js';"],
  ])('%j', (code, expected) => {
    expect(rewriteImports(code, origin)).toBe(expected);
  });

  it('leaves a module without parts to import alone', () => {
    // Null, not the same text, tells the plugin's transform that there is nothing to replace.
    expect(rewriteImports("import { IonPage } from '@ionic/vue';\nimport { h } from 'vue';", origin)).toBeNull();
  });
});

describe('directBarrelImports', () => {
  // The last export names no source module, so barrelOrigins records nothing for IonicSlides. In
  // the other two, the short name before "as" is the one the inner module exports.
  const barrel = 'export{a as alertController,m as menuController}from"./p-over.js";export{c as createAnimation}from"./p-anim.js";const e=1;export{e as IonicSlides};';

  it('takes each name from the module the barrel passes it on from; what the barrel defines stays', () => {
    const code = [
      "import { alertController as alert, createAnimation } from '@ionic/core/components';",
      "export { menuController, IonicSlides } from '@ionic/core/components';",
      "import { h } from 'vue';",
    ].join('\n');
    // alertController as alert becomes a as alert: the barrel's outer name drops out and the local
    // one stays. The relative ./p-over.js is placed under the barrel's own path. The vue import
    // has another source and passes through unchanged.
    expect(directBarrelImports(code, '@ionic/core/components', barrel).split('\n')).toEqual([
      "import { a as alert } from '@ionic/core/components/p-over.js'; import { c as createAnimation } from '@ionic/core/components/p-anim.js';",
      "export { IonicSlides } from '@ionic/core/components'; export { m as menuController } from '@ionic/core/components/p-over.js';",
      "import { h } from 'vue';",
    ]);
  });
});
