// Image selection: the window's ratio class and the address of every picture on the image server.
// The server keeps each picture in three ratio classes and, for catalog pictures, in a browser and a
// phone family; where the runtime decodes WebP it also holds a .webp copy next to each file.

import type { AppState, ImageSettings } from './app-state';
import { groupPathId } from './startup-rules';

export type RatioClass = '9x16' | '1x1' | '16x9';
export type ImageEvent = 'imageRatio::change' | 'imageRatio::horizontal_view';

/** Window width from which the catalog shows its categories as a side list. */
export const COMPARE_PIXELS_BARRIER = 1025;

export function ratioClass(screenRatio: number): RatioClass {
  if (screenRatio <= 0.68) return '9x16';
  if (screenRatio <= 1.25) return '1x1';
  return '16x9';
}

export interface DimensionsInput {
  width: number;
  height: number;
  /** `imageSettings` as it stands before this measurement. */
  previous: ImageSettings;
  /** Route name of the page in view. */
  currentView: string;
  /** The web build or the bare page (not the native app). */
  web: boolean;
  barrier?: number;
}

export interface Dimensions {
  imageSettings: ImageSettings;
  /** The events to send to the pages, in order. */
  events: ImageEvent[];
}

/** Settles `imageSettings` for a window size and says which events the pages must hear. */
export function calculateDimensions(input: DimensionsInput): Dimensions {
  const { width, height, previous, currentView, web } = input;
  const barrier = input.barrier ?? COMPARE_PIXELS_BARRIER;
  const events: ImageEvent[] = [];
  const measured = Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0;
  const screenRatio = measured ? width / height : (previous.screenRatio ?? 1);
  // A window not measured yet (zero size while hidden) keeps the class it had.
  const imageRatio = measured ? ratioClass(screenRatio) : ((previous.imageRatio as RatioClass | undefined) ?? '1x1');

  let horizontal = previous.horizontal_view === true;
  if (currentView === 'app.categoriesBrowser' && measured) {
    const wanted = width < barrier;
    if (wanted !== horizontal) {
      horizontal = wanted;
      events.push('imageRatio::horizontal_view');
    }
  }
  if (imageRatio !== previous.imageRatio) {
    if (web) events.push('imageRatio::change');
  } else if (currentView === 'app.productDetails') {
    events.push('imageRatio::change');
  }
  return {
    imageSettings: { innerWidth: width, innerHeight: height, screenRatio, imageRatio, horizontal_view: horizontal },
    events,
  };
}

// ---- gallery and home pictures -------------------------------------------------------------------

