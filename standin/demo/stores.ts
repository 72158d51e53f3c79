// The demo group's stores in Thessaloniki. Schedules are deliberately varied: one store open around
// the clock, one with a split day and a day off, one whose evening runs past midnight, and one
// deactivated store that the client must drop, plus a store with a very large catalog.
import { PRICELIST_FILE } from './images';
import type { DeliveryArea, ScheduleDay, StoreRecord, WeeklySchedule } from '../types';

/**
 * Schedule times are seconds after midnight, so fractions of an hour work as well: 23.5 * H is
 * 84600, which is 23:30.
 */
const H = 3600;

/**
 * Each argument is one [start, stop] pair and becomes one period, kept in the order given. The
 * pair is not checked or sorted, which is what lets pastMidnight pass 18 * H and 2 * H: start
 * 64800, stop 7200, where a stop below the start stands for an evening that ends the next day.
 */
function open(...periods: [number, number][]): ScheduleDay {
  return { active: true, all_day: false, time_periods: periods.map(([start, stop]) => ({ start, stop })) };
}
/**
 * The full day is told by the all_day flag; the period list stays empty, so code that looks at the
 * periods alone would find no opening time here.
 */
const ALL_DAY: ScheduleDay = { active: true, all_day: true, time_periods: [] };
/**
 * Differs from ALL_DAY by both flags. The empty list is common to the two, so active and all_day
 * have to be read before the periods.
 */
const CLOSED: ScheduleDay = { active: false, all_day: false, time_periods: [] };

/** Sunday first, as the client indexes the week. */
function week(days: ScheduleDay[]): WeeklySchedule {
  // Cloning day by day matters because everyDay passes the same object seven times. Without it, an
  // edit to Monday would change the whole week, and a single structuredClone of the array would
  // still keep the seven entries pointing at one object.
  return days.map((day) => structuredClone(day));
}
/**
 * Relies on week to turn the seven references into separate days, so a constant such as ALL_DAY
 * can be passed without being exposed to later edits of the schedule.
 */
function everyDay(day: ScheduleDay): WeeklySchedule {
  return week([day, day, day, day, day, day, day]);
}

/**
 * These objects are handed to stores and areas by reference, so changing one in place changes it
 * wherever it is used. In splitDay, index 0 is Sunday, index 1 is CLOSED and the five generated
 * days fill Tuesday to Saturday, each 43200 to 57600 and 68400 to 84600. splitDayPickup has the
 * same day off but no afternoon gap.
 */
export const SCHEDULES = {
  aroundTheClock: everyDay(ALL_DAY),
  // Sunday..Saturday; Monday is the day off.
  splitDay: week([open([12 * H, 16 * H], [19 * H, 23.5 * H]), CLOSED, ...Array.from({ length: 5 }, () => open([12 * H, 16 * H], [19 * H, 23.5 * H]))]),
  splitDayPickup: week([open([12 * H, 23.5 * H]), CLOSED, ...Array.from({ length: 5 }, () => open([12 * H, 23.5 * H]))]),
  pastMidnight: everyDay(open([18 * H, 2 * H])),
  lunchAndDinner: everyDay(open([11 * H, 23 * H])),
  morning: everyDay(open([7 * H, 11 * H])),
};

/** "lat,lng,lat,lng,..." as the delivery areas carry their polygons. */
function boundary(points: [number, number][]): string {
  // Latitude comes first in each pair: [40.6405, 22.935] and [40.642, 22.952] give
  // "40.6405,22.935,40.642,22.952". The polygon is not closed by repeating its first point, so a
  // reader of the string has to join the last point to the first.
  return points.map(([lat, lng]) => `${lat},${lng}`).join(',');
}

/**
 * The polygon and minimum order have no sensible default, so the type demands them. The spread of
 * fields comes last so that given values win over the defaults; a key passed explicitly as
 * undefined would also win. An area that names no schedule is open around the clock, whatever
 * hours its store keeps.
 */
function area(fields: Partial<DeliveryArea> & Pick<DeliveryArea, 'boundaries' | 'minOrder'>): DeliveryArea {
  return {
    active: true,
    deliveryCost: '0',
    schedule: SCHEDULES.aroundTheClock,
    comment: '',
    fillColor: '#FFCC00',
    strokeColor: '#0000FF',
    fillOpacity: '0.3',
    ...fields,
  };
}

