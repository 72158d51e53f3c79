/*
 * Checks the pure functions that turn a coupon's raw fields into what the customer reads, mostly
 * as tables of input and expected text. It also ties the status texts to the shared state they are
 * looked up in, and checks how a further page joins the held list.
 */
import { describe, expect, it } from 'vitest';
import { appendCoupons, COUPON_STATUS, couponDiscountText, couponMinimumOrder, couponStatusText, couponTone, couponValidity } from './coupons';
import { createAppState } from '../shell/app-state';

describe('a coupon as the customer reads it', () => {
  it.each([
    ['a percentage', { discount: 10, discountType: 'percent' }, '10%'],
    ['an amount', { discount: 3, discountType: 'amount' }, '3.00€'],
    ['an amount with a comma', { discount: '2,5', discountType: 'fixed' }, '2.50€'],
    ['any kind other than percent is an amount', { discount: 10 }, '10.00€'],
  ])('discount: %s', (_case, coupon, expected) => {
    expect(couponDiscountText(coupon)).toBe(expected);
  });

  it.each([
    ['"0" is no minimum', '0', null],
    ['empty is no minimum', '', null],
    ['0.00 is no minimum', '0.00', null],
    ['15 is', '15', '15.00'],
    ['a number is', 12.5, '12.50'],
  ])('minimum order: %s', (_case, value, expected) => {
    expect(couponMinimumOrder({ appliesToOrderGreaterThan: value })).toBe(expected);
  });

  it.each([
    ['no dates: no validity line', {}, null],
    ['both dates', { activeFrom: '2026-12-01', activeTo: '2026-12-31' }, { from: '01/12/2026', to: '31/12/2026' }],
    ['only an end', { activeTo: '2027-01-10' }, { from: '', to: '10/01/2027' }],
  ])('validity: %s', (_case, coupon, expected) => {
    // A missing date becomes an empty text; the result is null only when both are empty, so a lone
    // end date keeps an empty `from`.
    expect(couponValidity(coupon)).toEqual(expected);
  });

  it('every status has its fixed text in the shared state, and its colour family', () => {
    const { couponStatus } = createAppState();
    // The expected rows follow the order in which `COUPON_STATUS` declares its keys, so reordering
    // that table breaks this check.
    expect(Object.entries(COUPON_STATUS).map(([status]) => [couponStatusText(couponStatus, status), couponTone(status)])).toEqual([
      ['ΕΛΗΞΕ', 'inactive'],
      ['ΕΝΕΡΓΟ', 'active'],
      ['ΕΚΤΟΣ ΠΕΡΙΟΔΟΥ', 'inactive'],
      ['ΑΚΥΡΩΘΗΚΕ', 'inactive'],
      ['ΧΡΗΣΙΜΟΠΟΙΗΘΗΚΕ', 'used'],
    ]);
    // Every plain object inherits `toString`, so a lookup without the own-property check would
    // return a function instead of an empty text.
    expect([couponStatusText(couponStatus, 'toString'), couponStatusText(couponStatus, undefined)]).toEqual(['', '']);
  });

  it('a further page leaves out coupons already held', () => {
    expect(appendCoupons([{ timestamp: 1 }, { timestamp: 2 }], [{ timestamp: 2 }, { timestamp: 3 }]).map((coupon) => coupon.timestamp)).toEqual([1, 2, 3]);
  });
});
