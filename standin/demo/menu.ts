// The demo stores' menu, written once in el/en/de. Between them its products use every option
// feature the client knows: radio and checkbox options, limits, units per choice, free choices,
// dependent options (hidden or greyed), reverse choices, base-price options, the free parent option,
// pickup-only, unavailable and inactive items, categories with hours, promotions and pictures.
import type { CategorySource, OptionSource, StoreChanges } from './catalog';
import { same, type Localized } from './text';
import type { ScheduleDay, WeeklySchedule } from '../types';

/**
 * Seconds in an hour, since schedule periods are counted in seconds from midnight: 7 o'clock is 7
 * * 3600 = 25200. It has to stand above the two calls of hours() further down, because they run
 * while the module loads and a const read before its own line throws.
 */
const H = 3600;
/**
 * Turns one pair of clock hours into a whole week, with the same single period on each of the
 * seven days. Both arguments are hours on the 24-hour clock and nothing checks them, so callers
 * pass a start that comes before the stop on the same day. Because the days are alike, it makes no
 * difference here which weekday the first entry stands for.
 */
function hours(start: number, stop: number): WeeklySchedule {
  // hours(12, 17) gives one period from 43200 to 61200. A day holds a list of periods, so a split
  // shift would be a second entry in time_periods, not a second day.
  const day: ScheduleDay = { active: true, all_day: false, time_periods: [{ start: start * H, stop: stop * H }] };
  // The clone gives each weekday its own object and its own time_periods array. If the same day
  // were returned seven times, changing Monday's hours in place would change the whole week. The
  // period list is nested, so a spread copy of the day would still leave that list shared.
  return Array.from({ length: 7 }, () => structuredClone(day));
}

/**
 * One object used by four products (1001, 1002, 1004 and 2001), so a changed price or title here
 * reaches them together. The numbers are strings, and the menu writes decimals with a comma as
 * well as with a dot: '0,30' here, '0.70' in the extras. Whatever reads a price has to accept
 * both. Choice ids are unique only inside their option, whereas option ids are not repeated
 * anywhere in the menu, which lets one option point at another by id.
 */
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

/**
 * Nothing is required or ticked beforehand, so the group can be left untouched, and at most three
 * of its choices can be taken. Cheese, bacon and extra fries together add 0.50 + 0.70 + 0.40 =
 * 1.60. The limit is also written out in the description in three languages, so maxChoices and
 * those texts have to change together. The mushrooms stay in the list with activeTotal off, which
 * gives the demo an inactive choice next to active ones.
 */
const EXTRAS: OptionSource = {
  id: '2',
  title: { el: 'Έξτρα υλικά', en: 'Extras', de: 'Extras' },
  description: { el: '<p>Έως 3 επιλογές</p>', en: '<p>Up to 3 choices</p>', de: '<p>Bis zu 3 Auswahlen</p>' },
  type: 'checkbox',
  maxChoices: '3',
  choices: [
    { id: '1', title: { el: 'Τυρί', en: 'Cheese', de: 'Käse' }, price: '0,50' },
    { id: '2', title: { el: 'Μπέικον', en: 'Bacon', de: 'Speck' }, price: '0.70', promo: true },
    { id: '3', title: { el: 'Έξτρα πατάτες', en: 'Extra fries', de: 'Extra Pommes' }, price: '0.40', picture: 'fries' },
    { id: '4', title: { el: 'Μουστάρδα', en: 'Mustard', de: 'Senf' }, price: '0' },
    { id: '5', title: { el: 'Μανιτάρια', en: 'Mushrooms', de: 'Pilze' }, price: '0.60', activeTotal: false },
  ],
};

/**
 * The group is required but starts with tzatziki chosen, so a customer who never opens it still
 * has a valid answer. Declining is a choice of its own, "No sauce": a radio group that must have
 * an answer could not otherwise express it. That choice carries doNotPrint, unlike the three real
 * sauces.
 */
const SAUCE: OptionSource = {
  id: '3',
  title: { el: 'Σάλτσα', en: 'Sauce', de: 'Soße' },
  type: 'radio',
  required: true,
  choices: [
    { id: '1', title: { el: 'Τζατζίκι', en: 'Tzatziki', de: 'Tzatziki' }, price: '0', preselected: true },
    { id: '2', title: { el: 'Σως γιαουρτιού', en: 'Yoghurt sauce', de: 'Joghurtsoße' }, price: '0' },
    { id: '3', title: { el: 'Καυτερή', en: 'Hot sauce', de: 'Scharfe Soße' }, price: '0.20', isNew: true },
    { id: '4', title: { el: 'Χωρίς σάλτσα', en: 'No sauce', de: 'Ohne Soße' }, price: '0', doNotPrint: true },
  ],
};

