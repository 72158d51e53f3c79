/*
 * Pins down the picture rules as tables of cases: which ratio class a window gets and which events
 * follow, which pictures may be shown, and how their addresses are built. The functions under test
 * take what they need as arguments, so no context is faked. The last test differs: it reads the
 * theme's stylesheet from disk and compares its variables with a list kept here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  calculateDimensions,
  catalogImageAddress,
  catalogLogoAddress,
  findImageObject,
  findImagesInArray,
  hasEnlargedImage,
  homeLogoAddress,
  type DimensionsInput,
} from './images';

/**
 * Ends with a slash because addresses are formed by plain joining, with no separator added after
 * the root.
 */
const ROOT = 'http://localhost:4400/images/';

describe('calculateDimensions', () => {
  // `fields` is spread last, so a case can override the empty previous settings, the home view or
  // the web flag.
  const measure = (width: number, height: number, fields: Partial<DimensionsInput> = {}) =>
    calculateDimensions({ width, height, previous: {}, currentView: 'app.home', web: true, ...fields });

  // Both limits belong to the narrower class: 680/1000 = 0.68 is still 9x16 and 1250/1000 = 1.25
  // is still 1x1.
  it.each([
    ['a phone upright', 460, 1000, '9x16'],
    ['exactly 0.68', 680, 1000, '9x16'],
    ['a tablet upright', 750, 1000, '1x1'],
    ['exactly 1.25', 1250, 1000, '1x1'],
    ['a laptop', 1600, 1000, '16x9'],
  ])('ratio class of %s', (_name, width, height, ratio) => {
    expect(measure(width, height).imageSettings).toMatchObject({ innerWidth: width, innerHeight: height, screenRatio: width / height, imageRatio: ratio });
  });

  // The window measures 1600/1000 = 1.6 in each row, so the class is 16x9 and the outcome depends
  // on the previous class, the view and the runtime. The product page is told even when the class
  // stays the same.
  it.each([
    ['the first class on the web', { previous: {} }, ['imageRatio::change']],
    ['the first class in the native app', { previous: {}, web: false }, []],
    ['the same class elsewhere', { previous: { imageRatio: '16x9' } }, []],
    ['the same class on the product page', { previous: { imageRatio: '16x9' }, currentView: 'app.productDetails' }, ['imageRatio::change']],
    ['a new class on the web', { previous: { imageRatio: '1x1' } }, ['imageRatio::change']],
  ])('events: %s', (_name, fields, events) => {
    // An exact comparison, so an unexpected layout event would fail here as well.
    expect(measure(1600, 1000, fields).events).toEqual(events);
  });

  // The limit is tested from both sides: 1024 gives the strip, 1025 the side list. The layout
  // follows the width on the catalog view; on the home view, 800 leaves the earlier value alone.
  it.each([
    ['narrowed below 1025 on the catalog: strip', 1024, false, 'app.categoriesBrowser', true, true],
    ['widened to 1025 on the catalog: side list', 1025, true, 'app.categoriesBrowser', false, true],
    ['already a strip: no switch', 800, true, 'app.categoriesBrowser', true, false],
    ['another page keeps the layout', 800, false, 'app.home', false, false],
  ])('catalog layout: %s', (_name, width, before, currentView, after, switched) => {
    const result = calculateDimensions({ width, height: 700, previous: { horizontal_view: before, imageRatio: '16x9' }, currentView, web: true });
    expect(result.imageSettings.horizontal_view).toBe(after);
    // Looks for the layout event alone, because the class can change in the same step: 800/700 is
    // about 1.14, which is 1x1 and no longer the earlier 16x9.
    expect(result.events.includes('imageRatio::horizontal_view')).toBe(switched);
  });

  // 0/0 is NaN, which must not replace a usable ratio; the earlier class and 0.5 survive and
  // nothing is announced.
  it('a window of no size keeps the class it had', () => {
    expect(measure(0, 0, { previous: { imageRatio: '9x16', screenRatio: 0.5 } })).toMatchObject({
      imageSettings: { imageRatio: '9x16', screenRatio: 0.5 },
      events: [],
    });
  });
});

