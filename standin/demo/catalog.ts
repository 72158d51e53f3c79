// The demo menu, written once with its texts in three languages and turned into the catalog file and
// the product files of every store and language. To enrich the menu, add categories, products,
// options or choices to MENU; per-store differences go in STORE_CHANGES.
import { groupDomain } from './groups';
import { PICTURE_SIZES, picturePath, type PictureKey } from './images';
import { LANGUAGES, pick, same, type Lang, type Localized } from './text';
import type { JsonRecord } from '../types';

interface ChoiceSource {
  id: string;
  title: Localized;
  price?: string;
  preselected?: boolean;
  picture?: PictureKey;
  availableTotal?: boolean;
}

interface OptionSource {
  id: string;
  title: Localized;
  description?: Localized;
  type: 'radio' | 'checkbox';
  required?: boolean;
  minChoices?: string;
  maxChoices?: string;
  freeChoices?: string;
  choices: ChoiceSource[];
}

interface ProductSource {
  id: string;
  name: Localized;
  description: Localized;
  price: string;
  initialPrice?: string;
  picture?: PictureKey;
  subCategoryId?: string;
  promo?: boolean;
  isNew?: boolean;
  pickup?: boolean;
  availableTotal?: boolean;
  available?: boolean;
  avpc?: Localized;
  promotions?: Localized[];
  showOptionInDescription?: Localized[];
  options: OptionSource[];
}

interface CategorySource {
  id: string;
  name: Localized;
  description: Localized;
  promo?: boolean;
  promotions?: Localized[];
  subCategories?: { id: string; name: Localized }[];
  products: ProductSource[];
}

const MEAT: OptionSource = {
  id: '1',
  title: { el: 'Κρέας', en: 'Meat', de: 'Fleisch' },
  type: 'radio',
  required: true,
  minChoices: '1',
  maxChoices: '1',
  choices: [
    { id: '1', title: { el: 'Χοιρινό', en: 'Pork', de: 'Schwein' }, price: '0', preselected: true },
    { id: '2', title: { el: 'Κοτόπουλο', en: 'Chicken', de: 'Hähnchen' }, price: '0' },
    { id: '3', title: { el: 'Κεμπάπ', en: 'Kebab', de: 'Kebab' }, price: '0,30' },
  ],
};

const EXTRAS: OptionSource = {
  id: '2',
  title: { el: 'Έξτρα υλικά', en: 'Extras', de: 'Extras' },
  description: { el: '<p>Έως 3 επιλογές</p>', en: '<p>Up to 3 choices</p>', de: '<p>Bis zu 3 Auswahlen</p>' },
  type: 'checkbox',
  maxChoices: '3',
  choices: [
    { id: '1', title: { el: 'Τυρί', en: 'Cheese', de: 'Käse' }, price: '0,50' },
    { id: '2', title: { el: 'Μπέικον', en: 'Bacon', de: 'Speck' }, price: '0.70' },
    { id: '3', title: { el: 'Έξτρα πατάτες', en: 'Extra fries', de: 'Extra Pommes' }, price: '0.40', picture: 'fries' },
    { id: '4', title: { el: 'Μουστάρδα', en: 'Mustard', de: 'Senf' }, price: '0' },
  ],
};

const SAUCE: OptionSource = {
  id: '3',
  title: { el: 'Σάλτσα', en: 'Sauce', de: 'Soße' },
  type: 'radio',
  required: true,
  choices: [
    { id: '1', title: { el: 'Τζατζίκι', en: 'Tzatziki', de: 'Tzatziki' }, price: '0', preselected: true },
    { id: '2', title: { el: 'Σως γιαουρτιού', en: 'Yoghurt sauce', de: 'Joghurtsoße' }, price: '0' },
    { id: '3', title: { el: 'Καυτερή', en: 'Hot sauce', de: 'Scharfe Soße' }, price: '0.20' },
  ],
};

const SIDE: OptionSource = {
  id: '4',
  title: { el: 'Συνοδευτικό', en: 'Side', de: 'Beilage' },
  type: 'radio',
  required: true,
  choices: [
    { id: '1', title: { el: 'Πατάτες', en: 'Fries', de: 'Pommes' }, price: '0', preselected: true, picture: 'fries' },
    { id: '2', title: { el: 'Ρύζι', en: 'Rice', de: 'Reis' }, price: '0' },
    { id: '3', title: { el: 'Σαλάτα', en: 'Salad', de: 'Salat' }, price: '0,50', availableTotal: false },
  ],
};

