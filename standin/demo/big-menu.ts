// The large catalog of store 105, for performance work: 40 categories of 25 products, 1000 in all,
// generated from ten themes so that the three languages agree and the Greek names read like a real
// menu ("Σουβλάκι χοιρινό με πίτα", "Πίτα γύρος κοτόπουλο", ...).
import type { CategorySource, OptionSource, ProductSource } from './catalog';
import type { PictureKey } from './images';
import { same, type Localized } from './text';

export const BIG_MENU_STORE = '105';

/**
 * One kind of food, from which the builder makes four categories. base and step are in whole
 * cents, while option prices are ready euro texts with a comma.
 */
interface Theme {
  name: Localized;
  description: Localized;
  /** Five dishes. */
  items: Localized[];
  /** Five ways of serving each dish; the first is the plain dish. */
  variants: Localized[];
  /** Price of the plain dish in cents, raised by each variant step. */
  base: number;
  /**
   * Added once per place in variants: with base 200 and step 150 the five variants of the first
   * dish cost 200, 350, 500, 650 and 800.
   */
  step: number;
  /**
   * Desserts and coffee leave it out, so their products have no picture.
   */
  picture?: PictureKey;
  options: OptionSource[];
}

/**
 * The order is Greek, English, German; the compiler cannot catch two languages swapped, as all
 * three are strings.
 */
const L = (el: string, en: string, de: string): Localized => ({ el, en, de });

/**
 * Each option constant has its own id, 1 to 7, so a theme can combine them without a clash. The
 * objects are shared, not copied: MEAT is one object under both the pitas and the plates, and a
 * change to it reaches 200 products.
 */
const MEAT: OptionSource = {
  id: '1',
  title: L('Κρέας', 'Meat', 'Fleisch'),
  type: 'radio',
  required: true,
  choices: [
    { id: '1', title: L('Χοιρινό', 'Pork', 'Schwein'), preselected: true },
    { id: '2', title: L('Κοτόπουλο', 'Chicken', 'Hähnchen') },
    { id: '3', title: L('Κεμπάπ', 'Kebab', 'Kebab'), price: '0,30' },
  ],
};
/**
 * The limit of three is below the four choices offered, so it can really be met.
 */
const EXTRAS: OptionSource = {
  id: '2',
  title: L('Έξτρα υλικά', 'Extras', 'Extras'),
  type: 'checkbox',
  maxChoices: '3',
  choices: [
    { id: '1', title: L('Τυρί', 'Cheese', 'Käse'), price: '0,50' },
    { id: '2', title: L('Μπέικον', 'Bacon', 'Speck'), price: '0,70' },
    { id: '3', title: L('Πατάτες', 'Fries', 'Pommes'), price: '0,40' },
    { id: '4', title: L('Σως', 'Sauce', 'Soße'), price: '0,20' },
  ],
};
/**
 * The one option here flagged changesBasePrice, with a price on both choices; only the soft drinks
 * use it.
 */
const SIZE: OptionSource = {
  id: '3',
  title: L('Μέγεθος', 'Size', 'Größe'),
  type: 'radio',
  required: true,
  changesBasePrice: true,
  choices: [
    { id: '1', title: L('Μικρό', 'Small', 'Klein'), price: '1,50', preselected: true },
    { id: '2', title: L('Μεγάλο', 'Large', 'Groß'), price: '2,20' },
  ],
};
/**
 * Brings two settings that no other option here has: a free choice and quantities within the
 * choices.
 */
const DRESSING: OptionSource = {
  id: '4',
  title: L('Ντρέσινγκ', 'Dressing', 'Dressing'),
  type: 'checkbox',
  freeChoices: '1',
  quantityInChoices: true,
  choices: [
    { id: '1', title: L('Ελαιόλαδο', 'Olive oil', 'Olivenöl'), price: '0,30' },
    { id: '2', title: L('Βινεγκρέτ', 'Vinaigrette', 'Vinaigrette'), price: '0,40' },
  ],
};
/**
 * Required, yet nothing is preselected, unlike MEAT and SIZE, so a coffee shows the case where the
 * customer has to decide.
 */
