// The coupon status texts, fixed Greek texts, by the coupon's `status`. The shared state starts with
// them (`couponStatus`), for the coupons screen and the cart alike.

import type { CouponStatus } from './records';

export const COUPON_STATUS: Readonly<Record<CouponStatus, string>> = {
  expired: 'ΕΛΗΞΕ',
  active: 'ΕΝΕΡΓΟ',
  outdated: 'ΕΚΤΟΣ ΠΕΡΙΟΔΟΥ',
  canceled: 'ΑΚΥΡΩΘΗΚΕ',
  used: 'ΧΡΗΣΙΜΟΠΟΙΗΘΗΚΕ',
};