// Polygons around real neighbourhoods of Thessaloniki.
const CENTRE = boundary([[40.6405, 22.935], [40.642, 22.952], [40.633, 22.96], [40.624, 22.952], [40.63, 22.934]]);
/**
 * Its first and last points are the first two points of CENTRE, so the two polygons share that
 * edge and leave no gap. Moving either corner means moving it in both.
 */
const ANO_POLI = boundary([[40.6405, 22.935], [40.6485, 22.9420], [40.6470, 22.9610], [40.642, 22.952]]);
/**
 * The southern edge runs from 40.575 down to 40.568, which reaches into NEA_KRINI. A point such as
 * 40.572, 22.95 lies in both areas, where store 102 asks a minimum of 10 in one and 15 in the
 * other.
 */
const KALAMARIA = boundary([[40.596, 22.938], [40.595, 22.965], [40.575, 22.97], [40.568, 22.945], [40.58, 22.933]]);
/**
 * A plain rectangle, 40.562 to 40.575 by 22.94 to 22.975. Store 102 lists it after KALAMARIA,
 * which matters to a reader that takes the first matching area in the strip they share.
 */
const NEA_KRINI = boundary([[40.575, 22.94], [40.575, 22.975], [40.562, 22.975], [40.562, 22.94]]);
/**
 * Used twice with different outcomes: store 101 lists it as an inactive area with a minimum of 20,
 * store 103 as an active one with a minimum of 9. An address here therefore tests that the active
 * flag is respected.
 */
const TOUMPA = boundary([[40.625, 22.958], [40.623, 22.985], [40.605, 22.987], [40.602, 22.96]]);
// Overlaps between stores: Faliro is served by 101 in the morning only and by 102 from 11:00;
// Charilaou by 101 (part of the centre) and by the delivery-only 103.
const FALIRO_MORNING = boundary([[40.626, 22.944], [40.626, 22.962], [40.6, 22.962], [40.6, 22.944]]);
/**
 * The part shared with FALIRO_MORNING runs from 40.6 to 40.618 and from 22.944 to 22.962. There
 * the morning schedule stops at 39600 and lunchAndDinner starts at 39600, so the area hours of the
 * two stores meet without overlapping.
 */
const FALIRO_DEPOT = boundary([[40.618, 22.942], [40.618, 22.964], [40.597, 22.964], [40.597, 22.942]]);
/**
 * The overlap with CENTRE is a narrow wedge; 40.63, 22.956, for example, lies inside both
 * polygons, while points further east belong to this one alone.
 */
const CHARILAOU = boundary([[40.636, 22.954], [40.634, 22.97], [40.622, 22.968], [40.626, 22.953]]);
/**
 * Serves both store 104, which is deactivated, and store 105, so an address here should lead to
 * 105 once 104 has been dropped.
 */
const EVOSMOS = boundary([[40.672, 22.9], [40.672, 22.92], [40.66, 22.92], [40.66, 22.9]]);

/**
 * One object shared by the gateways of several stores; editing it in place would change the
 * accepted cards for each of them.
 */
const CARDS = { visa: true, mastercard: true, maestro: true, discover: false, diners: false, american: true, masterpass: false };
/**
 * A copy, so switching masterpass on here leaves CARDS at false. The key has to follow the spread,
 * or the false from CARDS would win.
 */
const CARDS_MASTERPASS = { ...CARDS, masterpass: true };
/** Stores 101 and 102 share one card-provider account; the cart must list it once. */
const SHARED_VIVA_KEY = 'standin-viva-public-key-olympia';

/**
 * A function rather than a constant, so each store gets its own gateway object and switching cash
 * off in one store cannot affect another.
 */
function cash() {
  return { active: true, adminOnly: false, name: 'Μετρητά', namePickup: 'Μετρητά στο κατάστημα' };
}
/**
 * Builds a fresh object per call, as cash does. The two names word the same gateway for delivery
 * (card on delivery) and for pickup (card at the till).
 */
function mobilePOS() {
  return { active: true, adminOnly: false, name: 'Κάρτα κατά την παράδοση', namePickup: 'Κάρτα στο ταμείο' };
}

/**
 * Gives a complete record that each store spreads first and then overrides. The spread is shallow:
 * a store that sets paymentGateways replaces the whole object and must list cash and mobilePOS
 * again, whereas 104 and 105 set none and keep these two. Amounts are strings, and group stays
 * empty until demoStores fills it in.
 */
