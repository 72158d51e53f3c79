// The records of orders, reviews and loyalty as the platform sends them, shared by the order history,
// the ratings screens, the points, coupons and promotions screens and the cart. Every field may be
// missing on a given platform; members not named here travel along untouched.

/** One order, in the history list and, complete, in its details. */
export interface OrderRecord {
  order_id: number | string;
  store_id?: string;
  status?: string;
  grand_total?: number | string;
  subtotal?: number | string;
  discount_amount?: number | string;
  deliveryCost?: string;
  selectedPaymentMethodID?: string;
  pickup?: boolean;
  coupons?: Pick<Coupon, 'discount' | 'discountType' | 'description'>[];
  timestamp?: number | string;
  rated?: boolean;
  products?: Record<string, unknown>[];
  [field: string]: unknown;
}

/** One answer choice of a checkbox or radio question. */
export interface ReviewAnswer {
  id?: string | number;
  text?: string;
  selected?: boolean;
  [field: string]: unknown;
}

/** One question of a store's review questionnaire; the answered copy goes back with the review. */
export interface ReviewQuestion {
  id?: string | number;
  type?: 'stars' | 'textarea' | 'checkbox' | 'radio' | string;
  text?: string;
  required?: boolean;
  stars?: number;
  inputted_text?: string;
  answers?: ReviewAnswer[];
  answer_id?: string | number;
  [field: string]: unknown;
}

/** A review of one order, with the store's answer (empty while the store has not answered). */
export interface StoreReview {
  order_id: number | string;
  timestamp?: number | string;
  storeAnswer?: string;
  questions?: ReviewQuestion[];
  [field: string]: unknown;
}

export type CouponStatus = 'active' | 'used' | 'expired' | 'outdated' | 'canceled';

/** A discount coupon of the customer; the cart's copies also carry its tick and validity flags. */
export interface Coupon {
  /** The coupon's identity in lists. */
  timestamp?: number | string;
  discount?: number | string;
  discountType?: string;
  description?: string;
  status?: CouponStatus | string;
  activeFrom?: number | string;
  activeTo?: number | string;
  appliesToOrderGreaterThan?: number | string;
  couponCheckbox?: boolean;
  validDate?: boolean;
  validCombo?: boolean;
  validMinOrder?: boolean;
  [field: string]: unknown;
}

export interface PointsRule {
  type?: string;
  points_ratio?: number | string;
  amount_ratio?: number | string;
  title?: string;
  description?: string;
  image?: string;
  [field: string]: unknown;
}

export interface PointsReward {
  points?: number | string;
  title?: string;
  image?: string;
  /** Set by the client: how far the customer's active points go towards it, 0 to 100. */
  user_points_percent?: number;
  [field: string]: unknown;
}

export interface PointsBalance {
  active: number;
  pending: number;
  used: number;
  expired: number;
  canceled: number;
  total: number;
}

/** One line of the points history. */
export interface PointsRecord {
  points?: number | string;
  timestamp?: number | string;
  type?: string;
  order_id?: number | string;
  used_points?: number | string;
  status?: string;
  [field: string]: unknown;
}

/** What the points call answers: the balance and the history. */
export interface CustomerPoints {
  pointsSystem?: PointsBalance;
  records?: PointsRecord[];
  [field: string]: unknown;
}
