// The demo customers every demo group starts with, the scanned orders that a printed receipt's
// code points to, and the one person the stand-in's Facebook and Google pages sign in.
import type { JsonRecord } from '../types';
import { newCustomer, type CustomerRecord } from './customers';

export const DEMO_CUSTOMER_MOBILE = '6900000001';
export const DEMO_ADMIN_MOBILE = '6900000002';

/** Demo customer ids are the group followed by a fixed number, so tests can name them. */
export function demoCustomerId(group: string, mobile: string): string {
  // Every mobile other than the admin's gets 1001, unknown ones included: for group "g",
  // 6900000002 gives g-1002, while 6900000001 and 6900000003 both give g-1001. A third demo
  // customer needs its own branch here, or its id would collide with the first.
  return `${group}-${mobile === DEMO_ADMIN_MOBILE ? '1002' : '1001'}`;
}

/**
 * Date.UTC counts months from zero, so this is 15 January 2024, 10:00 UTC, or 1705312800000 ms.
 * The address ids below are this value plus 1, 2 and 3, and the invoice and card timestamps use
 * the same offsets.
 */
const CREATED = Date.UTC(2024, 0, 15, 10, 0, 0);

/**
 * Builds a new object on each call, because both demo records start from this address: with one
 * shared constant, a change to the nested stores of one would show up in the other.
 */
function centreAddress(): JsonRecord {
  return {
    address_id: '1705312800001',
    formatted_address: 'Τσιμισκή 78, 546 22 Θεσσαλονίκη',
    address_components: { street: 'Τσιμισκή', street_number: '78', city: 'Θεσσαλονίκη', region: 'Κεντρική Μακεδονία', postal_code: '546 22' },
    googleLat: 40.6325,
    googleLng: 22.9445,
    userLat: 0,
    userLng: 0,
    unverified: false,
    stores: [{ store_id: '101', store_name: 'Olympia Grill Κέντρο', minOrder: '8', deliveryCost: '0' }],
    doorbellname: 'Κωνσταντίνου',
    floor: '3',
    company: '',
    comments: 'Το δεξί κουδούνι',
    altPhone: '',
  };
}

/**
 * Describes the same place as scan-3002 below: street, postcode, floor, bell and coordinates
 * agree, so change the two together.
 */
function kalamariaAddress(): JsonRecord {
  return {
    address_id: '1705312800002',
    formatted_address: 'Κομνηνών 45, 551 33 Καλαμαριά',
    address_components: { street: 'Κομνηνών', street_number: '45', city: 'Καλαμαριά', region: 'Κεντρική Μακεδονία', postal_code: '551 33' },
    googleLat: 40.585,
    googleLng: 22.95,
    userLat: 40.5852,
    userLng: 22.9503,
    unverified: false,
    stores: [{ store_id: '102', store_name: 'Olympia Grill Καλαμαριά', minOrder: '10', deliveryCost: '1' }],
    doorbellname: 'Κωνσταντίνου Μ.',
    floor: '1',
    company: 'Γραφείο Κ. Λογιστική',
    comments: '',
    altPhone: '2310 445566',
  };
}

/**
 * Reads DEMO_SOCIAL, a const declared further down. That works because the body runs only when
 * called; a call made while this module is still loading, above that declaration, would throw.
 */