const SUGAR: OptionSource = {
  id: '5',
  title: L('Ζάχαρη', 'Sugar', 'Zucker'),
  type: 'radio',
  required: true,
  alwaysOpen: true,
  choices: [
    { id: '1', title: L('Σκέτο', 'No sugar', 'Ohne Zucker') },
    { id: '2', title: L('Μέτριο', 'Medium', 'Mittel') },
    { id: '3', title: L('Γλυκό', 'Sweet', 'Süß') },
  ],
};
/**
 * Choice 2 names option 7 in shows, which is FLAVOUR's id. The two belong together: a theme that
 * lists this one needs FLAVOUR as well, and a new id there must be repeated here.
 */
const TOPPING: OptionSource = {
  id: '6',
  title: L('Γαρνιτούρα', 'Topping', 'Topping'),
  type: 'radio',
  choices: [
    { id: '1', title: L('Μέλι', 'Honey', 'Honig'), preselected: true },
    { id: '2', title: L('Παγωτό', 'Ice cream', 'Eis'), price: '1,50', shows: ['7'] },
  ],
};
const FLAVOUR: OptionSource = {
  id: '7',
  title: L('Γεύση παγωτού', 'Ice cream flavour', 'Eissorte'),
  type: 'radio',
  dependentHidden: true,
  choices: [
    { id: '1', title: L('Καϊμάκι', 'Mastic', 'Mastix'), preselected: true },
    { id: '2', title: L('Σοκολάτα', 'Chocolate', 'Schokolade') },
  ],
};

/**
 * Ten themes of five dishes in five variants give 25 products per category and, over four
 * qualifiers, 1000. The order is part of the data: product ids count through it, so an inserted
 * dish or variant moves the id, picture and flags of the products after it. Soft drinks and beers
 * name their first variant ("330ml"); the others leave it blank.
 */
