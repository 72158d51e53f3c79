// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { picturesArrived } from './first-page';

function picture(complete: boolean): HTMLImageElement {
  const image = document.createElement('img');
  Object.defineProperty(image, 'complete', { value: complete });
  return image;
}

describe('waiting for the first page’s pictures', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for each picture still on its way, whether it arrives or fails', async () => {
    const [done, loading, failing] = [picture(true), picture(false), picture(false)];
    let settled = false;
    void picturesArrived({ images: [done, loading, failing] as unknown as HTMLCollectionOf<HTMLImageElement> }, 3000).then(() => (settled = true));
    loading.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    failing.dispatchEvent(new Event('error'));
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('gives up waiting after its limit', async () => {
    vi.useFakeTimers();
    let settled = false;
    void picturesArrived({ images: [picture(false)] as unknown as HTMLCollectionOf<HTMLImageElement> }, 3000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
