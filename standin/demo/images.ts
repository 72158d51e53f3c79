// The pictures of the demo group: which entries the group configuration lists and which files must
// therefore exist under standin/assets. tools/make-images.ts draws the files from this list, and the
// tests request every address the client can build from the demo data.

export const RATIO_CLASSES = ['9x16', '1x1', '16x9'] as const;
export type RatioClass = (typeof RATIO_CLASSES)[number];

/** Catalog image sizes: the list thumbnail plus the three ratio classes. */
export const PICTURE_SIZES = ['160x160', '9x16', '1x1', '16x9'] as const;

export interface RatioSettings {
  tinified: boolean;
  browser: boolean;
  mobile: boolean;
}

export interface GalleryEntry {
  fileName: string;
  settings?: Partial<Record<RatioClass, RatioSettings>>;
}

const everywhere: RatioSettings = { tinified: true, browser: true, mobile: true };

export const HOME_IMAGES: GalleryEntry[] = [
  { fileName: 'home-grill.jpg' },
  { fileName: 'home-souvlaki.jpg', settings: { '9x16': everywhere, '1x1': everywhere, '16x9': everywhere } },
  {
    // Prepared for phones only in the square class: the web build must skip it there.
    fileName: 'home-salad.png',
    settings: {
      '9x16': everywhere,
      '1x1': { tinified: true, browser: false, mobile: true },
      '16x9': everywhere,
    },
  },
  // With it every ratio class has at least three pictures in the web build.
  { fileName: 'home-terrace.jpg', settings: { '9x16': everywhere, '1x1': everywhere, '16x9': everywhere } },
];

export const GALLERY_IMAGES: GalleryEntry[] = [
  { fileName: 'gallery-shop.jpg', settings: { '9x16': everywhere, '1x1': everywhere, '16x9': everywhere } },
  {
    fileName: 'gallery-kitchen.jpg',
    settings: { '9x16': { tinified: false, browser: false, mobile: false }, '1x1': everywhere, '16x9': everywhere },
  },
  { fileName: 'gallery-terrace.png' },
];

export const LOGOS = [
  { fileName: 'logo.png', selected: true },
  { fileName: 'logo-old.png', selected: false },
];

/** The logo name the client builds: the first ".png" becomes "512x512.png" / "512x512.webp". */
export function logoFile(fileName: string, webp: boolean): string {
  return fileName.replace('.png', webp ? '512x512.webp' : '512x512.png');
}

export const CARD_BRANDS = ['visa', 'mastercard', 'maestro', 'discover', 'diners', 'american', 'masterpass'] as const;
export type CardBrand = (typeof CARD_BRANDS)[number];

export const FLAG_LANGUAGES = ['el', 'en', 'de'] as const;

/** Product and choice pictures; a catalog entry names one by key. */
export const PICTURES = {
  'gyros-pita': '#c8742c',
  'souvlaki-pita': '#a0522d',
  'gyros-plate': '#b5651d',
  'stuffed-burger': '#8b3a1a',
  'greek-salad': '#4f9a3a',
  cola: '#7a1010',
  beer: '#d9a21b',
  fries: '#e8c547',
} as const;
export type PictureKey = keyof typeof PICTURES;

export function picturePath(key: PictureKey, size: string): string {
  return `products/${key}/${size}`;
}

export const POINTS_IMAGES = ['rule-order.png', 'reward-drink.png', 'reward-meal.png'] as const;

export const PRICELIST_FILE = 'menu.pdf';

/** A file to draw: its place under standin/assets, its size and two colours for a simple shape. */
export interface AssetImage {
  file: string;
  width: number;
  height: number;
  background: string;
  accent: string;
  shape: 'circle' | 'stripes' | 'card' | 'badge';
}

const RATIO_SIZE: Record<string, [number, number]> = {
  '160x160': [160, 160],
  '9x16': [180, 320],
  '1x1': [240, 240],
  '16x9': [320, 180],
};