const THEMES: Theme[] = [
  {
    name: L('Σουβλάκια', 'Souvlaki', 'Souvlaki'),
    description: L('Στα κάρβουνα', 'On charcoal', 'Vom Holzkohlegrill'),
    items: [L('Σουβλάκι χοιρινό', 'Pork souvlaki', 'Schweine-Souvlaki'), L('Σουβλάκι κοτόπουλο', 'Chicken souvlaki', 'Hähnchen-Souvlaki'), L('Σουβλάκι μπιφτέκι', 'Burger steak souvlaki', 'Bifteki-Souvlaki'), L('Σουβλάκι λουκάνικο', 'Sausage souvlaki', 'Wurst-Souvlaki'), L('Σουβλάκι κεμπάπ', 'Kebab souvlaki', 'Kebab-Souvlaki')],
    variants: [L('', '', ''), L('με πίτα', 'with pita', 'mit Pita'), L('μερίδα', 'plate', 'Teller'), L('διπλό', 'double', 'doppelt'), L('πικάντικο', 'spicy', 'scharf')],
    base: 200,
    step: 150,
    picture: 'souvlaki-pita',
    options: [EXTRAS],
  },
  {
    name: L('Πίτες γύρος', 'Gyros pitas', 'Gyros-Pitas'),
    description: L('Τυλιχτές σε αφράτη πίτα', 'Wrapped in soft pita', 'In weicher Pita'),
    items: [L('Πίτα γύρος χοιρινός', 'Pork gyros pita', 'Schweinegyros-Pita'), L('Πίτα γύρος κοτόπουλο', 'Chicken gyros pita', 'Hähnchengyros-Pita'), L('Πίτα γύρος μικτός', 'Mixed gyros pita', 'Gemischte Gyros-Pita'), L('Πίτα γύρος special', 'Special gyros pita', 'Gyros-Pita spezial'), L('Πίτα γύρος λαχανικών', 'Vegetable gyros pita', 'Gemüsegyros-Pita')],
    variants: [L('', '', ''), L('με τζατζίκι', 'with tzatziki', 'mit Tzatziki'), L('με σως γιαουρτιού', 'with yoghurt sauce', 'mit Joghurtsoße'), L('χωρίς κρεμμύδι', 'without onion', 'ohne Zwiebel'), L('ολικής άλεσης', 'wholemeal', 'Vollkorn')],
    base: 350,
    step: 20,
    picture: 'gyros-pita',
    options: [MEAT, EXTRAS],
  },
  {
    name: L('Μερίδες', 'Plates', 'Teller'),
    description: L('Με πίτα και συνοδευτικό', 'With pita and a side', 'Mit Pita und Beilage'),
    items: [L('Μερίδα γύρος', 'Gyros plate', 'Gyros-Teller'), L('Μερίδα καλαμάκι', 'Souvlaki plate', 'Souvlaki-Teller'), L('Μερίδα μπιφτέκι', 'Burger steak plate', 'Bifteki-Teller'), L('Μερίδα κεμπάπ', 'Kebab plate', 'Kebab-Teller'), L('Μερίδα παϊδάκια', 'Lamb chops plate', 'Lammkotelett-Teller')],
    variants: [L('', '', ''), L('με πατάτες', 'with fries', 'mit Pommes'), L('με ρύζι', 'with rice', 'mit Reis'), L('με σαλάτα', 'with salad', 'mit Salat'), L('μεγάλη', 'large', 'groß')],
    base: 900,
    step: 50,
    picture: 'gyros-plate',
    options: [MEAT],
  },
  {
    name: L('Σαλάτες', 'Salads', 'Salate'),
    description: L('Φρέσκες κάθε μέρα', 'Fresh every day', 'Jeden Tag frisch'),
    items: [L('Χωριάτικη σαλάτα', 'Greek salad', 'Bauernsalat'), L('Πράσινη σαλάτα', 'Green salad', 'Grüner Salat'), L('Σαλάτα λάχανο-καρότο', 'Cabbage and carrot salad', 'Kraut-Karotten-Salat'), L('Σαλάτα του Καίσαρα', 'Caesar salad', 'Caesar-Salat'), L('Σαλάτα με κινόα', 'Quinoa salad', 'Quinoa-Salat')],
    variants: [L('', '', ''), L('με φέτα', 'with feta', 'mit Feta'), L('με κοτόπουλο', 'with chicken', 'mit Hähnchen'), L('ατομική', 'single', 'klein'), L('οικογενειακή', 'family size', 'Familiengröße')],
    base: 550,
    step: 70,
    picture: 'greek-salad',
    options: [DRESSING],
  },
  {
    name: L('Ορεκτικά', 'Starters', 'Vorspeisen'),
    description: L('Για να ανοίξει η όρεξη', 'To start with', 'Zum Anfang'),
    items: [L('Τζατζίκι', 'Tzatziki', 'Tzatziki'), L('Τυροκαυτερή', 'Spicy cheese dip', 'Scharfer Käsedip'), L('Πατάτες τηγανητές', 'Fries', 'Pommes frites'), L('Φέτα ψητή', 'Grilled feta', 'Gegrillter Feta'), L('Κολοκυθοκεφτέδες', 'Courgette fritters', 'Zucchinipuffer')],
    variants: [L('', '', ''), L('μικρή μερίδα', 'small', 'klein'), L('μεγάλη μερίδα', 'large', 'groß'), L('με πίτα', 'with pita', 'mit Pita'), L('πικάντικη', 'spicy', 'scharf')],
    base: 300,
    step: 40,
    picture: 'fries',
    options: [],
  },
  {
    name: L('Αναψυκτικά', 'Soft drinks', 'Erfrischungsgetränke'),
    description: L('Κρύα', 'Cold', 'Kalt'),
    items: [same('Coca-Cola'), L('Πορτοκαλάδα', 'Orangeade', 'Orangenlimonade'), L('Λεμονάδα', 'Lemonade', 'Zitronenlimonade'), L('Σόδα', 'Soda water', 'Sodawasser'), L('Νερό', 'Water', 'Wasser')],
    variants: [same('330ml'), same('500ml'), same('1L'), L('1,5L', '1.5L', '1,5L'), L('χωρίς ζάχαρη', 'sugar-free', 'zuckerfrei')],
    base: 80,
    step: 30,
    picture: 'cola',
    options: [SIZE],
  },
  {
    name: L('Μπύρες', 'Beers', 'Biere'),
    description: L('Παγωμένες', 'Ice-cold', 'Eiskalt'),
    items: [same('Mythos'), same('Fix'), L('Άλφα', 'Alfa', 'Alfa'), L('Βεργίνα', 'Vergina', 'Vergina'), L('Κάιζερ', 'Kaiser', 'Kaiser')],
    variants: [same('330ml'), same('500ml'), L('βαρέλι', 'draught', 'vom Fass'), L('χωρίς αλκοόλ', 'alcohol-free', 'alkoholfrei'), L('εξάδα', 'six-pack', 'Sechserpack')],
    base: 250,
    step: 60,
    picture: 'beer',
    options: [],
  },
  {
    name: L('Γλυκά', 'Desserts', 'Desserts'),
    description: L('Σπιτικά', 'Home-made', 'Hausgemacht'),
    items: [L('Γαλακτομπούρεκο', 'Galaktoboureko', 'Galaktoboureko'), L('Μπακλαβάς', 'Baklava', 'Baklava'), L('Καταΐφι', 'Kataifi', 'Kataifi'), L('Ρυζόγαλο', 'Rice pudding', 'Milchreis'), L('Λουκουμάδες', 'Loukoumades', 'Loukoumades')],
    variants: [L('', '', ''), L('με παγωτό', 'with ice cream', 'mit Eis'), L('με κανέλα', 'with cinnamon', 'mit Zimt'), L('διπλή μερίδα', 'double', 'doppelt'), L('χωρίς ζάχαρη', 'sugar-free', 'zuckerfrei')],
    base: 300,
    step: 50,
    options: [TOPPING, FLAVOUR],
  },
  {
    name: same('Burgers'),
    description: L('Με ψωμί μπριός', 'In a brioche bun', 'Im Brioche-Brötchen'),
    items: [L('Burger κλασικό', 'Classic burger', 'Klassischer Burger'), same('Cheeseburger'), same('Chicken burger'), same('Bacon burger'), same('Veggie burger')],
    variants: [L('', '', ''), L('διπλό', 'double', 'doppelt'), L('με πατάτες', 'with fries', 'mit Pommes'), L('με αυγό', 'with egg', 'mit Ei'), L('σε μενού', 'as a meal', 'als Menü')],
    base: 650,
    step: 120,
    picture: 'stuffed-burger',
    options: [EXTRAS],
  },
  {
    name: L('Καφέδες', 'Coffee', 'Kaffee'),
    description: L('Ζεστοί και κρύοι', 'Hot and iced', 'Heiß und kalt'),
    items: [L('Φρέντο εσπρέσο', 'Freddo espresso', 'Freddo Espresso'), L('Φρέντο καπουτσίνο', 'Freddo cappuccino', 'Freddo Cappuccino'), L('Ελληνικός καφές', 'Greek coffee', 'Griechischer Kaffee'), L('Φραπέ', 'Frappé', 'Frappé'), L('Εσπρέσο', 'Espresso', 'Espresso')],
    variants: [L('', '', ''), L('διπλός', 'double', 'doppelt'), L('με γάλα βρώμης', 'with oat milk', 'mit Hafermilch'), L('ντεκαφεϊνέ', 'decaf', 'entkoffeiniert'), L('μεγάλος', 'large', 'groß')],
    base: 150,
    step: 30,
    options: [SUGAR],
  },
];

