// The loyalty side of the demo group as it starts: the order history with its reviews and the
// stores' answers, the demo customer's points history and coupons. Dates sit around the tests'
// fixed clock (Wednesday 16 December 2026, Athens), so every state the screens show is present:
// coupons valid, expired, not yet valid, used and canceled; answered and unanswered reviews.
import type { JsonRecord } from '../types';

/** A coupon as the platform keeps it; its `status` is worked out from these fields and the date. */
export interface StoredCoupon {
  timestamp: number;
  discount: number;
  discountType: 'percent' | 'amount';
  description: string;
  /** Athens calendar dates "YYYY-MM-DD", or empty for no bound. */
  activeFrom: string;
  activeTo: string;
  appliesToOrderGreaterThan: string;
  used?: boolean;
  canceled?: boolean;
}

export interface StoredReview {
  customer_id: string;
  store_id: string;
  order_id: number;
  timestamp: string;
  storeAnswer: string;
  questions: JsonRecord[];
}

/** What a reward turns into when it is redeemed, by the reward's points. */
export const REWARD_COUPONS: Record<number, { discount: number; discountType: 'percent' | 'amount'; days: number }> = {
  100: { discount: 2.5, discountType: 'amount', days: 30 },
  250: { discount: 7, discountType: 'amount', days: 30 },
};

const at = (iso: string) => Date.parse(iso);

/** The question on the online ordering itself, after whose top rating the phone app asks for a rating in its store. */
export const ONLINE_EXPERIENCE = 'ΕΜΠΕΙΡΙΑ ONLINE ΠΑΡΑΓΓΕΛΙΑΣ';

/** The answered questionnaire of store 102 (its `reviewQuestionsArray`). */
function answeredQuestions(answers: { food: number; online: number; onTime: string; liked: string[]; comment: string }): JsonRecord[] {
  const liked = new Set(answers.liked);
  return [
    { id: 'q1', type: 'stars', text: 'Πώς σας φάνηκε το φαγητό;', required: true, stars: answers.food },
    { id: 'q2', type: 'stars', text: ONLINE_EXPERIENCE, required: true, stars: answers.online },
    { id: 'q3', type: 'radio', text: 'Ήρθε η παραγγελία στην ώρα της;', required: false, answers: [{ id: 'a1', text: 'Ναι' }, { id: 'a2', text: 'Όχι' }], answer_id: answers.onTime },
    {
      id: 'q4',
      type: 'checkbox',
      text: 'Τι σας άρεσε περισσότερο;',
      required: false,
      answers: [
        { id: 'b1', text: 'Η γεύση', selected: liked.has('b1') },
        { id: 'b2', text: 'Η συσκευασία', selected: liked.has('b2') },
        { id: 'b3', text: 'Η εξυπηρέτηση', selected: liked.has('b3') },
      ],
    },
    { id: 'q5', type: 'textarea', text: 'Θέλετε να μας πείτε κάτι ακόμα;', required: false, inputted_text: answers.comment },
  ];
}

/** One line of a demo order: a product of the store's menu, with the choices picked per option (the rest as the menu preselects). */
export interface DemoLine {
  product_id: string;
  quantity: number;
  choices?: Record<string, string[]>;
}

/** A demo order: the record's own fields, its lines (priced from the store's menu) and the percent its coupons take off. */
export interface DemoOrder {
  fields: JsonRecord;
  lines: DemoLine[];
  couponPercent?: number;
}

function order(fields: JsonRecord): JsonRecord {
  return {
    status: 'complete',
    deliveryCost: '0',
    cartCustomOptions: [],
    cartCustomOptionsTotalPrice: '0',
    selectedPaymentMethodID: 'cash',
    pickup: false,
    coupons: [],
    customerInvoice: {},
    generalComments: '',
    comments: '',
    company: '',
    altPhone: '',
    address_unverified: false,
    rated: false,
    ...fields,
  };
}

/** Ids of the demo customers of a group, as the accounts seed them, and one customer without an account. */
export function demoLoyaltyCustomers(group: string) {
  return { customer: `${group}-1001`, admin: `${group}-1002`, other: `${group}-0901` };
}

/**
 * The group's order history as it starts, oldest first: the demo customer's five orders (delivered,
 * picked up, paid online and refunded, canceled, and one delivered that morning that waits for its
 * review), and one reviewed order each of the administrator and of a customer without an account.
 */
