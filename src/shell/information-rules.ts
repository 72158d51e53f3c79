// What the home and payment-terms pages show of the group and its stores, as plain data.

import type { GroupApp } from './group-app';
import type { StoreInfo } from '../stores/store-info';

export const CARD_BRANDS = ['visa', 'mastercard', 'maestro', 'discover', 'diners', 'american'] as const;
export type CardBrand = (typeof CARD_BRANDS)[number] | 'masterpass';

/** Brand icons for a set of flags, in their fixed order, and the Masterpass icon last when it shows. */
export function cardBrands(flags: unknown, masterpass: boolean): CardBrand[] {
  const set = typeof flags === 'object' && flags !== null ? (flags as Record<string, unknown>) : {};
  const brands: CardBrand[] = CARD_BRANDS.filter((brand) => set[brand] === true);
  if (masterpass) brands.push('masterpass');
  return brands;
}

/** The home page's icons: the group's flags, Masterpass included. */
export function groupCardBrands(groupApp: GroupApp | null): CardBrand[] {
  const flags = groupApp?.cardIcons;
  return cardBrands(flags, flags?.masterpass === true);
}

export function cardIconAddress(dataBase: string, brand: CardBrand): string {
  return `${dataBase}bankicons/${brand}.png`;
}

const GATEWAY_TITLES: [string, string][] = [
  ['viva', 'Viva Payments'],
  ['piraeus', 'Piraeus ePOS'],
  ['alpha', 'Alpha eCommerce'],
  ['ethniki', 'NBG eCommerce'],
  ['eurobank', 'Eurobank eCommerce'],
];

export interface TermsGateway {
  key: string;
  title: string;
  brands: CardBrand[];
}

export interface StoreTerms {
  store_id: string;
  store_name: string;
  vatName: string;
  vatAddress: string;
  vatNumber: string;
  telephone: string;
  email: string;
  /** The alpha gateway's payment-security text in the selected language. */
  paymentsSecurity: string;
  gateways: TermsGateway[];
}

function gateway(store: StoreInfo, key: string): Record<string, unknown> | null {
  const value = store.paymentGateways?.[key];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The payment-terms blocks of every store that shows them, in store-list order. */
export function paymentTerms(stores: StoreInfo[], language: string, supportEmail: string): StoreTerms[] {
  return stores
    .filter((store) => store.showPaymentTerms === true)
    .map((store) => {
      const alpha = gateway(store, 'alpha');
      const security = alpha?.active ? (alpha.paymentsSecurity as Record<string, unknown> | undefined)?.[language] : '';
      return {
        store_id: store.store_id,
        store_name: text(store.store_name),
        vatName: text(store.vatName),
        vatAddress: text(store.vatAddress),
        vatNumber: text(store.vatNumber),
        telephone: text(store.telephone),
        email: text(store.websiteEmail) || supportEmail,
        paymentsSecurity: text(security),
        gateways: GATEWAY_TITLES.flatMap(([key, title]) => {
          const entry = gateway(store, key);
          if (!entry?.active) return [];
          return [{ key, title, brands: cardBrands(entry.cards, key === 'alpha' || key === 'eurobank' ? entry.masterpass === true : false) }];
        }),
      };
    });
}

/** The group's terms of use in the selected language, or empty. */
export function termsOfUse(groupApp: GroupApp | null, language: string): string {
  const terms = groupApp?.termsOfUse;
  return typeof terms === 'object' && terms !== null ? text(terms[language]) : '';
}
