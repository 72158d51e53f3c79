// The enlarged view of a product's or choice's picture.

import type { AppContext } from './context';
import { catalogImageAddress, hasEnlargedImage } from './images';
import { isRecord } from './group-app';

/** Opens the view when the item has a picture for this runtime and the current ratio class. */
export function showImageModal(ctx: Pick<AppContext, 'app' | 'ui'>, item: unknown): boolean {
  const { app } = ctx;
  if (!isRecord(item)) return false;
  // A JSON copy: the screens hand over the shared state's wrappers, which structuredClone refuses.
  app.imageObject = JSON.parse(JSON.stringify(item)) as Record<string, unknown>;
  const ratio = app.imageSettings.imageRatio ?? '1x1';
  if (!hasEnlargedImage(item, app.browserPlatform, ratio)) return false;
  const address = catalogImageAddress(item.image, ratio, { rootDir: app.rootDir, webp: app.webp, browserPlatform: app.browserPlatform });
  const name = typeof item.name === 'string' ? item.name : '';
  ctx.ui.showImage(address, name);
  return true;
}