function baseStore(store_id: string): StoreRecord {
  return {
    store_id,
    group: '',
    store_name: '',
    address: '',
    telephone: '',
    schedule: SCHEDULES.aroundTheClock,
    pickupScheduleActive: false,
    pickupSchedule: SCHEDULES.aroundTheClock,
    disableOrderPickup: false,
    storeDeactivated: false,
    pauseStoreActive: false,
    stopStoreActive: false,
    pauseOnlineOrdersMsg: 'Λόγω φόρτου οι online παραγγελίες είναι σε παύση για λίγα λεπτά.',
    stopOnlineOrdersMsg: 'Το κατάστημα δεν δέχεται online παραγγελίες αυτή τη στιγμή.',
    minorder: '8',
    minorderGrandTotal: false,
    deliveryAreas: [],
    boundaryCoordinates1: '',
    mapCenterStoreLat: '0',
    mapCenterStoreLng: '0',
    paymentGateways: { cash: cash(), mobilePOS: mobilePOS() },
    customerInvoice: false,
    cartCustomOptionsActive: false,
    cartCustomOptions: [],
    couponFieldActive: false,
    customerGroupsActive: false,
    promotions: [],
    reviewSystemActivated: false,
    reviewQuestionsArray: [],
    orderProcessing: false,
    catalogFileName: '',
    showPaymentTerms: false,
    vatName: '',
    vatAddress: '',
    vatNumber: '',
    websiteEmail: '',
  };
}

/**
 * When each promotion of a store counts as valid: on the listed weekdays (0 = Sunday), between the
 * listed Athens times (seconds after midnight), and from `fromDate` to `toDate` (Athens calendar
 * dates "YYYY-MM-DD", both included). Kept apart from the store records, which carry only what the
 * client reads.
 */
export interface PromotionRule {
  /**
   * Promotion p2 uses [2] for Tuesday. Promotion p1 leaves the list out, and its terms promise the
   * offer every day.
   */
  days?: number[];
  /**
   * In the same unit as the schedules: p1 starts at 12 * H, which is 43200.
   */
  from?: number;
  /**
   * For p1 this is 17 * H, or 61200, matching the 17:00 in its description.
   */
  to?: number;
  /**
   * Zero-padded year, month and day sort correctly as plain text, so dates in this form can be
   * compared as strings.
   */
  fromDate?: string;
  /**
   * May fall in a later year than fromDate: k2 runs from 2026-12-20 to 2027-01-06, so the month
   * and day alone are not enough to compare.
   */
  toDate?: string;
}
/**
 * Keyed by store_id, then by promotion id, and both must match what demoStores returns, since
 * nothing links them but the text. The inactive promotions p3 and k4 have no entry, nor do stores
 * 103 to 105, so a lookup can give undefined although the type does not say so.
 */
export const PROMOTION_RULES: Record<string, Record<string, PromotionRule>> = {
  '101': { p1: { from: 12 * H, to: 17 * H }, p2: { days: [2] } },
  '102': { k1: { fromDate: '2026-12-01', toDate: '2026-12-31' }, k2: { fromDate: '2026-12-20', toDate: '2027-01-06' }, k3: { fromDate: '2026-11-27', toDate: '2026-11-30' } },
};

/**
 * The stores of a group. `host` is the stand-in's own host as the request named it, for the
 * addresses of the bank bridge pages (host and path without scheme).
 */
