// Build plugin: the toolkit's router outlet sets up its swipe-back gesture once the first page has
// settled, not as it connects.
//
// The outlet connects while the start-up screen shows and at once asks for the gesture's code (two
// files), which then travel beside the first page's own files and pictures; nothing swipes back
// before the first page is in. The gate is a module exporting `firstPageDone(): Promise<void>`.

import type { Plugin } from 'vite';

const OUTLET = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const GESTURE_IMPORT = /\(await import\(("\.\/[\w-]+\.js")\)\)\.createSwipeBackGesture\(/;

/** The outlet's module with its gesture's import held until `gate` says the first page has settled. */
export function holdOutletGesture(code: string, gate: string): string {
  if (!GESTURE_IMPORT.test(code)) throw new Error('the router outlet no longer imports its swipe-back gesture as expected');
  // Positions before the change stay where they were (the import goes last: imports are hoisted).
  return `${code.replace(GESTURE_IMPORT, (_whole, file: string) => `(await __firstPageDone().then(() => import(${file}))).createSwipeBackGesture(`)}\nimport { firstPageDone as __firstPageDone } from ${JSON.stringify(gate)};\n`;
}

export function laterOutletGesture(gate: string): Plugin {
  return {
    name: 'later-outlet-gesture',
    apply: 'build',
    transform(code, id) {
      if (!OUTLET.test(id)) return null;
      return { code: holdOutletGesture(code, gate), map: null };
    },
  };
}
