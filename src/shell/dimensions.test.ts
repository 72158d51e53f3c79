/*
 * Runs the resize reaction, the enlarged picture and the page-tab offsets against faked timers,
 * viewport and state. Each context test builds its own context, so none waits on a real clock or
 * window. The image-event listeners live in the module, so the test that subscribes also
 * unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { onImageEvent, resizeHandler } from './dimensions';
import { showImageModal } from './image-modal';
import { pageTabOffsets } from './page-tab';
import { fakeShell, manualTimers, testContext } from '../testing/fakes';

describe('window size', () => {
  it('measures once per burst of resizes, 500 ms after its first, and announces a new ratio class', () => {
    let size = { width: 400, height: 800 };
    const timers = manualTimers();
    // The viewport is a closure over `size`, so reassigning `size` changes what the next
    // measurement sees.
    const t = testContext({ timers, shell: fakeShell('web', { viewport: () => size }) });
    const events: string[] = [];
    const stop = onImageEvent((event) => void events.push(event));
    const onResize = resizeHandler(t.ctx);
    onResize();
    expect(t.app.imageSettings.imageRatio).toBeUndefined();
    timers.tick(500);
    expect(t.app.imageSettings.imageRatio).toBe('9x16');
    size = { width: 1400, height: 800 };
    // Ten resizes 100 ms apart: the first arms a timer that fires in the fifth tick, the sixth
    // arms another that fires in the tenth. Both measure 1400/800 = 1.75, but the second finds the
    // class already 16x9 and announces nothing.
    for (let i = 0; i < 10; i += 1) {
      onResize();
      timers.tick(100);
    }
    stop();
    expect(t.app.imageSettings).toMatchObject({ innerWidth: 1400, imageRatio: '16x9' });
    expect(events).toEqual(['imageRatio::change', 'imageRatio::change']);
  });
});

describe('enlarged picture', () => {
  const product = {
    name: 'Σουβλάκι',
    image: { true: { '1x1': { path: 'products/101/souvlaki-1x1', type: '.png' } }, false: {} },
  };

  it('opens for a picture of the current class, in WebP where it decodes, also for a record of the shared state', () => {
    const t = testContext({ state: { browserPlatform: true, webp: true, rootDir: 'https://img/', imageSettings: { imageRatio: '1x1' } } });
    expect(showImageModal(t.ctx, reactive(product))).toBe(true);
    expect(t.ui.images).toEqual(['https://img/products/101/souvlaki-1x1.webp']);
    expect(t.app.imageObject).toEqual(product);
    expect(t.app.imageObject).not.toBe(product);
  });

  it('stays closed without a picture for this runtime or class', () => {
    // The product's picture sits under `true`; with `browserPlatform` false the empty `false`
    // family is read.
    const t = testContext({ state: { browserPlatform: false, imageSettings: { imageRatio: '1x1' } } });
    expect(showImageModal(t.ctx, product)).toBe(false);
    expect(showImageModal(t.ctx, 'not a product')).toBe(false);
    expect(t.ui.images).toEqual([]);
  });
});

describe('page tab', () => {
  // Popups stand 100px below the buttons in both rows; scrolling less than the frame's offset
  // gives 0px.
  it.each([
    [0, 400, { '--floatingFacebookBtnsTop': '0px', '--floatingFacebookPopupsTop': '100px', '--floatingFacebookModalsTop': '0px' }],
    [600, 200, { '--floatingFacebookBtnsTop': '550px', '--floatingFacebookPopupsTop': '650px', '--floatingFacebookModalsTop': '550px' }],
  ])('scroll %i over a frame at %i places the overlays', (scrollTop, offsetTop, expected) => {
    expect(pageTabOffsets(scrollTop, offsetTop)).toEqual(expected);
  });
});