const SALAD_EXTRAS: OptionSource = {
  id: '5',
  title: { el: 'Προσθήκες', en: 'Additions', de: 'Zusätze' },
  type: 'checkbox',
  choices: [
    { id: '1', title: { el: 'Έξτρα φέτα', en: 'Extra feta', de: 'Extra Feta' }, price: '1.00' },
    { id: '2', title: { el: 'Ελιές', en: 'Olives', de: 'Oliven' }, price: '0.50' },
    { id: '3', title: { el: 'Κάπαρη', en: 'Capers', de: 'Kapern' }, price: '0' },
  ],
};

const BEER_BRAND: OptionSource = {
  id: '6',
  title: { el: 'Μάρκα', en: 'Brand', de: 'Marke' },
  type: 'radio',
  required: true,
  choices: [
    { id: '1', title: same('Mythos 500ml'), price: '0', preselected: true },
    { id: '2', title: same('Fix 500ml'), price: '0.30' },
  ],
};

export const MENU: CategorySource[] = [
  {
    id: '10',
    name: { el: 'Πίτες', en: 'Pitas', de: 'Pitas' },
    description: { el: 'Τυλιχτά σε αφράτη πίτα', en: 'Wrapped in soft pita bread', de: 'In weichem Pitabrot gewickelt' },
    products: [
      {
        id: '1001',
        name: { el: 'Πίτα γύρος', en: 'Gyros pita', de: 'Gyros-Pita' },
        description: {
          el: 'Γύρος με ντομάτα, κρεμμύδι, πατάτες και τη σάλτσα της επιλογής σας, τυλιγμένος σε αφράτη πίτα ψημένη στη σχάρα.',
          en: 'Gyros with tomato, onion, fries and the sauce of your choice, wrapped in a soft grilled pita.',
          de: 'Gyros mit Tomate, Zwiebel, Pommes und der Soße Ihrer Wahl, in ein weiches gegrilltes Pitabrot gewickelt.',
        },
        price: '3,50',
        picture: 'gyros-pita',
        promotions: [{ el: '-10% 12:00-17:00', en: '-10% 12:00-17:00', de: '-10% 12:00-17:00' }],
        options: [MEAT, SAUCE, EXTRAS],
      },
      {
        id: '1002',
        name: { el: 'Πίτα καλαμάκι', en: 'Souvlaki pita', de: 'Souvlaki-Pita' },
        description: { el: 'Καλαμάκι με ντομάτα, κρεμμύδι και πατάτες.', en: 'Souvlaki skewer with tomato, onion and fries.', de: 'Souvlaki-Spieß mit Tomate, Zwiebel und Pommes.' },
        price: '3.20',
        picture: 'souvlaki-pita',
        showOptionInDescription: [{ el: '<em>Με τζατζίκι</em>', en: '<em>With tzatziki</em>', de: '<em>Mit Tzatziki</em>' }],
        options: [MEAT, EXTRAS],
      },
    ],
  },
  {
    id: '20',
    name: { el: 'Μερίδες', en: 'Plates', de: 'Teller' },
    description: { el: 'Σερβίρονται με πίτα και συνοδευτικό', en: 'Served with pita and a side', de: 'Mit Pita und Beilage serviert' },
    promotions: [{ el: 'Τρίτη: δεύτερη μερίδα δώρο', en: 'Tuesday: second plate free', de: 'Dienstag: zweiter Teller gratis' }],
    products: [
      {
        id: '2001',
        name: { el: 'Μερίδα γύρος', en: 'Gyros plate', de: 'Gyros-Teller' },
        description: { el: 'Γύρος με πίτα, ντομάτα, κρεμμύδι, τζατζίκι και συνοδευτικό.', en: 'Gyros with pita, tomato, onion, tzatziki and a side.', de: 'Gyros mit Pita, Tomate, Zwiebel, Tzatziki und Beilage.' },
        price: '9.50',
        picture: 'gyros-plate',
        isNew: true,
        options: [MEAT, SIDE],
      },
      {
        id: '2002',
        name: { el: 'Μπιφτέκι γεμιστό', en: 'Stuffed burger steak', de: 'Gefülltes Bifteki' },
        description: { el: 'Μπιφτέκι γεμιστό με κασέρι, με πατάτες.', en: 'Burger steak stuffed with cheese, with fries.', de: 'Bifteki mit Käsefüllung, mit Pommes.' },
        price: '10.00',
        initialPrice: '11.50',
        picture: 'stuffed-burger',
        promo: true,
        options: [SIDE],
      },
    ],
  },
  {
    id: '30',
    name: { el: 'Σαλάτες', en: 'Salads', de: 'Salate' },
    description: { el: 'Φρέσκες κάθε μέρα', en: 'Fresh every day', de: 'Jeden Tag frisch' },
    products: [
      {
        id: '3001',
        name: { el: 'Χωριάτικη', en: 'Greek salad', de: 'Bauernsalat' },
        description: { el: 'Ντομάτα, αγγούρι, πιπεριά, κρεμμύδι, φέτα και ελαιόλαδο.', en: 'Tomato, cucumber, pepper, onion, feta and olive oil.', de: 'Tomate, Gurke, Paprika, Zwiebel, Feta und Olivenöl.' },
        price: '7.00',
        picture: 'greek-salad',
        options: [SALAD_EXTRAS],
      },
      {
        id: '3002',
        name: { el: 'Πράσινη σαλάτα', en: 'Green salad', de: 'Grüner Salat' },
        description: { el: 'Μαρούλι, άνηθος, φρέσκο κρεμμυδάκι.', en: 'Lettuce, dill, spring onion.', de: 'Kopfsalat, Dill, Frühlingszwiebel.' },
        price: '5,50',
        options: [],
      },
    ],
  },
  {
    id: '40',
    name: { el: 'Ποτά', en: 'Drinks', de: 'Getränke' },
    description: { el: 'Κρύα ποτά', en: 'Cold drinks', de: 'Kalte Getränke' },
    subCategories: [
      { id: '401', name: { el: 'Αναψυκτικά', en: 'Soft drinks', de: 'Erfrischungsgetränke' } },
      { id: '402', name: { el: 'Μπύρες', en: 'Beers', de: 'Biere' } },
    ],
    products: [
      { id: '4001', name: same('Coca-Cola 330ml'), description: { el: 'Κουτί', en: 'Can', de: 'Dose' }, price: '1.50', picture: 'cola', subCategoryId: '401', options: [] },
      {
        id: '4002',
        name: { el: 'Μπύρα', en: 'Beer', de: 'Bier' },
        description: { el: 'Μπουκάλι 500ml', en: '500ml bottle', de: '500-ml-Flasche' },
        price: '3.00',
        picture: 'beer',
        subCategoryId: '402',
        pickup: true,
        options: [BEER_BRAND],
      },
    ],
  },
];