export interface GalleryImageEntry {
  fileName?: unknown;
  settings?: unknown;
  path?: string;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether the entry can be shown on this runtime in the ratio class. */
export function findImageObject(entry: unknown, ratio: string, native: boolean): boolean {
  if (!isRecord(entry) || typeof entry.fileName !== 'string' || entry.fileName === '') return false;
  if (!isRecord(entry.settings)) return true;
  const prepared = entry.settings[ratio];
  if (!isRecord(prepared)) return false;
  return prepared.tinified === true && (native ? prepared.mobile === true : prepared.browser === true);
}

/** The WebP name of a picture: its first ".jpg", then its first ".png", becomes ".webp". */
export function webpFileName(fileName: string): string {
  return fileName.replace('.jpg', '.webp').replace('.png', '.webp');
}

export interface GalleryOptions {
  rootDir: string;
  webp: boolean;
  ratio: string;
  native: boolean;
}

/** The showable entries of a list, each a copy with its `path`; `folder` is e.g. "{group}/home". */
export function findImagesInArray<T extends GalleryImageEntry>(
  folder: string,
  entries: unknown,
  options: GalleryOptions,
): (T & { path: string })[] {
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((entry): entry is T => findImageObject(entry, options.ratio, options.native))
    .map((entry) => {
      // Only the file name is rewritten for WebP: a ".jpg" or ".png" elsewhere in the address is no extension.
      const name = options.webp ? webpFileName(entry.fileName as string) : (entry.fileName as string);
      const classFolder = isRecord(entry.settings) ? `/${options.ratio}` : '';
      return { ...entry, path: `${options.rootDir}${folder}${classFolder}/${name}` };
    });
}

// ---- catalog pictures ----------------------------------------------------------------------------

export type CatalogImageSize = '160x160' | RatioClass;

export interface CatalogImageEntry {
  path: string;
  type?: string;
}

/** Browser pictures sit under "true", phone pictures under "false" (the text of `browserPlatform`). */
export function catalogImageFamily(browserPlatform: boolean): 'true' | 'false' {
  return browserPlatform ? 'true' : 'false';
}

/** The entry of a product's or choice's `image` record for this runtime and size, when it has a path. */
export function catalogImageEntry(image: unknown, browserPlatform: boolean, size: string): CatalogImageEntry | null {
  if (!isRecord(image)) return null;
  const family = image[catalogImageFamily(browserPlatform)];
  if (!isRecord(family)) return null;
  const entry = family[size];
  if (!isRecord(entry) || typeof entry.path !== 'string' || entry.path === '') return null;
  return typeof entry.type === 'string' && entry.type !== '' ? { path: entry.path, type: entry.type } : { path: entry.path };
}

export interface CatalogImageOptions {
  rootDir: string;
  webp: boolean;
  browserPlatform: boolean;
}

/**
 * The address of a catalog picture in a size: "160x160" for thumbnails, "16x9" for the product
 * page's header, the current ratio class for the enlarged view. Empty when there is none.
 */
export function catalogImageAddress(image: unknown, size: string, options: CatalogImageOptions): string {
  const entry = catalogImageEntry(image, options.browserPlatform, size);
  if (!entry) return '';
  const extension = options.webp ? '.webp' : (entry.type ?? '.jpg');
  return `${options.rootDir}${entry.path}${extension}`;
}

/** The enlarged view opens only for a product or choice with a picture in the current class. */
export function hasEnlargedImage(item: unknown, browserPlatform: boolean, ratio: string): boolean {
  return isRecord(item) && catalogImageEntry(item.image, browserPlatform, ratio) !== null;
}

// ---- the group's pictures, for the current ratio class ----

/** What the group's pictures are chosen by. */
type PictureState = Pick<AppState, 'groupApp' | 'rootDir' | 'webp' | 'imageSettings'>;

/** The showable pictures of the home slide show, for the current ratio class. */
export function homeImages(app: PictureState, native: boolean): { path: string }[] {
  return groupImages(app, 'home', native);
}

/** The gallery's pictures, for the current ratio class. */
export function galleryImages(app: PictureState, native: boolean): { path: string }[] {
  return groupImages(app, 'gallery', native);
}

function groupImages(app: PictureState, folder: 'home' | 'gallery', native: boolean): { path: string }[] {
  if (!app.groupApp) return [];
  const entries = folder === 'home' ? app.groupApp.homeImages : app.groupApp.galleryImages;
  return findImagesInArray(`${groupPathId(app.groupApp.group)}/${folder}`, entries, {
    rootDir: app.rootDir,
    webp: app.webp,
    ratio: app.imageSettings.imageRatio ?? '1x1',
    native,
  });
}

/**
 * The pictures a first page shows first, to be asked for early: when the start-up ends on home, the
 * group's logo and home's first slide. No other first page shows them: asked for there, they would
 * only share the link with the page's own files.
 */
export function firstPictures(app: PictureState & { selectedLogoFileName: string }, group: string, endsOnHome: boolean, native: boolean): string[] {
  if (!endsOnHome) return [];
  const [firstSlide] = homeImages(app, native);
  return [homeLogoAddress(app.rootDir, group, app.selectedLogoFileName), firstSlide?.path ?? ''].filter(Boolean);
}

// ---- logos ---------------------------------------------------------------------------------------

/** The home page's logo; empty while no logo has been chosen. */
export function homeLogoAddress(rootDir: string, group: string, selectedLogoFileName: string): string {
  return selectedLogoFileName ? `${rootDir}${group}/logos/${selectedLogoFileName}` : '';
}

export function catalogLogoAddress(rootDir: string, group: string, webp: boolean): string {
  return `${rootDir}${group}/appicon/logo-categories${webp ? '.webp' : '.png'}`;
}