export function demoOrders(group: string): DemoOrder[] {
  const ids = demoLoyaltyCustomers(group);
  const maria = { customer_id: ids.customer, firstName: 'Μαρία', lastName: 'Κωνσταντίνου', mobile: '6900000001' };
  const kalamaria = { address_id: '1705312800002', doorbellname: 'Κωνσταντίνου Μ.', floor: '1', formatted_address: 'Κομνηνών 45, 551 33 Καλαμαριά' };
  const centre = { address_id: '1705312800001', doorbellname: 'Κωνσταντίνου', floor: '3', formatted_address: 'Τσιμισκή 78, 546 22 Θεσσαλονίκη' };
  return [
    {
      fields: order({
        ...maria,
        ...centre,
        order_id: 5001,
        store_id: '101',
        timestamp: '2026-11-20T18:10:00.000Z',
        time_accepted_rejected: '2026-11-20T18:12:00.000Z',
        time_sent: '2026-11-20T18:30:00.000Z',
        deliveryTime: 35,
        coupons: [{ discount: 10, discountType: 'percent', description: 'Καλωσόρισμα: -10% στην πρώτη παραγγελία' }],
        generalComments: 'Χωρίς χαρτοπετσέτες, ευχαριστώ.',
      }),
      lines: [
        { product_id: '1001', quantity: 4 },
        { product_id: '1003', quantity: 2 },
        { product_id: '4001', quantity: 4 },
        { product_id: '5001', quantity: 2 },
      ],
      couponPercent: 10,
    },
    {
      fields: order({
        ...maria,
        order_id: 5002,
        store_id: '102',
        pickup: true,
        selectedPaymentMethodID: 'mobilePOS',
        timestamp: '2026-12-05T17:30:00.000Z',
        time_accepted_rejected: '2026-12-05T17:31:00.000Z',
        deliveryTime: 15,
        rated: true,
      }),
      lines: [
        { product_id: '1003', quantity: 6 },
        { product_id: '4003', quantity: 4 },
        { product_id: '5001', quantity: 4 },
      ],
    },
    {
      fields: order({
        ...maria,
        ...kalamaria,
        order_id: 5003,
        store_id: '102',
        selectedPaymentMethodID: 'viva',
        payment_id: 'VP-26121218051',
        timestamp: '2026-12-12T18:05:00.000Z',
        payment_timestamp: '2026-12-12T18:05:40.000Z',
        time_accepted_rejected: '2026-12-12T18:06:00.000Z',
        deliveryTime: 30,
        deliveryCost: '1.50',
        comments: 'Το κουδούνι δεν χτυπάει, τηλεφωνήστε.',
        customerInvoice: { enabled: true, vatNumber: '123456783', company_name: 'Κωνσταντίνου Μ. & ΣΙΑ Ο.Ε.', company_address: 'Κομνηνών 45, Καλαμαριά', vatOffice: 'Καλαμαριάς', activity: 'Γραφείο μελετών' },
        rated: true,
      }),
      lines: [
        { product_id: '1001', quantity: 6, choices: { '1': ['2'] } },
        { product_id: '1002', quantity: 6 },
        { product_id: '4001', quantity: 6 },
        { product_id: '5001', quantity: 2 },
      ],
    },
    {
      fields: order({
        ...maria,
        ...kalamaria,
        order_id: 5004,
        store_id: '102',
        status: 'canceled',
        selectedPaymentMethodID: 'viva',
        payment_id: 'VP-26121419002',
        refund: { refund_id: 'RF-5004', amount: '9.40' },
        timestamp: '2026-12-14T19:00:00.000Z',
        payment_timestamp: '2026-12-14T19:00:30.000Z',
        time_accepted_rejected: '2026-12-14T19:03:00.000Z',
        rejectionReason: 'Δεν εξυπηρετούμε την περιοχή αυτή την ώρα.',
      }),
      lines: [
        { product_id: '1002', quantity: 2 },
        { product_id: '4001', quantity: 2 },
      ],
    },
    {
      fields: order({
        ...maria,
        ...kalamaria,
        order_id: 5005,
        store_id: '102',
        // Late that morning: before every hour the tests start at.
        timestamp: '2026-12-16T09:30:00.000Z',
        time_accepted_rejected: '2026-12-16T09:31:00.000Z',
        deliveryTime: 30,
        generalComments: 'Με επιπλέον χαρτοπετσέτες.',
      }),
      lines: [
        { product_id: '1001', quantity: 2, choices: { '1': ['2'], '2': ['1'] } },
        { product_id: '5001', quantity: 1 },
        { product_id: '4001', quantity: 2 },
      ],
    },
    {
      fields: order({ customer_id: ids.admin, order_id: 5101, store_id: '102', firstName: 'Νίκος', lastName: 'Παπαδάκης', mobile: '6900000002', pickup: true, timestamp: '2026-12-10T12:20:00.000Z', rated: true }),
      lines: [{ product_id: '1003', quantity: 2 }, { product_id: '4001', quantity: 2 }],
    },
    {
      fields: order({ customer_id: ids.other, order_id: 5201, store_id: '102', firstName: 'Ελένη', lastName: 'Γεωργίου', mobile: '6900000009', timestamp: '2026-12-11T20:00:00.000Z', rated: true }),
      lines: [{ product_id: '1001', quantity: 4 }, { product_id: '4003', quantity: 2 }],
    },
  ];
}

