// How a coupon reads, on the coupons screen and in the cart: its discount, status, validity dates and
// minimum order. The status texts are fixed Greek texts kept in the shared state (`couponStatus`).

import { isRecord } from '../shell/group-app';
import { amountText, cents } from '../cart/cart-model';
import type { Coupon } from './records';
import { dateText } from './times';

export { COUPON_STATUS } from './coupon-status';

/** The colour family of a coupon: active, used, or out of use (expired, outdated, canceled). */
export type CouponTone = 'active' | 'used' | 'inactive';

export function couponTone(status: unknown): CouponTone {
  if (status === 'active') return 'active';
  if (status === 'used') return 'used';
  return 'inactive';
}

/** "10%" for a percentage, the amount with "€" for any other kind. */
export function couponDiscountText(coupon: Coupon): string {
  if (coupon.discountType === 'percent') {
    const percent = Number(String(coupon.discount ?? '').replace(',', '.'));
    return `${Number.isFinite(percent) ? percent : ''}%`;
  }
  return `${amountText(coupon.discount)}€`;
}

export function couponStatusText(couponStatus: Record<string, string>, status: unknown): string {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(couponStatus, status) ? couponStatus[status] : '';
}

/** The validity dates as "dd/MM/yyyy", or null when the coupon names none. */
export function couponValidity(coupon: Coupon): { from: string; to: string } | null {
  const from = dateText(coupon.activeFrom);
  const to = dateText(coupon.activeTo);
  return from === '' && to === '' ? null : { from, to };
}

/** The minimum order as an amount text, or null when there is none ("0" or empty). */
export function couponMinimumOrder(coupon: Coupon): string | null {
  const minimum = cents(coupon.appliesToOrderGreaterThan);
  return minimum === null || minimum === 0 ? null : amountText(coupon.appliesToOrderGreaterThan);
}

/** The coupons of an answer, or null when it holds no list. */
export function readCoupons(value: unknown): Coupon[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as Coupon[]) : null;
}

/** Adds a further page, leaving out coupons already held (a new coupon may have moved the pages on). */
export function appendCoupons(held: readonly Coupon[], page: readonly Coupon[]): Coupon[] {
  const known = new Set(held.map((coupon) => String(coupon.timestamp)));
  return [...held, ...page.filter((coupon) => coupon.timestamp === undefined || !known.has(String(coupon.timestamp)))];
}