/** The pita's own fillings, described as what is left out or added. */
const PITA_FILLING: OptionSource = {
  id: '4',
  title: { el: 'Υλικά', en: 'Fillings', de: 'Zutaten' },
  type: 'checkbox',
  reverseChoices: true,
  allPreselectedLabel: { el: 'Με όλα', en: 'With everything', de: 'Mit allem' },
  collapse: true,
  splitColumns: true,
  choices: [
    { id: '1', title: { el: 'Ντομάτα', en: 'Tomato', de: 'Tomate' }, preselected: true },
    { id: '2', title: { el: 'Κρεμμύδι', en: 'Onion', de: 'Zwiebel' }, printLabel: { el: 'Κρεμ.', en: 'Onion', de: 'Zwiebel' }, preselected: true },
    { id: '3', title: { el: 'Πατάτες', en: 'Fries', de: 'Pommes' }, preselected: true, picture: 'fries' },
    { id: '4', title: { el: 'Μαϊντανός', en: 'Parsley', de: 'Petersilie' }, preselected: true },
    { id: '5', title: { el: 'Πάπρικα', en: 'Paprika', de: 'Paprika' }, price: '0' },
    { id: '6', title: { el: 'Έξτρα τζατζίκι', en: 'Extra tzatziki', de: 'Extra Tzatziki' }, price: '0,40' },
  ],
};

/**
 * The fries choice names option 6, the seasoning, by id. A product that lists this option
 * therefore has to list FRIES_SEASONING as well, as 2001, 2002 and 8501 do; otherwise the link
 * leads nowhere. A price may also be negative: "No side" takes 0.50 off, so the gyros plate at
 * 9.50 comes to 9.00. Code that reads prices must keep the minus sign.
 */
const SIDE: OptionSource = {
  id: '5',
  title: { el: 'Συνοδευτικό', en: 'Side', de: 'Beilage' },
  type: 'radio',
  required: true,
  choices: [
    { id: '1', title: { el: 'Πατάτες', en: 'Fries', de: 'Pommes' }, price: '0', preselected: true, picture: 'fries', shows: ['6'] },
    { id: '2', title: { el: 'Ρύζι', en: 'Rice', de: 'Reis' }, price: '0' },
    { id: '3', title: { el: 'Σαλάτα', en: 'Salad', de: 'Salat' }, price: '0,50', availableTotal: false },
    { id: '4', title: { el: 'Χωρίς συνοδευτικό', en: 'No side', de: 'Ohne Beilage' }, price: '-0,50' },
  ],
};

/** Shown only while fries are the side. */
const FRIES_SEASONING: OptionSource = {
  id: '6',
  title: { el: 'Καρύκευμα για τις πατάτες', en: 'Seasoning for the fries', de: 'Gewürz für die Pommes' },
  type: 'radio',
  dependentHidden: true,
  choices: [
    { id: '1', title: { el: 'Αλάτι', en: 'Salt', de: 'Salz' }, preselected: true },
    { id: '2', title: { el: 'Ρίγανη', en: 'Oregano', de: 'Oregano' } },
    { id: '3', title: { el: 'Τυρί τριμμένο', en: 'Grated cheese', de: 'Geriebener Käse' }, price: '0,50' },
  ],
};

/**
 * showsWhenNot is the reverse of shows: option 8, the kind of pita, applies as long as this box is
 * not ticked. Option 8 lacks dependentHidden, which the seasoning and the kebab heat both carry,
 * and that is the difference between greyed out and hidden. The choice has no price, so going
 * without the pita leaves the product at its 3,70. Product 1004 lists both options, which the link
 * by id needs.
 */
const NO_PITA: OptionSource = {
  id: '7',
  title: { el: 'Χωρίς πίτα', en: 'Without pita', de: 'Ohne Pita' },
  type: 'checkbox',
  choices: [{ id: '1', title: { el: 'Χωρίς πίτα', en: 'Without pita', de: 'Ohne Pita' }, showsWhenNot: ['8'] }],
};

/** Greyed out, not hidden, once "without pita" is ticked. */
const PITA_KIND: OptionSource = {
  id: '8',
  title: { el: 'Είδος πίτας', en: 'Kind of pita', de: 'Pita-Sorte' },
  type: 'radio',
  required: true,
  choices: [
    { id: '1', title: { el: 'Αραβική', en: 'Arabic', de: 'Arabisch' }, preselected: true },
    { id: '2', title: { el: 'Ολικής άλεσης', en: 'Wholemeal', de: 'Vollkorn' }, price: '0.30' },
    { id: '3', title: { el: 'Χωρίς γλουτένη', en: 'Gluten-free', de: 'Glutenfrei' }, price: '0.80', isNew: true },
  ],
};

/**
 * With changesBasePrice the choice prices are full prices that replace the product's own, not
 * surcharges. Product 2003 costs 9,00; Large makes it 11,50, not 9,00 + 11,50 = 20,50, and cheese
 * from the extras then brings it to 12,00. The preselected Regular repeats the product's 9,00, so
 * the two have to be changed together, or the price shown first would differ from the price of the
 * default size.
 */