function withWebp(file: string): string[] {
  return [file, file.replace(/\.(jpg|png)$/, '.webp')];
}

function galleryFiles(folder: string, entries: GalleryEntry[], palette: string[]): AssetImage[] {
  const out: AssetImage[] = [];
  entries.forEach((entry, index) => {
    const background = palette[index % palette.length];
    // Every class of an entry with settings gets a file, prepared or not: a phone build may ask
    // for a class the browser build skips.
    const places = entry.settings ? RATIO_CLASSES.map((ratio) => [`${folder}/${ratio}/${entry.fileName}`, ratio]) : [[`${folder}/${entry.fileName}`, '16x9']];
    for (const [place, ratio] of places) {
      const [width, height] = RATIO_SIZE[ratio];
      for (const file of withWebp(place)) out.push({ file, width, height, background, accent: '#fff4e0', shape: 'circle' });
    }
  });
  return out;
}

export function assetImages(): AssetImage[] {
  const out: AssetImage[] = [];
  const selected = LOGOS.filter((logo) => logo.selected);
  for (const logo of selected) {
    for (const webp of [false, true]) {
      out.push({ file: `images/group/logos/${logoFile(logo.fileName, webp)}`, width: 512, height: 512, background: '#1b2a41', accent: '#f2b134', shape: 'circle' });
    }
  }
  for (const file of withWebp('images/group/appicon/logo-categories.png')) {
    out.push({ file, width: 256, height: 96, background: '#1b2a41', accent: '#f2b134', shape: 'badge' });
  }
  out.push(...galleryFiles('images/group/home', HOME_IMAGES, ['#8c2f1b', '#b3541e', '#3f7d20', '#1f5f8b']));
  out.push(...galleryFiles('images/group/gallery', GALLERY_IMAGES, ['#34495e', '#6d4c41', '#2e7d32']));
  for (const name of POINTS_IMAGES) {
    out.push({ file: `images/group/points/${name}`, width: 160, height: 160, background: '#f2b134', accent: '#1b2a41', shape: 'badge' });
  }
  for (const [key, colour] of Object.entries(PICTURES)) {
    for (const size of PICTURE_SIZES) {
      const [width, height] = RATIO_SIZE[size];
      for (const file of withWebp(`images/${picturePath(key as PictureKey, size)}.jpg`)) {
        out.push({ file, width, height, background: colour, accent: '#fdf6e3', shape: 'circle' });
      }
    }
  }
  const brandColours: Record<CardBrand, [string, string]> = {
    visa: ['#1a1f71', '#f7b600'],
    mastercard: ['#222222', '#eb001b'],
    maestro: ['#0099df', '#eb001b'],
    discover: ['#ffffff', '#ff6000'],
    diners: ['#0079be', '#ffffff'],
    american: ['#2e77bb', '#ffffff'],
    masterpass: ['#ffffff', '#f79e1b'],
  };
  for (const brand of CARD_BRANDS) {
    const [background, accent] = brandColours[brand];
    out.push({ file: `data/bankicons/${brand}.png`, width: 70, height: 44, background, accent, shape: 'card' });
  }
  const flagColours: Record<(typeof FLAG_LANGUAGES)[number], [string, string]> = {
    el: ['#0d5eaf', '#ffffff'],
    en: ['#012169', '#c8102e'],
    de: ['#000000', '#dd0000'],
  };
  for (const lang of FLAG_LANGUAGES) {
    const [background, accent] = flagColours[lang];
    out.push({ file: `data/flag-${lang}.png`, width: 60, height: 60, background, accent, shape: 'stripes' });
  }
  out.push({ file: 'data/deal-new.png', width: 48, height: 48, background: '#d32f2f', accent: '#ffffff', shape: 'badge' });
  out.push({ file: 'data/new_icon.png', width: 48, height: 48, background: '#2e7d32', accent: '#ffffff', shape: 'badge' });
  return out;
}