export function demoReviews(group: string): StoredReview[] {
  const ids = demoLoyaltyCustomers(group);
  return [
    {
      customer_id: ids.customer,
      store_id: '102',
      order_id: 5003,
      timestamp: '2026-12-12T19:40:00.000Z',
      storeAnswer: 'Σας ευχαριστούμε πολύ για τα καλά σας λόγια! Σας περιμένουμε ξανά.',
      questions: answeredQuestions({ food: 5, online: 4, onTime: 'a1', liked: ['b1', 'b3'], comment: 'Πολύ νόστιμο, ζεστό και γρήγορο.' }),
    },
    {
      customer_id: ids.customer,
      store_id: '102',
      order_id: 5002,
      timestamp: '2026-12-05T19:05:00.000Z',
      storeAnswer: '',
      questions: answeredQuestions({ food: 3, online: 5, onTime: 'a2', liked: [], comment: '' }),
    },
    {
      customer_id: ids.admin,
      store_id: '102',
      order_id: 5101,
      timestamp: '2026-12-10T13:30:00.000Z',
      storeAnswer: 'Ευχαριστούμε, κύριε Παπαδάκη!',
      questions: answeredQuestions({ food: 4, online: 4, onTime: 'a1', liked: ['b2'], comment: 'Όλα καλά.' }),
    },
    {
      customer_id: ids.other,
      store_id: '102',
      order_id: 5201,
      timestamp: '2026-12-11T21:15:00.000Z',
      storeAnswer: 'Λυπούμαστε για την καθυστέρηση.',
      questions: answeredQuestions({ food: 2, online: 3, onTime: 'a2', liked: [], comment: 'Άργησε μισή ώρα.' }),
    },
  ];
}

/**
 * The demo customer's points history, newest first. It adds up to the balance of the customer record
 * (active 120, pending 15, used 50, expired 5, canceled 10, total 200).
 */
export function demoPointsRecords(): JsonRecord[] {
  return [
    { points: 15, timestamp: '2026-12-16T09:30:00.000Z', type: 'order', order_id: 5005, status: 'pending' },
    { points: 10, timestamp: '2026-12-14T19:00:00.000Z', type: 'order', order_id: 5004, status: 'canceled' },
    { points: 60, timestamp: '2026-12-12T18:05:00.000Z', type: 'order', order_id: 5003, status: 'complete' },
    { points: 50, used_points: 50, timestamp: '2026-12-08T10:00:00.000Z', type: 'reward', status: 'used', title: 'Δωρεάν αναψυκτικό (παλαιότερη εξαργύρωση)' },
    { points: 70, timestamp: '2026-12-05T17:30:00.000Z', type: 'order', order_id: 5002, status: 'complete' },
    { points: 40, timestamp: '2026-11-20T18:10:00.000Z', type: 'order', order_id: 5001, status: 'complete' },
    { points: 5, timestamp: '2025-10-02T12:00:00.000Z', type: 'order', order_id: 4990, status: 'expired' },
  ];
}

/** Seven coupons, newest first: more than one page of the coupons list. */
export function demoCoupons(): StoredCoupon[] {
  return [
    { timestamp: at('2026-12-15T09:00:00Z'), discount: 10, discountType: 'percent', description: 'Καλωσόρισμα: -10% στην επόμενη παραγγελία', activeFrom: '2026-12-01', activeTo: '2026-12-31', appliesToOrderGreaterThan: '0' },
    { timestamp: at('2026-12-14T09:00:00Z'), discount: 3, discountType: 'amount', description: '3€ έκπτωση σε παραγγελίες άνω των 15€', activeFrom: '2026-12-10', activeTo: '2027-01-10', appliesToOrderGreaterThan: '15' },
    { timestamp: at('2026-12-13T09:00:00Z'), discount: 20, discountType: 'percent', description: 'Χριστουγεννιάτικο κουπόνι', activeFrom: '2026-12-20', activeTo: '2026-12-27', appliesToOrderGreaterThan: '20' },
    { timestamp: at('2026-12-09T09:00:00Z'), discount: 1.5, discountType: 'amount', description: 'Δωρεάν παράδοση', activeFrom: '', activeTo: '', appliesToOrderGreaterThan: '' },
    { timestamp: at('2026-11-01T09:00:00Z'), discount: 5, discountType: 'amount', description: 'Έκπτωση γενεθλίων', activeFrom: '2026-11-01', activeTo: '2026-11-30', appliesToOrderGreaterThan: '0' },
    { timestamp: at('2026-10-20T09:00:00Z'), discount: 2, discountType: 'amount', description: 'Δώρο εγγραφής', activeFrom: '2026-10-20', activeTo: '2027-10-20', appliesToOrderGreaterThan: '0', used: true },
    { timestamp: at('2026-10-10T09:00:00Z'), discount: 15, discountType: 'percent', description: 'Κουπόνι αποζημίωσης', activeFrom: '2026-10-10', activeTo: '2027-01-31', appliesToOrderGreaterThan: '0', canceled: true },
  ];
}