const PORTION_SIZE: OptionSource = {
  id: '9',
  title: { el: 'Μέγεθος', en: 'Size', de: 'Größe' },
  type: 'radio',
  required: true,
  changesBasePrice: true,
  alwaysOpen: true,
  choices: [
    { id: '1', title: { el: 'Κανονική', en: 'Regular', de: 'Normal' }, price: '9,00', preselected: true },
    { id: '2', title: { el: 'Μεγάλη', en: 'Large', de: 'Groß' }, price: '11,50' },
    { id: '3', title: { el: 'Οικογενειακή', en: 'Family', de: 'Familie' }, price: '19,00', promo: true },
  ],
};

/**
 * Equal lower and upper limits mean exactly four, and quantityInChoices makes them count units
 * instead of ticked choices. Pork starts with two units, so the group opens half filled and two
 * more must be picked before it is complete. Two pork, one chicken and one kebab make four units
 * from three choices and add 0,30 to the 7,60 of product 1003. The description states the four in
 * words and has to follow the limits.
 */
const SKEWERS: OptionSource = {
  id: '10',
  title: { el: 'Διάλεξε 4 καλαμάκια', en: 'Pick 4 skewers', de: 'Wähle 4 Spieße' },
  description: { el: '<p>Ακριβώς 4 τεμάχια, σε όποιο συνδυασμό θέλετε</p>', en: '<p>Exactly 4 pieces, in any mix</p>', de: '<p>Genau 4 Stück, beliebig gemischt</p>' },
  type: 'checkbox',
  required: true,
  minChoices: '4',
  maxChoices: '4',
  quantityInChoices: true,
  autoOpen: true,
  choices: [
    { id: '1', title: { el: 'Χοιρινό', en: 'Pork', de: 'Schwein' }, price: '0', preselected: true, quantity: 2 },
    { id: '2', title: { el: 'Κοτόπουλο', en: 'Chicken', de: 'Hähnchen' }, price: '0' },
    { id: '3', title: { el: 'Κεμπάπ', en: 'Kebab', de: 'Kebab' }, price: '0,30' },
    { id: '4', title: { el: 'Λουκάνικο', en: 'Sausage', de: 'Wurst' }, price: '0,20' },
  ],
};

/**
 * Up to five units, of which the two cheapest cost nothing, as the description tells the customer.
 * Tzatziki at 0,80, spicy cheese dip at 1,00 and hummus at 1,20 together add only 1,20. A full
 * five therefore leaves three to pay for. What is free depends on price, not on the order of
 * picking or of this list, although the list happens to run from cheap to dear.
 */
const DIPS: OptionSource = {
  id: '11',
  title: { el: 'Αλοιφές', en: 'Dips', de: 'Dips' },
  description: { el: '<p>Οι 2 φθηνότερες δωρεάν</p>', en: '<p>The 2 cheapest are free</p>', de: '<p>Die 2 günstigsten gratis</p>' },
  type: 'checkbox',
  freeChoices: '2',
  maxChoices: '5',
  quantityInChoices: true,
  promo: true,
  choices: [
    { id: '1', title: { el: 'Τζατζίκι', en: 'Tzatziki', de: 'Tzatziki' }, price: '0,80' },
    { id: '2', title: { el: 'Τυροκαυτερή', en: 'Spicy cheese dip', de: 'Scharfer Käsedip' }, price: '1,00' },
    { id: '3', title: { el: 'Χούμους', en: 'Hummus', de: 'Hummus' }, price: '1,20', isNew: true },
    { id: '4', title: { el: 'Μελιτζανοσαλάτα', en: 'Aubergine dip', de: 'Auberginendip' }, price: '1,20' },
  ],
};

/**
 * Shared by the Greek salad and the chef's salad. There is no limit, so the three can be taken
 * together: feta and olives add 1.00 + 0.50 = 1.50, and the capers add nothing. On the Greek salad
 * at 7.00 that makes 8.50.
 */
const SALAD_EXTRAS: OptionSource = {
  id: '12',
  title: { el: 'Προσθήκες', en: 'Additions', de: 'Zusätze' },
  type: 'checkbox',
  choices: [
    { id: '1', title: { el: 'Έξτρα φέτα', en: 'Extra feta', de: 'Extra Feta' }, price: '1.00' },
    { id: '2', title: { el: 'Ελιές', en: 'Olives', de: 'Oliven' }, price: '0.50' },
    { id: '3', title: { el: 'Κάπαρη', en: 'Capers', de: 'Kapern' }, price: '0' },
  ],
};

/**
 * The five ticked ingredients are the salad as it is served, and with reverseChoices an order is
 * described by how it departs from them. Left untouched it reads "All ingredients"; without onion,
 * it is the onion that gets named. The rusk is the one choice that starts unticked and has a
 * price, so it counts as an addition. A new standard ingredient needs preselected, or it would be
 * treated as an extra, and belongs in the description of product 3001 too.
 */