describe('gallery and home pictures', () => {
  const prepared = (flags: Record<string, boolean>) => ({ '9x16': flags });

  // A settings record makes the check strict: the current class needs `tinified` plus `browser` on
  // the web or `mobile` in the native app. Settings of another type impose no such condition, but
  // a file name is still required.
  it.each([
    ['no settings: shown', { fileName: 'a.jpg' }, false, true],
    ['settings that are no record: shown', { fileName: 'a.jpg', settings: 'yes' }, false, true],
    ['prepared for browsers, in the web build', { fileName: 'a.jpg', settings: prepared({ tinified: true, browser: true }) }, false, true],
    ['prepared for browsers only, in the native app', { fileName: 'a.jpg', settings: prepared({ tinified: true, browser: true }) }, true, false],
    ['prepared for phones, in the native app', { fileName: 'a.jpg', settings: prepared({ tinified: true, mobile: true }) }, true, true],
    ['tinified but not for browsers, in the web build', { fileName: 'a.jpg', settings: prepared({ tinified: true, mobile: true }) }, false, false],
    ['for browsers but not tinified', { fileName: 'a.jpg', settings: prepared({ browser: true }) }, false, false],
    ['prepared for another class only', { fileName: 'a.jpg', settings: { '16x9': { tinified: true, browser: true } } }, false, false],
    ['no file name', { settings: 'none' }, false, false],
    ['not a record', 'a.jpg', false, false],
  ])('findImageObject: %s', (_name, entry, native, shown) => {
    expect(findImageObject(entry, '9x16', native)).toBe(shown);
  });

  const entries = [
    { fileName: 'plain.jpg' },
    { fileName: 'classed.png', settings: prepared({ tinified: true, browser: true }) },
    { fileName: 'hidden.jpg', settings: prepared({ tinified: true, mobile: true }) },
  ];

  // The ratio folder appears for the entry with a settings record: `classed.png` goes under
  // `9x16/`, while `plain.jpg` stays directly in `home/`. WebP swaps the extension in both.
  it.each([
    ['WebP', true, ['olympiagrill/home/plain.webp', 'olympiagrill/home/9x16/classed.webp']],
    ['no WebP', false, ['olympiagrill/home/plain.jpg', 'olympiagrill/home/9x16/classed.png']],
  ])('findImagesInArray with %s keeps the showable entries with their paths', (_name, webp, paths) => {
    const found = findImagesInArray('olympiagrill/home', entries, { rootDir: ROOT, webp, ratio: '9x16', native: false });
    expect(found.map((entry) => entry.path)).toEqual(paths.map((path) => ROOT + path));
    // The path is set on a copy. The entries belong to the group configuration in the shared
    // state, which must not change when pictures are looked up.
    expect(entries[0]).not.toHaveProperty('path');
  });

  // Both extensions inside `photo.jpg.png` are swapped, giving `photo.webp.webp`, while the `.jpg`
  // in the host name survives.
  it('only the file name is rewritten for WebP, not a ".jpg" elsewhere in the address', () => {
    const [found] = findImagesInArray('g/gallery', [{ fileName: 'photo.jpg.png' }], { rootDir: 'https://img.jpg.example/', webp: true, ratio: '1x1', native: false });
    expect(found.path).toBe('https://img.jpg.example/g/gallery/photo.webp.webp');
  });

  it('a list that is no list gives nothing', () => {
    expect(findImagesInArray('g/home', null, { rootDir: ROOT, webp: true, ratio: '1x1', native: false })).toEqual([]);
  });
});

describe('catalog pictures', () => {
  // The outer keys are the `browserPlatform` flag as a string, since a boolean used as a property
  // key becomes 'true' or 'false'. The families differ on purpose: 1x1 exists for phones alone,
  // 16x9 for browsers alone.
  const image = {
    true: { '160x160': { path: 'products/p1/160x160', type: '.png' }, '16x9': { path: 'products/p1/16x9' }, '9x16': { path: '' } },
    false: { '160x160': { path: 'products/p1/m160x160', type: '.jpg' }, '1x1': { path: 'products/p1/m1x1' } },
  };

  // WebP overrides the stored type, and a missing type falls back to `.jpg`. A size absent from
  // one family is not borrowed from the other; the address is empty.
  it.each([
    ['a browser thumbnail with its type', true, false, '160x160', `${ROOT}products/p1/160x160.png`],
    ['a browser thumbnail in WebP', true, true, '160x160', `${ROOT}products/p1/160x160.webp`],
    ['a header picture without type is .jpg', true, false, '16x9', `${ROOT}products/p1/16x9.jpg`],
    ['the phone family', false, false, '160x160', `${ROOT}products/p1/m160x160.jpg`],
    ['a size the family lacks', false, true, '16x9', ''],
    ['an empty path', true, true, '9x16', ''],
  ])('%s', (_name, browserPlatform, webp, size, address) => {
    expect(catalogImageAddress(image, size, { rootDir: ROOT, webp, browserPlatform })).toBe(address);
  });

  it.each([
    ['a product with a picture in the class', { image }, false, '1x1', true],
    ['a product without one in the class', { image }, true, '1x1', false],
    ['a product without pictures', { name: 'x' }, true, '16x9', false],
  ])('enlarged view: %s', (_name, product, browserPlatform, ratio, opens) => {
    expect(hasEnlargedImage(product, browserPlatform, ratio)).toBe(opens);
  });
});