/** What differs per store: a product made not orderable now, with its availability text. */
const STORE_CHANGES: Record<string, Record<string, Partial<ProductSource>>> = {
  '103': {
    '2002': { availableTotal: false, available: true, avpc: { el: 'Διαθέσιμο από τις 20:00', en: 'Available from 20:00', de: 'Erhältlich ab 20:00' } },
  },
};

const COMMENTS_OPTION_ID = '99';

function imageSet(picture: PictureKey | undefined): JsonRecord {
  if (!picture) return {};
  const sizes = Object.fromEntries(PICTURE_SIZES.map((size) => [size, { path: picturePath(picture, size), type: '.jpg' }]));
  // The browser and phone families share the same files here.
  return { true: sizes, false: structuredClone(sizes) };
}

function choiceRecord(choice: ChoiceSource, lang: Lang): JsonRecord {
  return {
    choice_id: choice.id,
    title: pick(choice.title, lang),
    printLabel: pick(choice.title, lang),
    price: choice.price ?? '0',
    is_preselected: choice.preselected ?? false,
    quantity: 0,
    freeQuantity: 0,
    availableTotal: choice.availableTotal ?? true,
    activeTotal: true,
    promo: false,
    tags: { new: false },
    image: imageSet(choice.picture),
    dependentOptions: [],
    dependenciesWhenNotPreselected: [],
    doNotPrint: false,
  };
}

function optionRecord(product: ProductSource, option: OptionSource, position: number, lang: Lang): JsonRecord {
  return {
    option_id: option.id,
    product_id_option_id: `${product.id}_${option.id}`,
    title: pick(option.title, lang),
    description: option.description ? pick(option.description, lang) : '',
    type: option.type,
    default: false,
    template: '',
    position,
    choices: option.choices.map((choice) => choiceRecord(choice, lang)),
    text: '',
    is_require: option.required ?? false,
    minChoices: option.minChoices ?? '',
    maxChoices: option.maxChoices ?? '',
    freeChoices: option.freeChoices ?? '',
    quantityInChoices: false,
    changesBasePrice: false,
    reverseChoices: false,
    preselectedChoices: [],
    allPreselectedLabel: '',
    always_open: false,
    autoOpenOption: false,
    collapse: false,
    always_split_columns: false,
    dependentHidden: false,
    availableTotal: true,
    activeTotal: true,
    pickup: false,
    promo: false,
    thereIsPromo: false,
    tags: { new: false },
    doNotPrint: false,
  };
}