const SALAD_FILLING: OptionSource = {
  id: '13',
  title: { el: 'Υλικά σαλάτας', en: 'Salad ingredients', de: 'Salatzutaten' },
  type: 'checkbox',
  reverseChoices: true,
  allPreselectedLabel: { el: 'Όλα τα υλικά', en: 'All ingredients', de: 'Alle Zutaten' },
  alwaysOpen: true,
  splitColumns: true,
  choices: [
    { id: '1', title: { el: 'Ντομάτα', en: 'Tomato', de: 'Tomate' }, preselected: true },
    { id: '2', title: { el: 'Αγγούρι', en: 'Cucumber', de: 'Gurke' }, preselected: true },
    { id: '3', title: { el: 'Πιπεριά', en: 'Pepper', de: 'Paprika' }, preselected: true },
    { id: '4', title: { el: 'Κρεμμύδι', en: 'Onion', de: 'Zwiebel' }, preselected: true },
    { id: '5', title: { el: 'Φέτα', en: 'Feta', de: 'Feta' }, preselected: true },
    { id: '6', title: { el: 'Παξιμάδι', en: 'Rusk', de: 'Zwieback' }, price: '0,40' },
  ],
};

/**
 * Neither this group nor the additions beside it is required. The demand for a choice sits on
 * product 3003 itself, as mustSelectSomething, since it concerns the product's options together
 * and not one group. The first dressing has no price field where other free choices say '0'; both
 * forms occur in the menu, so a reader of choices has to cope with a missing price.
 */
const DRESSING: OptionSource = {
  id: '14',
  title: { el: 'Ντρέσινγκ', en: 'Dressing', de: 'Dressing' },
  type: 'checkbox',
  maxChoices: '2',
  choices: [
    { id: '1', title: { el: 'Ελαιόλαδο και ξίδι', en: 'Olive oil and vinegar', de: 'Olivenöl und Essig' } },
    { id: '2', title: { el: 'Μουστάρδα-μέλι', en: 'Honey mustard', de: 'Honig-Senf' }, price: '0,30' },
    { id: '3', title: { el: 'Βινεγκρέτ', en: 'Vinaigrette', de: 'Vinaigrette' }, price: '0,30', availableTotal: false },
  ],
};

/**
 * The titles are brand names, so same() takes one text where other titles give three. Mythos is
 * preselected at no charge and leaves the beer at 3.00; Fix brings it to 3.30.
 */
const BEER_BRAND: OptionSource = {
  id: '15',
  title: { el: 'Μάρκα', en: 'Brand', de: 'Marke' },
  type: 'radio',
  required: true,
  choices: [
    { id: '1', title: same('Mythos 500ml'), price: '0', preselected: true },
    { id: '2', title: same('Fix 500ml'), price: '0.30' },
  ],
};

/**
 * The one option that is neither radio nor checkbox. Its choices list is empty on purpose of its
 * type, so code that walks the options must not count on a first or a preselected choice, and no
 * choice price can come from it. It is not required, so product 2002 can be ordered without an
 * answer here.
 */
const DONENESS: OptionSource = {
  id: '16',
  title: { el: 'Πώς το θέλετε;', en: 'How would you like it?', de: 'Wie hätten Sie es gern?' },
  type: 'field',
  choices: [],
};

/** The pickup-only topping: too soft to travel. */
const ICE_CREAM: OptionSource = {
  id: '17',
  title: { el: 'Μπάλα παγωτό', en: 'Scoop of ice cream', de: 'Kugel Eis' },
  type: 'checkbox',
  pickup: true,
  choices: [
    { id: '1', title: { el: 'Καϊμάκι', en: 'Mastic', de: 'Mastix' }, price: '1,50' },
    { id: '2', title: { el: 'Βανίλια', en: 'Vanilla', de: 'Vanille' }, price: '1,50' },
  ],
};

/**
 * Honey is preselected although the group is not required. Sour cherry turns the yoghurt's 3,20
 * into 3,70. The chocolate syrup is marked unavailable inside product 5003, which is itself marked
 * unavailable, so the flag occurs at both levels and has to be read at each of them separately.
 */
const SYRUP: OptionSource = {
  id: '18',
  title: { el: 'Γαρνιτούρα', en: 'Topping', de: 'Topping' },
  type: 'radio',
  choices: [
    { id: '1', title: { el: 'Μέλι', en: 'Honey', de: 'Honig' }, preselected: true },
    { id: '2', title: { el: 'Γλυκό κουταλιού βύσσινο', en: 'Sour cherry preserve', de: 'Sauerkirschkompott' }, price: '0,50' },
    { id: '3', title: { el: 'Σιρόπι σοκολάτας', en: 'Chocolate syrup', de: 'Schokoladensirup' }, price: '0,50', availableTotal: false },
  ],
};

/**
 * Required, yet nothing is preselected, so unlike the sauce this group needs an actual answer from
 * the customer before the coffee is complete. The choices have no prices: the coffee stays at 2,00
 * whichever is taken.
 */
