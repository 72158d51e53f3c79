/*
 * Runs the pure functions of the information rules on hand-built flags, stores and group records,
 * with no shell context. Brand icons come first because the payment-terms blocks build their icons
 * with the same function, once per active gateway. The terms of use stand on their own.
 */
import { describe, expect, it } from 'vitest';
import { cardBrands, groupCardBrands, paymentTerms, termsOfUse } from './information-rules';
import type { StoreInfo } from '../stores/store-info';

describe('payment terms and card brands', () => {
  it('lists brands in their fixed order, masterpass only where it may show', () => {
    const flags = { american: true, visa: true, masterpass: true, diners: false, mastercard: true };
    expect(cardBrands(flags, false)).toEqual(['visa', 'mastercard', 'american']);
    expect(cardBrands(flags, true)).toEqual(['visa', 'mastercard', 'american', 'masterpass']);
    // A flags value that is not an object counts as an empty set, so no brand shows and nothing
    // throws.
    expect(cardBrands('yes', false)).toEqual([]);
    expect(groupCardBrands({ group: 'g', cardIcons: { maestro: true, masterpass: true } })).toEqual(['maestro', 'masterpass']);
  });

  it('shows only stores with payment terms, with the support address where a store has none', () => {
    const stores: StoreInfo[] = [
      { store_id: '1', store_name: 'A', showPaymentTerms: false },
      {
        store_id: '2',
        store_name: 'B',
        showPaymentTerms: true,
        vatNumber: '099',
        paymentGateways: {
          eurobank: { active: true, cards: { visa: true }, masterpass: true },
          viva: { active: true, cards: { mastercard: true, masterpass: true } },
          piraeus: { active: false, cards: { visa: true } },
          alpha: { active: true, cards: {}, paymentsSecurity: { el: 'Ασφάλεια', en: 'Security' } },
        },
      },
    ];
    const [terms, ...rest] = paymentTerms(stores, 'en', 'support@platform');
    expect(rest).toEqual([]);
    expect(terms).toMatchObject({ store_id: '2', email: 'support@platform', vatNumber: '099', paymentsSecurity: 'Security' });
    // The order is that of the title table, not of the store's record: viva leads although
    // eurobank is written first. Viva's masterpass flag is dropped because only alpha and eurobank
    // may show that icon, and the inactive piraeus gives no block.
    expect(terms.gateways).toEqual([
      { key: 'viva', title: 'Viva Payments', brands: ['mastercard'] },
      { key: 'alpha', title: 'Alpha eCommerce', brands: [] },
      { key: 'eurobank', title: 'Eurobank eCommerce', brands: ['visa', 'masterpass'] },
    ]);
  });

  it('takes the terms of use in the selected language only', () => {
    expect(termsOfUse({ group: 'g', termsOfUse: { el: 'Όροι' } }, 'el')).toBe('Όροι');
    // There is no fallback to another language: a Greek text exists, yet "de" gives an empty text.
    expect(termsOfUse({ group: 'g', termsOfUse: { el: 'Όροι' } }, 'de')).toBe('');
    expect(termsOfUse(null, 'el')).toBe('');
  });
});