/** Four categories per theme; the same dishes with the category's own touch. */
const QUALIFIERS: { name: Localized; suffix: Localized }[] = [
  { name: L('', '', ''), suffix: L('', '', '') },
  { name: L('του σεφ', 'from the chef', 'vom Küchenchef'), suffix: L('του σεφ', 'chef’s style', 'nach Art des Küchenchefs') },
  { name: L('για δύο', 'for two', 'für zwei'), suffix: L('για δύο', 'for two', 'für zwei') },
  { name: L('light', 'light', 'light'), suffix: L('light', 'light', 'light') },
];

/**
 * Joins the parts per language with single spaces and drops the blank ones, so a plain dish gets
 * no stray space. "Pork souvlaki", "with pita" and "for two" become "Pork souvlaki with pita for
 * two".
 */
function join(...parts: Localized[]): Localized {
  const line = (lang: keyof Localized) => parts.map((part) => part[lang]).filter((text) => text !== '').join(' ');
  return { el: line('el'), en: line('en'), de: line('de') };
}

function euros(cents: number): string {
  // toFixed keeps both decimals: 350 becomes "3,50" and 660 becomes "6,60", the form the option
  // prices above are written in.
  return (cents / 100).toFixed(2).replace('.', ',');
}

/**
 * Runs through qualifiers, then themes, dishes and variants, so all ten plain categories come
 * before the first "from the chef" one. Nothing is random, so each start yields the same ids and
 * prices.
 */
