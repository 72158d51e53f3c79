/*
 * Runs the cart screen's entry and its tick and switch handlers against a fake context, then reads
 * the alerts, notices, stored values and requests that context recorded. Each test builds its own
 * context, so no state passes between them. Time moves only when a test ticks the manual timers,
 * which is how the entry's two chained timers are reached. The tests are synchronous: they check
 * what was sent and shown at once, before a pricing answer can be applied.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import type { AppState } from '../shell/app-state';
import { manualTimers, okOutcome, testContext } from '../testing/fakes';
import type { AccountContext } from '../account/account-hooks';
import { CartController, clickCheckboxCoupon, clickCheckboxPromotion, createCartScreen, enableDisableCustomerInvoice, FIRST_PRICING_DELAY } from './cart-screen';

function cart(state: Partial<AppState> = {}) {
  const timers = manualTimers();
  // The caller's `state` is spread last, so a test can replace any default here, such as the
  // one-line cart. With neither `kivra_token` nor `currentUser` set, the default visitor is a
  // guest.
  const test = testContext({
    timers,
    responder: () => okOutcome({ success: true, subtotal: '1', grand_total: '1', cart: [] }),
    state: { languages: languages as unknown as AppState['languages'], selectedLanguage: 'en', store_info: { store_id: '101' }, cart: [{ cart_id: '1', store_id: '101' }], ...state },
  });
  return { ...test, timers };
}
const pricings = (requests: { url: string }[]) => requests.filter((request) => request.url.includes('calculateFinalPrice')).length;

describe('the cart screen', () => {
  it('warns a guest once on entry and prices the cart 500 ms later; leaving before then prices nothing', () => {
    const run = cart();
    const leave = CartController(run.ctx as AccountContext, createCartScreen());
    // One tick covers both timers: the zero-delay entry step runs first and sets the 500 ms
    // pricing timer from inside its callback.
    run.timers.tick(FIRST_PRICING_DELAY);
    expect(run.ui.alerts.map((alert) => alert.text)).toEqual(['You have to resister or log in in order to complete this order!']);
    expect(pricings(run.requests)).toBe(1);
    leave();
    const again = cart();
    CartController(again.ctx as AccountContext, createCartScreen())();
    again.timers.tick(FIRST_PRICING_DELAY * 2);
    expect(pricings(again.requests)).toBe(0);
    // Entry sets the flag to true before any calculation exists, so leaving early has to reset it
    // or the spinner would stay on.
    expect(again.app.calculatePricesLoading).toBe(false);
  });

  it('does not warn a customer whose profile is still loading', () => {
    const run = cart({ kivra_token: 'token' });
    CartController(run.ctx as AccountContext, createCartScreen());
    run.timers.tick(0);
    expect(run.ui.alerts).toEqual([]);
  });

  it('a promotion that cannot be combined with the ticked coupons stays unticked, with the notice and no pricing', () => {
    // 'p' is refused because of `couponSelected`, before anything is stored or priced; 'q' lacks
    // that flag and is toggled. The single pricing counted at the end therefore belongs to 'q'.
    const run = cart({ checkboxPromotions: [{ id: 'p', promoCheckbox: false, couponSelected: true }, { id: 'q', promoCheckbox: false }] });
    clickCheckboxPromotion(run.ctx, 'p');
    expect(run.ui.notices.at(-1)?.text).toBe('PROMOTION CANNOT BE COMBINED WITH THE SELECTED COUPONS');
    expect(pricings(run.requests)).toBe(0);
    clickCheckboxPromotion(run.ctx, 'q');
    expect(run.app.checkboxPromotions).toEqual([expect.objectContaining({ promoCheckbox: false }), expect.objectContaining({ promoCheckbox: true })]);
    expect(run.store.values.get('checkboxPromotions')).toContain('"promoCheckbox":true');
    expect(pricings(run.requests)).toBe(1);
  });

  // The checks run in the order date, combination, minimum, and the first failure picks the
  // notice. The first row fails two of them to pin that order.
  it.each([
    ['out of date (the date comes first)', { validDate: false, validCombo: false }, 'COUPON IS NOT VALID NOW'],
    ['not combinable', { validDate: true, validCombo: false }, 'COUPON CANNOT BE COMBINED WITH YOUR OTHER CHOICES'],
    ['below its minimum', { validDate: true, validCombo: true, validMinOrder: false, appliesToOrderGreaterThan: 15 }, 'COUPON REQUIRES MINIMUM ORDER: 15€'],
  ])('a coupon %s is refused with its notice', (_name, flags, text) => {
    const run = cart({ activeCoupons: [{ timestamp: 1, couponCheckbox: false, ...flags }] });
    clickCheckboxCoupon(run.ctx, 1);
    expect(run.ui.notices.at(-1)?.text).toBe(text);
    expect((run.app.activeCoupons as { couponCheckbox: boolean }[])[0].couponCheckbox).toBe(false);
    expect(pricings(run.requests)).toBe(0);
  });

  // An entry counts as verified when it has a `vatNumber` and a `checked` key, whatever that key's
  // value. The second row lacks the key, so the editor hook is called once.
  it.each([
    ['one verified entry becomes the invoice', [{ vatNumber: '1', checked: true, company_name: 'Α.Ε.' }], { vatNumber: '1', checked: true, enabled: true, company_name: 'Α.Ε.' }, 0],
    ['without one the editor opens and the switch stays on', [{ vatNumber: '1' }], { enabled: true }, 1],
  ])('the invoice switched on by a customer: %s', (_name, invoiceData, invoice, edits) => {
    const run = cart({ currentUser: { invoiceData } });
    let opened = 0;
    enableDisableCustomerInvoice(run.ctx, { editInvoice: () => (opened += 1) });
    expect(run.app.customerInvoice).toEqual(invoice);
    expect(opened).toBe(edits);
    // Switching off replaces the whole invoice, so the company fields copied in by the first row
    // are gone too.
    enableDisableCustomerInvoice(run.ctx);
    expect(run.app.customerInvoice).toEqual({ enabled: false });
  });

  it('a guest cannot switch the invoice on', () => {
    const run = cart();
    enableDisableCustomerInvoice(run.ctx);
    expect(run.app.customerInvoice).toEqual({ enabled: false });
    expect(run.ui.notices.at(-1)?.text).toBe('In order to be able to enter invoice data you must first login.');
  });
});
