// Orders' reviews, points histories and coupons of the stand-in, kept in the data folder under the
// section "loyalty" (the orders themselves are the order book's, api/orders.ts). The points balance
// itself is the customer record's (`points`), so the profile and the points screen always agree. One
// Loyalty object serves one running stand-in.
import { accountsFor } from '../accounts/accounts';
import { addDays, athensWallClock, calendarDateText } from '../api/athens-time';
import { setCouponSource } from '../api/pricing';
import type { DemoPlatform } from '../platform';
import { isRecord, type JsonRecord } from '../types';
import { demoCoupons, demoLoyaltyCustomers, demoPointsRecords, demoReviews, REWARD_COUPONS, type StoredCoupon, type StoredReview } from './demo-loyalty';

interface LoyaltyState {
  reviews: StoredReview[];
  /** Newest first, by customer id. */
  pointsRecords: Record<string, JsonRecord[]>;
  /** Newest first, by customer id. */
  coupons: Record<string, StoredCoupon[]>;
}

export type CouponStatus = 'active' | 'used' | 'expired' | 'outdated' | 'canceled';

/** A page of the coupons list. */
export const COUPON_PAGE = 5;

function seed(groups: readonly string[]): LoyaltyState {
  const state: LoyaltyState = { reviews: [], pointsRecords: {}, coupons: {} };
  for (const group of groups) {
    const { customer } = demoLoyaltyCustomers(group);
    state.reviews.push(...demoReviews(group));
    state.pointsRecords[customer] = demoPointsRecords();
    state.coupons[customer] = demoCoupons();
  }
  return state;
}

function isLoyaltyState(value: unknown): value is LoyaltyState {
  return isRecord(value) && Array.isArray(value.reviews) && isRecord(value.pointsRecords) && isRecord(value.coupons);
}

export function couponStatus(coupon: StoredCoupon, today: string): CouponStatus {
  if (coupon.canceled) return 'canceled';
  if (coupon.used) return 'used';
  if (coupon.activeTo !== '' && today > coupon.activeTo) return 'expired';
  if (coupon.activeFrom !== '' && today < coupon.activeFrom) return 'outdated';
  return 'active';
}

/** What the demo store answers: thanks for a good rating, an apology below four stars on average. */
export function storeAnswerTo(questions: JsonRecord[]): string {
  const stars = questions.filter((question) => question.type === 'stars').map((question) => Number(question.stars) || 0);
  const average = stars.length === 0 ? 5 : stars.reduce((sum, value) => sum + value, 0) / stars.length;
  return average >= 4 ? 'Σας ευχαριστούμε πολύ για την αξιολόγηση! Χαιρόμαστε που σας άρεσε.' : 'Λυπούμαστε που δεν μείνατε ευχαριστημένοι. Θα το κοιτάξουμε αμέσως.';
}

export type RedeemOutcome = { ok: true; coupon: JsonRecord } | { ok: false; comment_id?: string; comments: string };

export class Loyalty {
  constructor(readonly platform: DemoPlatform) {
    if (!isLoyaltyState(platform.persist.get().loyalty)) this.reset();
  }

  reset(): void {
    const fresh = seed(this.platform.groups());
    this.platform.persist.update((state) => {
      state.loyalty = fresh;
    });
  }

  private state(): LoyaltyState {
    return this.platform.persist.get().loyalty as LoyaltyState;
  }

  private change(update: (state: LoyaltyState) => void): void {
    this.platform.persist.update((state) => update(state.loyalty as LoyaltyState));
  }

  private today(): string {
    return calendarDateText(athensWallClock(this.platform.now()));
  }

  /** The customer's reviews as the platform answers them, newest first. */
  reviews(customerId: string): JsonRecord[] {
    return this.state()
      .reviews.filter((review) => review.customer_id === customerId)
      .sort((a, b) => Date.parse(b.timestamp) - Date.parse(a.timestamp))
      .map(({ order_id, store_id, timestamp, storeAnswer, questions }) => structuredClone({ order_id, store_id, timestamp, storeAnswer, questions }));
  }

  hasReview(customerId: string, orderId: unknown): boolean {
    return this.state().reviews.some((review) => review.customer_id === customerId && String(review.order_id) === String(orderId));
  }

  /** Keeps a review of an order; the store answers it at once (the demo stores answer every review). */
  addReview(review: Omit<StoredReview, 'storeAnswer'>): StoredReview {
    const stored: StoredReview = { ...review, storeAnswer: storeAnswerTo(review.questions) };
    this.change((state) => {
      state.reviews.push(structuredClone(stored));
    });
    return stored;
  }

  /** The points balance of the customer record and the history. */
  points(customerId: string): JsonRecord | null {
    const customer = accountsFor(this.platform).customer(customerId);
    if (!customer) return null;
    return { pointsSystem: customer.points, records: structuredClone(this.state().pointsRecords[customerId] ?? []) };
  }

  /** The customer's coupons with today's status, newest first. */
  coupons(customerId: string): JsonRecord[] {
    const today = this.today();
    return (this.state().coupons[customerId] ?? []).map((coupon) => {
      const { used: _used, canceled: _canceled, ...shown } = coupon;
      return { ...shown, status: couponStatus(coupon, today) };
    });
  }

  /** Spends the customer's active points on a reward of the group and gives its coupon. */
  redeem(customerId: string, reward: { points: number; title: string }): RedeemOutcome {
    const accounts = accountsFor(this.platform);
    const customer = accounts.customer(customerId);
    if (!customer) return { ok: false, comments: 'Unknown customer' };
    if (customer.points.active < reward.points) return { ok: false, comments: 'Δεν έχετε αρκετούς πόντους για αυτό το δώρο.' };
    const value = REWARD_COUPONS[reward.points] ?? { discount: 1, discountType: 'amount', days: 30 };
    const now = this.platform.now();
    const today = athensWallClock(now);
    const coupon: StoredCoupon = {
      timestamp: now,
      discount: value.discount,
      discountType: value.discountType,
      description: `Δώρο: ${reward.title}`,
      activeFrom: calendarDateText(today),
      activeTo: calendarDateText(addDays(today, value.days)),
      appliesToOrderGreaterThan: '0',
    };
    accounts.modifyCustomer(customerId, (record) => {
      record.points.active -= reward.points;
      record.points.used += reward.points;
    });
    this.change((state) => {
      state.coupons[customerId] = [coupon, ...(state.coupons[customerId] ?? [])];
      const record = { points: reward.points, used_points: reward.points, timestamp: new Date(now).toISOString(), type: 'reward', status: 'used', title: reward.title };
      state.pointsRecords[customerId] = [record, ...(state.pointsRecords[customerId] ?? [])];
    });
    return { ok: true, coupon: { ...coupon, status: couponStatus(coupon, this.today()) } };
  }
}

const registry = new WeakMap<DemoPlatform, Loyalty>();

export function loyaltyFor(platform: DemoPlatform): Loyalty {
  let loyalty = registry.get(platform);
  if (!loyalty) {
    loyalty = new Loyalty(platform);
    registry.set(platform, loyalty);
  }
  return loyalty;
}

// The cart prices a customer's coupons from the platform's own list: the ones that may still apply.
// A customer the accounts do not know (a test's own lookup) keeps the coupons the request carries.
setCouponSource((platform, customer) => {
  if (!accountsFor(platform).customer(customer.customer_id)) return null;
  return loyaltyFor(platform)
    .coupons(customer.customer_id)
    .filter((coupon) => coupon.status === 'active' || coupon.status === 'outdated');
});