function buildBigMenu(): CategorySource[] {
  const categories: CategorySource[] = [];
  // Counts over the whole menu, not per category, so product ids are unique across it: 100001 to
  // 101000.
  let productNumber = 0;
  QUALIFIERS.forEach((qualifier, q) => {
    THEMES.forEach((theme, t) => {
      // Gives 501 to 540 without gaps: salads for two have q 2 and t 3, so 501 + 20 + 3 = 524. An
      // eleventh theme would shift the ids of the categories after the first round.
      const categoryId = String(501 + q * THEMES.length + t);
      const products: ProductSource[] = [];
      theme.items.forEach((item, i) => {
        theme.variants.forEach((variant, v) => {
          productNumber += 1;
          // Each later dish costs 10 cents more, on top of the variant steps. The numbers 2 and 3
          // are places in QUALIFIERS, so they must follow any reordering there: "for two" adds the
          // base again, "light" takes off 20. The double chicken souvlaki (i 1, v 3) is 200 + 450
          // + 10 = 660, for two 860, light 640.
          const cents = theme.base + v * theme.step + i * 10 + (q === 2 ? theme.base : 0) - (q === 3 ? 20 : 0);
          // Prices have a floor of 50 cents; the lowest one the present themes reach is 60, the
          // light cola. Picture and flags follow the running number with divisors 3, 17, 23 and
          // 41, which share no factor, so they also meet: product 51, the plain gyros plate, has a
          // picture and is a promo at "9,00" with initialPrice "10,00". The options array is the
          // theme's own, shared by its 100 products.
          products.push({
            id: String(100000 + productNumber),
            name: join(item, variant, qualifier.suffix),
            description: join(item, L('—', '—', '—'), theme.description),
            price: euros(Math.max(50, cents)),
            // Every third product has a picture; the others show how a row without one looks.
            ...(theme.picture && productNumber % 3 === 0 ? { picture: theme.picture } : {}),
            ...(productNumber % 17 === 0 ? { promo: true, initialPrice: euros(Math.max(50, cents) + 100) } : {}),
            ...(productNumber % 23 === 0 ? { isNew: true } : {}),
            ...(productNumber % 41 === 0 ? { availableTotal: false, avpc: L('Εξαντλήθηκε', 'Sold out', 'Ausverkauft') } : {}),
            options: theme.options,
          });
        });
      });
      // The first qualifier is blank, so its categories keep the theme's bare name.
      categories.push({ id: categoryId, name: join(theme.name, qualifier.name), description: theme.description, products });
    });
  });
  return categories;
}

/**
 * Built once, when the module loads, so it has to stay below THEMES and QUALIFIERS, which cannot
 * be read before their own lines have run. Importers share this one array.
 */
export const BIG_MENU: CategorySource[] = buildBigMenu();
