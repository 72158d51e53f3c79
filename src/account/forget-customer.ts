// What a sign-out clears of the shared state, on its own: the frame's sign-out needs it at once,
// the rest of the profile's code only once a customer signs in.

import type { AppState } from '../shell/app-state';

/**
 * Forgets what belonged to the customer who is leaving, so that nothing of it stays in memory for
 * the next person on the device. The cart, the pickup choice and the store stay.
 */
export function forgetCustomer(app: AppState): void {
  app.currentUser = null;
  app.activeCoupons = null;
  app.activeCouponsNum = 0;
  app.highestReward = null;
  app.userPoints = null;
  app.currentOrderPoints = 0;
  app.ordersArray = null;
  app.lastReviewsArray = [];
  app.cards = [];
  app.paymentGatewayStores = [];
  app.paymentGatewayStoresByID = [];
  app.customerGroup = null;
  app.customerPromotions = null;
  app.specialCustomerDetails = null;
  app.newCustomer = null;
  app.scan_user = null;
}