/** The built-in comment field every product carries. */
function commentsOption(product: ProductSource, position: number, lang: Lang): JsonRecord {
  const title: Localized = { el: 'Σχόλια', en: 'Comments', de: 'Anmerkungen' };
  return {
    ...optionRecord(product, { id: COMMENTS_OPTION_ID, title, type: 'radio', choices: [] }, position, lang),
    type: 'field',
    default: true,
    template: 'comments',
  };
}

function withStoreChanges(storeId: string, product: ProductSource): ProductSource {
  return { ...product, ...(STORE_CHANGES[storeId]?.[product.id] ?? {}) };
}

function summary(product: ProductSource, lang: Lang): JsonRecord {
  return {
    product_id: product.id,
    name: pick(product.name, lang),
    description: pick(product.description, lang),
    price: product.price,
    ...(product.initialPrice ? { initial_price: product.initialPrice } : {}),
    image: imageSet(product.picture),
    // The comment field counts as an option: exactly 1 means the product opens in the small modal.
    num_of_options: product.options.length + 1,
    ...(product.subCategoryId ? { subCategoryId: product.subCategoryId } : {}),
    activeTotal: true,
    hidden: false,
    availableTotal: product.availableTotal ?? true,
    available: product.available ?? true,
    avpc: product.avpc ? pick(product.avpc, lang) : '',
    promo: product.promo ?? false,
    tags: { new: product.isNew ?? false },
    promotions: (product.promotions ?? []).map((text) => ({ description: pick(text, lang) })),
    showOptionInDescription: (product.showOptionInDescription ?? []).map((text) => pick(text, lang)),
  };
}

function categoryRecord(storeId: string, category: CategorySource, lang: Lang): JsonRecord {
  return {
    category_id: category.id,
    name: pick(category.name, lang),
    description: pick(category.description, lang),
    activeTotal: true,
    hidden: false,
    availableTotal: true,
    available: true,
    avpc: '',
    promo: category.promo ?? false,
    promotions: (category.promotions ?? []).map((text) => ({ description: pick(text, lang) })),
    subCategoriesActive: Boolean(category.subCategories?.length),
    subCategories: (category.subCategories ?? []).map((sub) => ({ subCategoryId: sub.id, name: pick(sub.name, lang) })),
    products: category.products.map((product) => summary(withStoreChanges(storeId, product), lang)),
  };
}

function productDetails(storeId: string, category: CategorySource, source: ProductSource, lang: Lang): JsonRecord {
  const product = withStoreChanges(storeId, source);
  const options = product.options.map((option, index) => optionRecord(product, option, index + 1, lang));
  options.push(commentsOption(product, options.length + 1, lang));
  return {
    ...summary(product, lang),
    category_id: category.id,
    store_id: storeId,
    quantity: 1,
    pickup: product.pickup ?? false,
    product_link: `https://${groupDomain('olympiagrill')}/app/productdetails/${storeId}/${category.id}/${product.id}`,
    category: { availableTotal: true, promo: category.promo ?? false },
    gift: false,
    disable_qty: false,
    must_select_something: false,
    free_parent_option: false,
    parent_discount: 0,
    options,
  };
}

/** Every catalog answer, keyed by "{store_id}/{lang}/catalog" and "{store_id}/{lang}/{product_id}". */
export function buildCatalogFiles(storeIds: readonly string[]): Map<string, JsonRecord> {
  const files = new Map<string, JsonRecord>();
  for (const storeId of storeIds) {
    for (const lang of LANGUAGES) {
      files.set(`${storeId}/${lang}/catalog`, { catalog: MENU.map((category) => categoryRecord(storeId, category, lang)) });
      for (const category of MENU) {
        for (const product of category.products) {
          files.set(`${storeId}/${lang}/${product.id}`, { success: true, productDetails: productDetails(storeId, category, product, lang) });
        }
      }
    }
  }
  return files;
}

export const DEMO_PRODUCTS = MENU.flatMap((category) => category.products.map((product) => ({ category_id: category.id, product_id: product.id })));