export function demoStores(group: string, host: string): StoreRecord[] {
  // The store with the widest mix of settings. Amounts such as '12,50' use a decimal comma, so
  // Number() on them gives NaN and a reader must convert the comma first. The telephone field
  // holds two numbers separated by a comma. Choice timestamps restart at 1 within each cart
  // option, so a choice is identified only together with its option's timestamp.
  const centre: StoreRecord = {
    ...baseStore('101'),
    store_name: 'Olympia Grill Κέντρο',
    address: 'Τσιμισκή 45, 546 23 Θεσσαλονίκη',
    telephone: '2310 123456,6900 000101',
    schedule: SCHEDULES.aroundTheClock,
    minorder: '8',
    deliveryAreas: [
      area({ boundaries: CENTRE, minOrder: '8', deliveryCost: '0', comment: 'Κέντρο πόλης' }),
      area({ boundaries: ANO_POLI, minOrder: '12,50', deliveryCost: '1,50', schedule: SCHEDULES.lunchAndDinner, comment: 'Άνω Πόλη', fillColor: '#FF7043' }),
      area({ active: false, boundaries: TOUMPA, minOrder: '20', comment: 'Δεν εξυπηρετείται' }),
      area({ boundaries: FALIRO_MORNING, minOrder: '10', deliveryCost: '1', schedule: SCHEDULES.morning, comment: 'Φάληρο, μόνο πρωί', fillColor: '#AB47BC' }),
    ],
    boundaryCoordinates1: CENTRE,
    mapCenterStoreLat: '40.6330',
    mapCenterStoreLng: '22.9430',
    paymentGateways: {
      cash: cash(),
      mobilePOS: mobilePOS(),
      viva: { active: true, adminOnly: false, name: 'Πληρωμή με κάρτα', cards: CARDS, tokenization: true, publicKey: SHARED_VIVA_KEY },
      piraeus: {
        active: true,
        adminOnly: false,
        name: 'Κάρτα μέσω Τράπεζας Πειραιώς',
        cards: CARDS,
        tokenization: true,
        PosId: '2140000101',
        AcquirerId: '14',
        MerchantId: '2140000101',
        User: 'OL000101',
        url: `${host}/piraeus/frame.html`,
      },
      alpha: {
        active: true,
        adminOnly: false,
        name: 'Κάρτα μέσω Alpha Bank',
        cards: CARDS_MASTERPASS,
        tokenization: false,
        masterpass: true,
        mid: '0020000101',
        url: `${host}/alpha/frame.html`,
        paymentsSecurity: {
          el: 'Οι πληρωμές με κάρτα γίνονται στο ασφαλές περιβάλλον της τράπεζας· τα στοιχεία της κάρτας δεν περνούν από το κατάστημα.',
          en: 'Card payments take place on the bank’s secure page; the card details never reach the store.',
          de: 'Kartenzahlungen erfolgen auf der sicheren Seite der Bank; die Kartendaten erreichen das Geschäft nie.',
        },
      },
    },
    // Cart-wide options of every kind: delivery-only and pickup-only ones, priced and free, with a
    // quantity, and one switched off.
    cartCustomOptionsActive: true,
    cartCustomOptions: [
      {
        timestamp: 1700000000101,
        title: 'Συσκευασία διανομής',
        description: 'Θερμομονωτική τσάντα, για να φτάσει ζεστό',
        type: 'checkbox',
        qtyEnabled: false,
        active: true,
        pickupOnly: false,
        deliveryOnly: true,
        choices: [{ timestamp: 1, title: 'Θερμομονωτική τσάντα', price: 0.5 }],
      },
      {
        timestamp: 1700000000102,
        title: 'Μαχαιροπίρουνα',
        description: 'Πόσα σετ να βάλουμε;',
        type: 'checkbox',
        qtyEnabled: true,
        active: true,
        pickupOnly: false,
        deliveryOnly: false,
        choices: [{ timestamp: 1, title: 'Σετ μαχαιροπίρουνων', price: 0.2 }],
      },
      {
        timestamp: 1700000000103,
        title: 'Παραλαβή',
        description: 'Πού να σας δώσουμε την παραγγελία;',
        type: 'radio',
        qtyEnabled: false,
        active: true,
        pickupOnly: true,
        deliveryOnly: false,
        choices: [
          { timestamp: 1, title: 'Στο ταμείο', price: 0 },
          { timestamp: 2, title: 'Στο αυτοκίνητο', price: 1 },
        ],
      },
      {
        timestamp: 1700000000104,
        title: 'Γιορτινό περιτύλιγμα',
        description: 'Εκτός προσφοράς',
        type: 'checkbox',
        qtyEnabled: false,
        active: false,
        pickupOnly: false,
        deliveryOnly: false,
        choices: [{ timestamp: 1, title: 'Περιτύλιγμα', price: 1.5 }],
      },
    ],
    couponFieldActive: true,
    customerGroupsActive: true,
    promotions: [
      { id: 'p1', active: true, description: '-10% σε όλες τις πίτες, 12:00-17:00', terms: 'Ισχύει για online παραγγελίες, κάθε μέρα 12:00-17:00.' },
      { id: 'p2', active: true, description: 'Τρίτη: δεύτερη μερίδα δώρο', terms: 'Ισχύει κάθε Τρίτη, για μερίδες ίδιας ή μικρότερης αξίας.' },
      { id: 'p3', active: false, description: 'Καλοκαιρινή προσφορά', terms: 'Έληξε.' },
    ],
    orderProcessing: true,
    catalogFileName: PRICELIST_FILE,
    showPaymentTerms: true,
    vatName: 'ΟΛΥΜΠΙΑ ΓΚΡΙΛ Ο.Ε.',
    vatAddress: 'Τσιμισκή 45, 546 23 Θεσσαλονίκη',
    vatNumber: '099999999',
    websiteEmail: 'kentro@olympiagrill.example',
  };

  // Pickup has its own hours here: at 17:00, or 61200, splitDay is in its afternoon gap while
  // splitDayPickup is open. The Faliro and Nea Krini areas are active every day, Monday included,
  // although the store's own schedule is closed then, so area hours alone do not show that the
  // store is open. The review questions carry different answer fields by type, each starting
  // empty, unselected or at 0.
  const kalamaria: StoreRecord = {
    ...baseStore('102'),
    store_name: 'Olympia Grill Καλαμαριά',
    address: 'Κομνηνών 20, 551 33 Καλαμαριά',
    telephone: '2310 456789',
    schedule: SCHEDULES.splitDay,
    pickupScheduleActive: true,
    pickupSchedule: SCHEDULES.splitDayPickup,
    minorder: '10',
    minorderGrandTotal: true,
    deliveryAreas: [
      area({ boundaries: KALAMARIA, minOrder: '10', deliveryCost: '1', schedule: SCHEDULES.splitDay, comment: 'Καλαμαριά' }),
      area({ boundaries: FALIRO_DEPOT, minOrder: '12', deliveryCost: '1,50', schedule: SCHEDULES.lunchAndDinner, comment: 'Φάληρο - Ντεπώ', fillColor: '#26A69A' }),
      area({ boundaries: NEA_KRINI, minOrder: '15', deliveryCost: '2', schedule: everyDay(open([19 * H, 23.5 * H])), comment: 'Νέα Κρήνη, μόνο βράδυ', fillColor: '#66BB6A', strokeColor: '#1B5E20', fillOpacity: '0.4' }),
    ],
    boundaryCoordinates1: KALAMARIA,
    mapCenterStoreLat: '40.5830',
    mapCenterStoreLng: '22.9500',
    paymentGateways: {
      cash: cash(),
      mobilePOS: mobilePOS(),
      viva: { active: true, adminOnly: false, name: 'Πληρωμή με κάρτα', cards: CARDS, tokenization: true, publicKey: SHARED_VIVA_KEY },
      eurobank: { active: true, adminOnly: false, name: 'Κάρτα μέσω Eurobank', cards: CARDS_MASTERPASS, tokenization: true, masterpass: true, mid: '0040000102', url: `${host}/eurobank/frame.html` },
    },
    customerInvoice: true,
    couponFieldActive: true,
    promotions: [
      { id: 'k1', active: true, description: 'Δεκέμβριος: -15% στις σαλάτες', terms: 'Ισχύει έως τις 31 Δεκεμβρίου.' },
      { id: 'k2', active: true, description: 'Γιορτινό μενού για δύο', terms: 'Από τις 20 Δεκεμβρίου έως τις 6 Ιανουαρίου.' },
      { id: 'k3', active: true, description: 'Black Friday: δεύτερο πιάτο δώρο', terms: '' },
      { id: 'k4', active: false, description: 'Προσφορά που δεν προβάλλεται', terms: '' },
    ],
    reviewSystemActivated: true,
    reviewQuestionsArray: [
      { id: 'q1', type: 'stars', text: 'Πώς σας φάνηκε το φαγητό;', required: true, stars: 0 },
      { id: 'q2', type: 'stars', text: 'ΕΜΠΕΙΡΙΑ ONLINE ΠΑΡΑΓΓΕΛΙΑΣ', required: true, stars: 0 },
      { id: 'q3', type: 'radio', text: 'Ήρθε η παραγγελία στην ώρα της;', required: false, answers: [{ id: 'a1', text: 'Ναι' }, { id: 'a2', text: 'Όχι' }], answer_id: '' },
      { id: 'q4', type: 'checkbox', text: 'Τι σας άρεσε περισσότερο;', required: false, answers: [{ id: 'b1', text: 'Η γεύση', selected: false }, { id: 'b2', text: 'Η συσκευασία', selected: false }, { id: 'b3', text: 'Η εξυπηρέτηση', selected: false }] },
      { id: 'q5', type: 'textarea', text: 'Θέλετε να μας πείτε κάτι ακόμα;', required: false, inputted_text: '' },
    ],
  };

  // Delivery only, through disableOrderPickup. The Charilaou area names no schedule and so gets
  // the round-the-clock default, while the store itself opens from 18:00 to 02:00. The ethniki
  // gateway is active but adminOnly, and unlike piraeus it carries no url.
  const toumpa: StoreRecord = {
    ...baseStore('103'),
    store_name: 'Olympia Grill Τούμπα',
    address: 'Γρηγορίου Λαμπράκη 120, 542 49 Θεσσαλονίκη',
    telephone: '2310 987654,2310 987655',
    schedule: SCHEDULES.pastMidnight,
    disableOrderPickup: true,
    minorder: '9',
    deliveryAreas: [
      area({ boundaries: TOUMPA, minOrder: '9', deliveryCost: '0,80', schedule: SCHEDULES.pastMidnight, comment: 'Τούμπα', fillColor: '#42A5F5' }),
      area({ boundaries: CHARILAOU, minOrder: '11', deliveryCost: '1', comment: 'Χαριλάου', fillColor: '#5C6BC0' }),
    ],
    boundaryCoordinates1: TOUMPA,
    mapCenterStoreLat: '40.6150',
    mapCenterStoreLng: '22.9700',
    paymentGateways: {
      cash: cash(),
      mobilePOS: mobilePOS(),
      piraeus: {
        active: true,
        adminOnly: false,
        name: 'Κάρτα μέσω Τράπεζας Πειραιώς',
        cards: CARDS,
        tokenization: true,
        PosId: '2140000103',
        AcquirerId: '14',
        MerchantId: '2140000103',
        User: 'OL000103',
        url: `${host}/piraeus/frame.html`,
      },
      ethniki: { active: true, adminOnly: true, name: 'Κάρτα μέσω Εθνικής Τράπεζας', cards: CARDS, tokenization: false, mid: '0030000103' },
    },
    cartCustomOptionsActive: true,
    cartCustomOptions: [
      {
        timestamp: 1700000000001,
        title: 'Μαχαιροπίρουνα',
        description: 'Θέλετε πλαστικά μαχαιροπίρουνα;',
        type: 'radio',
        qtyEnabled: false,
        active: true,
        pickupOnly: false,
        deliveryOnly: true,
        choices: [
          { timestamp: 1, title: 'Ναι', price: 0 },
          { timestamp: 2, title: 'Όχι', price: 0 },
        ],
      },
      {
        timestamp: 1700000000002,
        title: 'Σακούλα μεταφοράς',
        description: 'Πλαστική σακούλα (περιβαλλοντικό τέλος)',
        type: 'checkbox',
        qtyEnabled: true,
        active: true,
        pickupOnly: false,
        deliveryOnly: false,
        choices: [{ timestamp: 1, title: 'Σακούλα', price: 0.09 }],
      },
    ],
  };

  // Stays in the returned list with only its flag to mark it, so the filtering is left to the
  // reader. It must be declared before the next store, which clones its delivery areas.
  const evosmos: StoreRecord = {
    ...baseStore('104'),
    store_name: 'Olympia Grill Εύοσμος',
    address: 'Μεγάλου Αλεξάνδρου 30, 562 24 Εύοσμος',
    telephone: '2310 111222',
    storeDeactivated: true,
    deliveryAreas: [area({ boundaries: EVOSMOS, minOrder: '8', comment: 'Εύοσμος' })],
    boundaryCoordinates1: EVOSMOS,
    mapCenterStoreLat: '40.6660',
    mapCenterStoreLng: '22.9080',
  };

  // The large catalog, for performance work; it serves the area the deactivated store left.
  const big: StoreRecord = {
    ...baseStore('105'),
    store_name: 'Μεγάλος κατάλογος',
    address: 'Μεγάλου Αλεξάνδρου 32, 562 24 Εύοσμος',
    telephone: '2310 111333',
    schedule: SCHEDULES.aroundTheClock,
    deliveryAreas: structuredClone(evosmos.deliveryAreas),
    boundaryCoordinates1: EVOSMOS,
    mapCenterStoreLat: '40.6660',
    mapCenterStoreLng: '22.9080',
  };

  // Copies each record to add the group, so an unknown group name still yields the same five
  // stores. The copy is shallow: the records are rebuilt on each call, but most schedules and the
  // card lists inside them are the module's own objects, and an edit there would show up in later
  // calls.
  return [centre, kalamaria, toumpa, evosmos, big].map((store) => ({ ...store, group }));
}

/**
 * Must be kept in step with the store_id values in demoStores by hand. It includes 104, so it
 * lists the existing stores and not just the ones open to customers.
 */
export const DEMO_STORE_IDS = ['101', '102', '103', '104', '105'] as const;