describe('logos', () => {
  // The addresses are computed while the table is built, so each row already holds its result. A
  // home logo keeps its file name as given; the catalog logo has a fixed name and varies in
  // extension.
  it.each([
    ['home logo', homeLogoAddress(ROOT, 'olympiagrill', 'logo512x512.webp'), `${ROOT}olympiagrill/logos/logo512x512.webp`],
    ['no home logo chosen yet', homeLogoAddress(ROOT, 'olympiagrill', ''), ''],
    ['catalog logo in WebP', catalogLogoAddress(ROOT, 'olympiagrill', true), `${ROOT}olympiagrill/appicon/logo-categories.webp`],
    ['catalog logo without WebP', catalogLogoAddress(ROOT, 'olympiagrill', false), `${ROOT}olympiagrill/appicon/logo-categories.png`],
  ])('%s', (_name, address, expected) => {
    expect(address).toBe(expected);
  });
});

describe('style defaults', () => {
  // Split on whitespace, so line breaks and indentation do not matter. A variable added to or
  // removed from the stylesheet must be changed here too.
  const NAMES = `accountSettingsBtnTextColor btnLoginBgColor btnLoginTextColor btnNewAddressBgColor btnNewAddressTextColor
    btnPickupBgColor btnPickupTextColor btnSeeMenuBgColor btnSeeMenuTextColor buttonsBorderRadius cartBodyBg cartBodyText
    cartButtonsWithBordersBg cartButtonsWithBordersBorders cartButtonsWithBordersText cartCreateOrderBtnBgColor
    cartCreateOrderBtnTextColor cartDeleteColor cartEditButton cartHeaderBg cartHeaderHeight cartHeaderMargin cartHeaderText
    cartHrColor cartIonContentMargin cartSpinnerBgColor cartSpinnerStrokeColor cartWarningColor cartWarningLightColor
    categoriesBodyBg categoriesBodyText categoriesCreateOrderBtnBgColor categoriesCreateOrderBtnTextColor categoriesHeaderBg
    categoriesHeaderText categoriesLogoHeight categoriesMaxWidth categoriesNewProductColor categoriesTitleBg categoriesTitleText
    categoriesWarningColor floatingFacebookBtnsTop floatingFacebookModalsTop floatingFacebookPopupsTop generalBodyColorBG
    generalBodyColorText generalHeaderColorBG generalHeaderColorText generalWarningColor homeColorBg homeColorText
    homeLogoMarginTop homeLogoMaxHeightMobile homeLogoMaxHeightTablet homeOrderNowBgColor homeOrderNowTextColor
    homeSelectAddressMarginBottom menuBgColor menuTextColor preloadingColorBg preloadingColorText
    productDetailsOptionModalHeight thumbnailBgColor`.split(/\s+/);

  it('declare every style variable once, with a value, and nothing else', () => {
    const css = readFileSync(new URL('../theme/style-defaults.css', import.meta.url), 'utf8');
    // Captures name and value up to the semicolon: `--menuBgColor: #000;` gives `menuBgColor` and
    // `#000`. Names are matched as letters only, so one with a digit or hyphen would not be read
    // whole.
    const declared = [...css.matchAll(/--([A-Za-z]+):\s*([^;]*);/g)].map((match) => [match[1], match[2].trim()] as const);
    // Sorted arrays rather than sets, so a variable declared twice makes the lists differ.
    expect(declared.map(([name]) => name).sort()).toEqual([...NAMES].sort());
    expect(declared.filter(([, value]) => value === '')).toEqual([]);
    expect(Object.fromEntries(declared)).toMatchObject({ menuBgColor: '#000', menuTextColor: '#fff', generalHeaderColorBG: '#000' });
  });
});
