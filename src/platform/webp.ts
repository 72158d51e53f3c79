// A 2 x 1 pixel lossy WebP image: a runtime that decodes it reports a size above zero.
export const WEBP_PROBE =
  'data:image/webp;base64,UklGRjgAAABXRUJQVlA4ICwAAACQAQCdASoCAAEAAsBMJaACdLoAA5gA/u5DH+5sc4twV/9tD/9aH/60P+lAAA==';

let probe: Promise<boolean> | null = null;

export const webPService = {
  /** Whether the runtime decodes WebP; probed once (the first page's logo is chosen by it before the start-up asks). */
  isWebP(): Promise<boolean> {
    probe ??= new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve(image.width > 0 && image.height > 0);
      image.onerror = () => resolve(false);
      image.src = WEBP_PROBE;
    });
    return probe;
  },
};
