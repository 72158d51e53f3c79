// The JSON API of the platform: one table of operations by their exact path name. Operations whose
// behaviour is not modelled yet answer 501 from the same table, so filling one in is a local change.
import { getUserData, UNAUTHORIZED, updateCustomerData } from '../accounts/profile-api';
import { customerForToken } from '../customer-lookup';
import { PROMOTION_RULES } from '../demo/stores';
import { isLang } from '../demo/text';
import type { DemoPlatform } from '../platform';
import { isRecord } from '../types';
import { promotionValidity, storeOnlineStatus } from './online-status';
import { calculateFinalPrice, calculateFinalPriceForCustomer } from './pricing';
import { fetchCustomerPoints, getCustomerCoupons, getReviews, sendReview, usePoints } from '../loyalty/loyalty-api';
import { changeOrderPaymentMethod, createOrder, getUserOrderDetails, getUserOrders } from './orders';
import { paymentsFor } from './payments';

export interface ApiContext {
  platform: DemoPlatform;
  /** "dozare5", "reviza5viz" or "marketing". */
  segment: string;
  body: unknown;
  /** The bare token of the Authorization header, when one came. */
  token: string | undefined;
  /** This server's host as the request named it. */
  host: string;
}

export interface ApiAnswer {
  status: number;
  body: unknown;
}

export interface ApiOperation {
  /** The operation needs a customer token. */
  auth: boolean;
  handle(context: ApiContext): ApiAnswer | Promise<ApiAnswer>;
}

export function failure(status: number, comments: string, comment_id = 'classic_error'): ApiAnswer {
  return { status, body: { success: false, comment_id, comments } };
}

/** The store a request names through `store_id` and `group`, or the failure to answer. */
function requestedStore(context: ApiContext) {
  const body = isRecord(context.body) ? context.body : {};
  const group = body.group ?? context.platform.groups()[0];
  if (!context.platform.isGroup(group)) return failure(404, 'Unknown group');
  const store = context.platform.findStore(body.store_id, group, context.host);
  if (!store) return failure(404, 'Unknown store');
  return { store, body };
}

const checkStoreOnline: ApiOperation['handle'] = (context) => {
  const found = requestedStore(context);
  if ('status' in found) return found;
  const lang = isLang(found.body.languageCode) ? found.body.languageCode : 'el';
  return { status: 200, body: storeOnlineStatus(found.store, context.platform.now(), lang) };
};

const checkAllPromotionsValidByDate: ApiOperation['handle'] = (context) => {
  const found = requestedStore(context);
  if ('status' in found) return { status: 200, body: { success: false, comment_id: 'classic_error', comments: 'Unknown store' } };
  const promotions = promotionValidity(found.store, PROMOTION_RULES[found.store.store_id] ?? {}, context.platform.now());
  return { status: 200, body: { success: true, promotions } };
};

/** Operations under the channel segments "dozare5" and "reviza5viz"; keys are the exact path names. */
export const OPERATIONS: ReadonlyMap<string, ApiOperation> = new Map([
  ['check_store_online', { auth: false, handle: checkStoreOnline }],
  ['getUserOrders', { auth: true, handle: getUserOrders }],
  ['fetchcustomerpoints', { auth: true, handle: fetchCustomerPoints }],
  ['usepoints', { auth: true, handle: usePoints }],
  ['getUserOrderDetails', { auth: true, handle: getUserOrderDetails }],
  ['sendReview', { auth: true, handle: sendReview }],
  ['changeOrderPaymentMethod', { auth: true, handle: changeOrderPaymentMethod }],
  ['get_user_data', { auth: true, handle: getUserData }],
  ['updateCustomerData', { auth: true, handle: updateCustomerData }],
  ['get_customer_coupons', { auth: true, handle: getCustomerCoupons }],
  ['createorder', { auth: true, handle: createOrder }],
  ['calculateFinalPriceForCustomer', { auth: true, handle: calculateFinalPriceForCustomer }],
  ['calculateFinalPrice', { auth: false, handle: calculateFinalPrice }],
  ['createCardOrder', { auth: true, handle: (context) => paymentsFor(context.platform).createCardOrder(context) }],
  ['banks_save_card_from_order', { auth: true, handle: (context) => paymentsFor(context.platform).saveCardFromOrder(context) }],
  ['createCardTransaction', { auth: true, handle: (context) => paymentsFor(context.platform).createCardTransaction(context) }],
  ['createCardRecurringTransaction', { auth: true, handle: (context) => paymentsFor(context.platform).createCardRecurringTransaction(context) }],
  ['saveCard', { auth: true, handle: (context) => paymentsFor(context.platform).saveCard(context) }],
  ['create_transaction_ticket', { auth: true, handle: (context) => paymentsFor(context.platform).createTicket(context) }],
  ['getReviews', { auth: true, handle: getReviews }],
]);

/** Operations under the fixed segment "marketing". */
export const MARKETING_OPERATIONS: ReadonlyMap<string, ApiOperation> = new Map([['checkallpromotionsvalidbydate', { auth: false, handle: checkAllPromotionsValidByDate }]]);

export const CHANNEL_SEGMENTS = ['dozare5', 'reviza5viz'] as const;

/** Operations that need a customer answer 401 for a token that is unknown or expired. */
function withTokenCheck(operation: ApiOperation): ApiOperation {
  return { auth: true, handle: (context) => (customerForToken(context.platform, context.token) ? operation.handle(context) : UNAUTHORIZED) };
}

export function findOperation(segment: string, name: string): ApiOperation | undefined {
  let operation: ApiOperation | undefined;
  if ((CHANNEL_SEGMENTS as readonly string[]).includes(segment)) operation = OPERATIONS.get(name);
  else if (segment === 'marketing') operation = MARKETING_OPERATIONS.get(name);
  return operation?.auth ? withTokenCheck(operation) : operation;
}