const SUGAR: OptionSource = {
  id: '19',
  title: { el: 'Ζάχαρη', en: 'Sugar', de: 'Zucker' },
  type: 'radio',
  required: true,
  alwaysOpen: true,
  choices: [
    { id: '1', title: { el: 'Σκέτο', en: 'No sugar', de: 'Ohne Zucker' } },
    { id: '2', title: { el: 'Μέτριο', en: 'Medium', de: 'Mittel' } },
    { id: '3', title: { el: 'Γλυκό', en: 'Sweet', de: 'Süß' } },
  ],
};

/**
 * A checkbox group limited to one differs from a radio group in that the tick can be removed
 * again, which leaves black coffee possible without a "no milk" choice. Oat milk makes the 2,00
 * coffee 2,40.
 */
const MILK: OptionSource = {
  id: '20',
  title: { el: 'Γάλα', en: 'Milk', de: 'Milch' },
  type: 'checkbox',
  maxChoices: '1',
  choices: [
    { id: '1', title: { el: 'Φρέσκο γάλα', en: 'Fresh milk', de: 'Frische Milch' }, price: '0' },
    { id: '2', title: { el: 'Γάλα βρώμης', en: 'Oat milk', de: 'Hafermilch' }, price: '0,40' },
  ],
};

/**
 * Builds one choice for PITAS. The last argument carries fields that not every pita has; left out,
 * it adds nothing to the choice.
 */
function pitaChoice(id: string, title: Localized, price: string, extra: Partial<OptionSource['choices'][number]> = {}): OptionSource['choices'][number] {
  // The spread comes last, so a field in extra would win over the id, title or price given before
  // it. Today it brings in shows at most.
  return { id, title, price, ...extra };
}
/**
 * A function, because the combo needs the same list twice under different option ids, and each
 * call builds fresh objects. The product costs '0', so these are full pita prices. Pork at 3,50
 * with kebab at 3,80 costs 3,80, the cheaper one being free. Only the kebab choice gets the link
 * in shows, and only when an id is passed: option 21 points at 23, while option 22 gets an empty
 * object and so no shows field at all. Nothing is preselected, so both pitas have to be picked.
 */
const PITAS = (id: string, title: Localized, shows?: string): OptionSource => ({
  id,
  title,
  type: 'radio',
  required: true,
  choices: [
    pitaChoice('1', { el: 'Πίτα γύρος χοιρινός', en: 'Pork gyros pita', de: 'Schweinegyros-Pita' }, '3,50'),
    pitaChoice('2', { el: 'Πίτα γύρος κοτόπουλο', en: 'Chicken gyros pita', de: 'Hähnchengyros-Pita' }, '3,50'),
    pitaChoice('3', { el: 'Πίτα καλαμάκι', en: 'Souvlaki pita', de: 'Souvlaki-Pita' }, '3,20'),
    pitaChoice('4', { el: 'Πίτα κεμπάπ', en: 'Kebab pita', de: 'Kebab-Pita' }, '3,80', shows ? { shows: [shows] } : {}),
  ],
});

/** Hangs from the first pita of the combo: its charge belongs to that pita. */
const KEBAB_HEAT: OptionSource = {
  id: '23',
  title: { el: 'Καυτερό για το κεμπάπ', en: 'Heat for the kebab', de: 'Schärfe für den Kebab' },
  type: 'radio',
  dependentHidden: true,
  choices: [
    { id: '1', title: { el: 'Ήπιο', en: 'Mild', de: 'Mild' }, preselected: true },
    { id: '2', title: { el: 'Πολύ καυτερό', en: 'Very hot', de: 'Sehr scharf' }, price: '0,30' },
  ],
};

/**
 * The same pattern for the combo of plates, without a dependent option. Product 2502 sets
 * parentDiscount to 50, so the cheaper plate is halved instead of free: gyros at 9,50 and souvlaki
 * at 9,00 come to 9,50 + 4,50 = 14,00. The prices stand in full here and the discount is left to
 * the product.
 */
const PLATES = (id: string, title: Localized): OptionSource => ({
  id,
  title,
  type: 'radio',
  required: true,
  choices: [
    { id: '1', title: { el: 'Μερίδα γύρος', en: 'Gyros plate', de: 'Gyros-Teller' }, price: '9,50' },
    { id: '2', title: { el: 'Μερίδα καλαμάκι', en: 'Souvlaki plate', de: 'Souvlaki-Teller' }, price: '9,00' },
    { id: '3', title: { el: 'Μερίδα μπιφτέκι', en: 'Burger steak plate', de: 'Bifteki-Teller' }, price: '10,00' },
  ],
});

/**
 * 25200 to 43200 on each day, set on the whole breakfast category. The category's description
 * repeats 07:00-12:00 in three languages and does not follow this value by itself.
 */
