/*
 * Runs the rewrite on the outlet module installed in node_modules, not on a copy, so a toolkit
 * release that words the import differently fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { holdOutletGesture } from './later-outlet-gesture';

describe('the router outlet’s swipe-back gesture', () => {
  it('is imported only once the gate has settled, in the toolkit release we build with', async () => {
    const outlet = readFileSync(join(process.cwd(), 'node_modules/@ionic/core/components/ion-router-outlet.js'), 'utf8');
    const held = holdOutletGesture(outlet, '/gate.ts');
    expect(held).toContain('import { firstPageDone as __firstPageDone } from "/gate.ts"');
    // The outer parentheses matter: `await` must settle the whole chain before
    // `createSwipeBackGesture` is looked up, or it would be read from a promise. The file name may
    // vary.
    expect(held).toMatch(/\(await __firstPageDone\(\)\.then\(\(\) => import\("\.\/[\w-]+\.js"\)\)\)\.createSwipeBackGesture\(/);
    // Everything before the change is where it was: the source map still fits.
    const at = outlet.indexOf('(await import(');
    expect(held.slice(0, at)).toBe(outlet.slice(0, at));
  });

  it('fails the build when the outlet no longer imports its gesture that way', () => {
    expect(() => holdOutletGesture('const gesture = createSwipeBackGesture();', '/gate.ts')).toThrow(/no longer imports/);
  });
});