export function demoCustomers(group: string): CustomerRecord[] {
  // The spread comes first so that the fields after it replace what newCustomer filled in. The
  // points add up, 120 active + 15 pending + 50 used + 5 expired + 10 canceled = 200 total, so a
  // change to one part needs a change to the total.
  const customer: CustomerRecord = {
    ...newCustomer({ customer_id: demoCustomerId(group, DEMO_CUSTOMER_MOBILE), group, mobile: DEMO_CUSTOMER_MOBILE, password: 'demo-password-1001', now: CREATED }),
    firstName: 'Μαρία',
    lastName: 'Κωνσταντίνου',
    email: 'maria.k@example.com',
    addresses: [centreAddress(), kalamariaAddress()],
    invoiceData: [
      { vatNumber: '123456783', timestamp: CREATED + 1, checked: true, company_name: 'Δοκιμαστική Εστίαση Α.Ε.', company_address: 'Τσιμισκή 10, 546 24 Θεσσαλονίκη', vatOffice: 'ΦΑΕ Θεσσαλονίκης', activity: 'Υπηρεσίες εστίασης' },
    ],
    cards: [
      {
        number: '4111 **** **** 1111',
        expiry: '2028-09-30',
        cardType: { Name: 'Visa' },
        bank: 'Τράπεζα Πειραιώς',
        paymentGatewayLabel: 'Viva Payments',
        stores: [
          { store_id: '101', store_name: 'Olympia Grill Κέντρο', publicKey: 'standin-viva-public-key-olympia', timestamp: CREATED + 2, token: 'standin-card-reference-1001' },
          { store_id: '102', store_name: 'Olympia Grill Καλαμαριά', publicKey: 'standin-viva-public-key-olympia', timestamp: CREATED + 3, token: 'standin-card-reference-1001' },
        ],
      },
    ],
    alertOrder: { push: true, sms: true, email: false, viber: false },
    alertReview: { push: true, sms: false, email: true, viber: false },
    alertPromotion: { push: false, sms: false, email: true, viber: true },
    googleUserId: DEMO_SOCIAL.google.id,
    customerGroup: { customerGroupID: 'vip', name: 'VIP πελάτες', discountPercent: 10 },
    points: { active: 120, pending: 15, used: 50, expired: 5, canceled: 10, total: 200 },
  };
  // The address is spread before its overrides for the same reason; it needs its own address_id,
  // or it would repeat the customer's first one.
  const admin: CustomerRecord = {
    ...newCustomer({ customer_id: demoCustomerId(group, DEMO_ADMIN_MOBILE), group, mobile: DEMO_ADMIN_MOBILE, password: 'demo-password-1002', now: CREATED }),
    firstName: 'Νίκος',
    lastName: 'Παπαδάκης',
    email: 'admin@example.com',
    admin: true,
    addresses: [{ ...centreAddress(), address_id: '1705312800003', doorbellname: 'Olympia Grill', floor: '0', comments: '' }],
  };
  return [customer, admin];
}

/** What a scanned receipt offers for a one-tap registration, by `data_id`. */
export interface ScannedOrder {
  data_id: string;
  password: string;
  mobile: string;
  address: { name: string; street: string; tk: string; city: string; floor: string; bell: string; comments: string };
  lat: number;
  lng: number;
}

/**
 * The mobiles differ on purpose of use: 6900000003 belongs to neither record of demoCustomers,
 * while scan-3002 carries a number that the demo customer already has.
 */
export const SCANNED_ORDERS: readonly ScannedOrder[] = [
  {
    data_id: 'scan-3001',
    password: '5501',
    mobile: '6900000003',
    address: { name: 'Ελένη Γεωργίου', street: 'Εγνατίας 120', tk: '546 30', city: 'Θεσσαλονίκη', floor: '2', bell: 'Γεωργίου', comments: 'Πάνω από το φαρμακείο' },
    lat: 40.6335,
    lng: 22.9455,
  },
  {
    data_id: 'scan-3002',
    password: '5502',
    mobile: DEMO_CUSTOMER_MOBILE,
    address: { name: 'Μαρία Κωνσταντίνου', street: 'Κομνηνών 45', tk: '551 33', city: 'Καλαμαριά', floor: '1', bell: 'Κωνσταντίνου Μ.', comments: '' },
    lat: 40.585,
    lng: 22.95,
  },
];

export type SocialProvider = 'facebook' | 'google';
/**
 * The compiler rejects a wrong name here but not a missing one. A provider added to the type must
 * be added here too, or isSocialProvider will refuse it.
 */
export const SOCIAL_PROVIDERS: readonly SocialProvider[] = ['facebook', 'google'];

/**
 * The match is exact, so "Google" with a capital fails. The cast only widens the element type,
 * since includes on the narrower array would not accept a plain string.
 */
export function isSocialProvider(value: unknown): value is SocialProvider {
  return typeof value === 'string' && (SOCIAL_PROVIDERS as readonly string[]).includes(value);
}

export interface SocialIdentity {
  provider: SocialProvider;
  id: string;
  name: string;
  email: string;
}

/**
 * The person behind "Continue as Demo User". The Google account is already the demo customer's;
 * the Facebook account is unknown to the platform, so it goes through mobile verification first.
 */
export const DEMO_SOCIAL: Record<SocialProvider, SocialIdentity> = {
  facebook: { provider: 'facebook', id: 'fb-demo-user', name: 'Demo User', email: 'demo.user@example.com' },
  google: { provider: 'google', id: 'google-demo-user', name: 'Demo User', email: 'demo.user@example.com' },
};