const BREAKFAST_HOURS = hours(7, 12);
/**
 * Set on one product, the combo of two pitas, and not on its category, so the combo of plates next
 * to it has no hours. The same times in that product's description, and in the promotion text of
 * the gyros pita, are plain text to be changed by hand.
 */
const LUNCH_HOURS = hours(12, 17);

/**
 * Products refer to the shared option objects above and do not copy them, so code that adapts an
 * option for one product or store has to copy it first. STORE_CHANGES finds categories and
 * products by these ids; a changed id such as '60' or '3001' must be changed there too. Likewise
 * each subCategoryId has to match an entry in its category's subCategories, though a drink may
 * have none, as the water does. Category 90 is itself neither hidden nor inactive, but one of its
 * two products is inactive and the other hidden.
 */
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
        options: [MEAT, SAUCE, PITA_FILLING, EXTRAS],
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
      {
        id: '1003',
        name: { el: 'Σουβλάκια ανάμεικτα', en: 'Mixed souvlaki skewers', de: 'Gemischte Souvlaki-Spieße' },
        description: { el: 'Τέσσερα καλαμάκια της επιλογής σας, με πίτα και αλοιφές.', en: 'Four skewers of your choice, with pita and dips.', de: 'Vier Spieße nach Wahl, mit Pita und Dips.' },
        price: '7,60',
        isNew: true,
        options: [SKEWERS, DIPS],
      },
      {
        id: '1004',
        name: { el: 'Γύρος σε πίτα ή χωνάκι', en: 'Gyros in pita or cone', de: 'Gyros in Pita oder Tüte' },
        description: { el: 'Γύρος σε πίτα της επιλογής σας ή σκέτος σε χάρτινο.', en: 'Gyros in the pita of your choice, or plain in a paper cone.', de: 'Gyros in der Pita Ihrer Wahl oder pur in der Tüte.' },
        price: '3,70',
        options: [NO_PITA, PITA_KIND, MEAT],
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
        options: [MEAT, SIDE, FRIES_SEASONING],
      },
      {
        id: '2002',
        name: { el: 'Μπιφτέκι γεμιστό', en: 'Stuffed burger steak', de: 'Gefülltes Bifteki' },
        description: { el: 'Μπιφτέκι γεμιστό με κασέρι, με πατάτες.', en: 'Burger steak stuffed with cheese, with fries.', de: 'Bifteki mit Käsefüllung, mit Pommes.' },
        price: '10.00',
        initialPrice: '11.50',
        picture: 'stuffed-burger',
        promo: true,
        options: [SIDE, FRIES_SEASONING, DONENESS],
      },
      {
        id: '2003',
        name: { el: 'Σουβλάκια μερίδα', en: 'Souvlaki plate', de: 'Souvlaki-Teller' },
        description: { el: 'Καλαμάκια χοιρινά με πίτα, πατάτες και τζατζίκι· διαλέξτε μέγεθος.', en: 'Pork skewers with pita, fries and tzatziki; pick the size.', de: 'Schweinespieße mit Pita, Pommes und Tzatziki; Größe wählen.' },
        price: '9,00',
        options: [PORTION_SIZE, EXTRAS],
      },
    ],
  },
  {
    id: '25',
    name: { el: 'Combo', en: 'Combos', de: 'Kombis' },
    description: { el: 'Φθηνότερο το ένα από τα δύο', en: 'The cheaper one is on us', de: 'Das günstigere geht auf uns' },
    promo: true,
    promotions: [{ el: 'Η φθηνότερη πίτα δωρεάν', en: 'The cheaper pita is free', de: 'Die günstigere Pita gratis' }],
    products: [
      {
        id: '2501',
        name: { el: 'Δύο πίτες, η μία δώρο', en: 'Two pitas, one free', de: 'Zwei Pitas, eine gratis' },
        description: { el: 'Διαλέξτε δύο πίτες: η φθηνότερη είναι δωρεάν. 12:00-17:00.', en: 'Pick two pitas: the cheaper one is free. 12:00-17:00.', de: 'Zwei Pitas wählen: die günstigere ist gratis. 12:00-17:00.' },
        price: '0',
        freeParent: true,
        schedule: LUNCH_HOURS,
        options: [PITAS('21', { el: 'Πρώτη πίτα', en: 'First pita', de: 'Erste Pita' }, '23'), KEBAB_HEAT, PITAS('22', { el: 'Δεύτερη πίτα', en: 'Second pita', de: 'Zweite Pita' })],
      },
      {
        id: '2502',
        name: { el: 'Δύο μερίδες, η δεύτερη μισοτιμής', en: 'Two plates, the second half price', de: 'Zwei Teller, der zweite zum halben Preis' },
        description: { el: 'Η φθηνότερη μερίδα στη μισή τιμή.', en: 'The cheaper plate at half price.', de: 'Der günstigere Teller zum halben Preis.' },
        price: '0',
        picture: 'gyros-plate',
        freeParent: true,
        parentDiscount: 50,
        options: [PLATES('24', { el: 'Πρώτη μερίδα', en: 'First plate', de: 'Erster Teller' }), PLATES('25', { el: 'Δεύτερη μερίδα', en: 'Second plate', de: 'Zweiter Teller' })],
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
        options: [SALAD_FILLING, SALAD_EXTRAS],
      },
      {
        id: '3002',
        name: { el: 'Πράσινη σαλάτα', en: 'Green salad', de: 'Grüner Salat' },
        description: { el: 'Μαρούλι, άνηθος, φρέσκο κρεμμυδάκι.', en: 'Lettuce, dill, spring onion.', de: 'Kopfsalat, Dill, Frühlingszwiebel.' },
        price: '5,50',
        options: [],
      },
      {
        id: '3003',
        name: { el: 'Σαλάτα του σεφ', en: 'Chef’s salad', de: 'Salat des Küchenchefs' },
        description: { el: 'Φτιάξτε τη με το ντρέσινγκ και τις προσθήκες που θέλετε.', en: 'Make it with the dressing and additions you like.', de: 'Mit Dressing und Zusätzen nach Wunsch.' },
        price: '6,80',
        mustSelectSomething: true,
        options: [DRESSING, SALAD_EXTRAS],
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
      { id: '4003', name: { el: 'Πορτοκαλάδα 330ml', en: 'Orangeade 330ml', de: 'Orangenlimonade 330ml' }, description: { el: 'Κουτί', en: 'Can', de: 'Dose' }, price: '1,50', subCategoryId: '401', isNew: true, options: [] },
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
      { id: '4004', name: { el: 'Ρετσίνα 500ml', en: 'Retsina 500ml', de: 'Retsina 500ml' }, description: { el: 'Μόνο για το κατάστημα', en: 'In-store only', de: 'Nur im Lokal' }, price: '4,00', subCategoryId: '402', hidden: true, options: [] },
      { id: '4005', name: { el: 'Κρασί χύμα 1L', en: 'House wine 1L', de: 'Hauswein 1L' }, description: { el: 'Προσωρινά εκτός', en: 'Temporarily off', de: 'Vorübergehend nicht im Angebot' }, price: '8,00', activeTotal: false, options: [] },
      { id: '4006', name: { el: 'Νερό 1,5L', en: 'Water 1.5L', de: 'Wasser 1,5L' }, description: { el: 'Φιάλη', en: 'Bottle', de: 'Flasche' }, price: '0,80', options: [] },
    ],
  },
  {
    id: '50',
    name: { el: 'Γλυκά', en: 'Desserts', de: 'Desserts' },
    description: { el: 'Σπιτικά γλυκά', en: 'Home-made desserts', de: 'Hausgemachte Desserts' },
    products: [
      { id: '5001', name: { el: 'Γαλακτομπούρεκο', en: 'Galaktoboureko', de: 'Galaktoboureko' }, description: { el: 'Κρέμα σε τραγανό φύλλο με σιρόπι.', en: 'Custard in crisp filo with syrup.', de: 'Grießcreme in knusprigem Filo mit Sirup.' }, price: '3,50', options: [] },
      {
        id: '5002',
        name: { el: 'Μπακλαβάς', en: 'Baklava', de: 'Baklava' },
        description: { el: 'Με καρύδια και μέλι.', en: 'With walnuts and honey.', de: 'Mit Walnüssen und Honig.' },
        price: '3,00',
        initialPrice: '3,80',
        promo: true,
        options: [ICE_CREAM],
      },
      {
        id: '5003',
        name: { el: 'Γιαούρτι με μέλι', en: 'Yoghurt with honey', de: 'Joghurt mit Honig' },
        description: { el: 'Στραγγιστό γιαούρτι με καρύδια.', en: 'Strained yoghurt with walnuts.', de: 'Abgetropfter Joghurt mit Walnüssen.' },
        price: '3,20',
        available: true,
        availableTotal: false,
        avpc: { el: 'Εξαντλήθηκε για σήμερα', en: 'Sold out for today', de: 'Für heute ausverkauft' },
        options: [SYRUP, ICE_CREAM],
      },
      {
        id: '5004',
        name: { el: 'Κουλουράκια δώρο', en: 'Butter cookies, on the house', de: 'Butterkekse, aufs Haus' },
        description: { el: 'Ένα σακουλάκι με κάθε παραγγελία.', en: 'One bag with every order.', de: 'Eine Tüte zu jeder Bestellung.' },
        price: '0',
        gift: true,
        disableQty: true,
        options: [],
      },
      { id: '5005', name: { el: 'Λουκουμάδες', en: 'Loukoumades', de: 'Loukoumades' }, description: { el: 'Δεν φτιάχνονται πια.', en: 'No longer made.', de: 'Nicht mehr im Angebot.' }, price: '4,00', available: false, availableTotal: false, options: [] },
    ],
  },
  {
    id: '60',
    name: { el: 'Πρωινό', en: 'Breakfast', de: 'Frühstück' },
    description: { el: 'Κάθε μέρα 07:00-12:00', en: 'Every day 07:00-12:00', de: 'Täglich 07:00-12:00' },
    schedule: BREAKFAST_HOURS,
    products: [
      { id: '6001', name: { el: 'Κουλούρι Θεσσαλονίκης', en: 'Thessaloniki sesame ring', de: 'Sesamkringel aus Thessaloniki' }, description: { el: 'Φρέσκο, με σουσάμι.', en: 'Fresh, with sesame.', de: 'Frisch, mit Sesam.' }, price: '0,80', options: [] },
      { id: '6002', name: { el: 'Τυρόπιτα', en: 'Cheese pie', de: 'Käsetasche' }, description: { el: 'Με φέτα, σε χωριάτικο φύλλο.', en: 'With feta, in country filo.', de: 'Mit Feta, in Landfilo.' }, price: '2,20', options: [] },
      { id: '6003', name: { el: 'Φρέντο εσπρέσο', en: 'Freddo espresso', de: 'Freddo Espresso' }, description: { el: 'Διπλός εσπρέσο με πάγο.', en: 'Double espresso over ice.', de: 'Doppelter Espresso auf Eis.' }, price: '2,00', options: [SUGAR, MILK] },
    ],
  },
  {
    id: '70',
    name: { el: 'Εποχικά', en: 'Seasonal', de: 'Saisonal' },
    description: { el: 'Εκτός εποχής', en: 'Out of season', de: 'Außerhalb der Saison' },
    activeTotal: false,
    products: [{ id: '7001', name: { el: 'Φασολάδα', en: 'Bean soup', de: 'Bohnensuppe' }, description: { el: 'Τον χειμώνα.', en: 'In winter.', de: 'Im Winter.' }, price: '5,00', options: [] }],
  },
  {
    id: '75',
    name: { el: 'Προσωπικό', en: 'Staff', de: 'Personal' },
    description: { el: 'Δεν εμφανίζεται', en: 'Not shown', de: 'Nicht angezeigt' },
    hidden: true,
    products: [{ id: '7501', name: { el: 'Γεύμα προσωπικού', en: 'Staff meal', de: 'Personalessen' }, description: { el: 'Για το προσωπικό.', en: 'For the staff.', de: 'Für das Personal.' }, price: '0', options: [] }],
  },
  {
    id: '85',
    name: { el: 'Ψητά κατά παραγγελία', en: 'Grilled to order', de: 'Auf Bestellung gegrillt' },
    description: { el: 'Μόνο το βράδυ', en: 'Evenings only', de: 'Nur abends' },
    availableTotal: false,
    avpc: { el: 'Από τις 19:00', en: 'From 19:00', de: 'Ab 19:00' },
    products: [
      {
        id: '8501',
        name: { el: 'Παϊδάκια', en: 'Lamb chops', de: 'Lammkoteletts' },
        description: { el: 'Αρνίσια παϊδάκια στα κάρβουνα, με πατάτες.', en: 'Charcoal-grilled lamb chops with fries.', de: 'Lammkoteletts vom Holzkohlegrill mit Pommes.' },
        price: '14,00',
        available: true,
        availableTotal: false,
        avpc: { el: 'Από τις 19:00', en: 'From 19:00', de: 'Ab 19:00' },
        options: [SIDE, FRIES_SEASONING],
      },
    ],
  },
  {
    id: '90',
    name: { el: 'Εκτός καταλόγου', en: 'Off the menu', de: 'Nicht auf der Karte' },
    description: { el: 'Όλα ανενεργά', en: 'All switched off', de: 'Alles ausgeschaltet' },
    products: [
      { id: '9001', name: { el: 'Κοκορέτσι', en: 'Kokoretsi', de: 'Kokoretsi' }, description: { el: 'Το Πάσχα.', en: 'At Easter.', de: 'Zu Ostern.' }, price: '12,00', activeTotal: false, options: [] },
      { id: '9002', name: { el: 'Μαγειρίτσα', en: 'Easter soup', de: 'Ostersuppe' }, description: { el: 'Το Πάσχα.', en: 'At Easter.', de: 'Zu Ostern.' }, price: '6,00', hidden: true, options: [] },
    ],
  },
];

/** What differs per store. */
export const STORE_CHANGES: Record<string, StoreChanges> = {
  '102': {
    categories: { '60': { activeTotal: false } },
    products: { '3001': { availableTotal: false, available: true, avpc: { el: 'Διαθέσιμη από τις 13:00', en: 'Available from 13:00', de: 'Erhältlich ab 13:00' } } },
  },
  '103': {
    categories: { '60': { activeTotal: false }, '25': { availableTotal: false } },
    products: { '2002': { availableTotal: false, available: true, avpc: { el: 'Διαθέσιμο από τις 20:00', en: 'Available from 20:00', de: 'Erhältlich ab 20:00' } } },
  },
};
