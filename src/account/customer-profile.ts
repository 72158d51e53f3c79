// The signed-in customer's profile: its load after every sign-in or token renewal, where the chosen
// address and the cart are squared with the customer's data and the group's stores, and its
// write-back, which always sends the whole record.

import { apiSegment } from '../api/services';
import { createToast, serverMessage } from '../api/toast';
import { isRecord } from '../shell/group-app';
import { t } from '../shell/localization';
import { parseStoredRecord } from '../shell/storage';
import type { AppState } from '../shell/app-state';
import type { Address } from '../stores/address-rules';
import { hooksOf, type AccountContext } from './account-hooks';
import { forgetCustomer } from './forget-customer';

export { forgetCustomer };

/**
 * The signed-in customer as the platform keeps it. Only `invoiceData` is made sure of on arrival (a list); the
 * other members the client reads are guarded where read, and every member goes back whole on a save.
 */
export interface Customer {
  invoiceData?: unknown[];
  firstName?: unknown;
  lastName?: unknown;
  email?: unknown;
  mobile?: unknown;
  admin?: unknown;
  addresses?: unknown;
  cards?: unknown;
  [member: string]: unknown;
}

/** The pages from which the page itself prices the cart once the customer is known. */
const PRICES_ITSELF = ['app.cart', 'app.categoriesBrowser'];

/** The customer record as kept: every field the platform sent, with a list of invoice details. */
export function asCustomer(value: unknown): Customer | null {
  if (!isRecord(value)) return null;
  return { ...value, invoiceData: Array.isArray(value.invoiceData) ? value.invoiceData : [] };
}

/** The customer's saved addresses that are records; their members are checked where read. */
export function customerAddresses(customer: Customer | null): Address[] {
  const list = customer?.addresses;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The platform no longer accepts the token: drop it and go back to the guest socket. */
export function dropRejectedToken(ctx: AccountContext): void {
  ctx.app.kivra_token = null;
  ctx.storage.remove('kivra_token');
  forgetCustomer(ctx.app);
  ctx.sockets.openGuest();
}

function isUnauthorized(status: number, data: unknown): boolean {
  return status === 401 && isRecord(data) && data.message === 'Unauthorized';
}

/**
 * Asks the platform whether it still accepts the token, when the user socket cannot tell (it keeps
 * failing to open). Only a refusal acts, as in the profile load; any other answer changes nothing.
 */
export async function checkToken(ctx: AccountContext): Promise<void> {
  const token = ctx.app.kivra_token;
  if (!token) return;
  const answer = await ctx.api.User.get_user_data(token, apiSegment(ctx.app.developerMode));
  if (ctx.app.kivra_token === token && isUnauthorized(answer.status, answer.data)) dropRejectedToken(ctx);
}

/** Loads the profile (`get_user_data`); `done` runs once the load has ended, whatever its outcome. */
export async function get_user_data(ctx: AccountContext, done: () => void = () => undefined): Promise<void> {
  const { app } = ctx;
  const token = app.kivra_token;
  const answer = await ctx.api.User.get_user_data(token, apiSegment(app.developerMode));
  // A sign-out or another sign-in while the answer was on its way makes it someone else's.
  if (app.kivra_token !== token || token === null) {
    done();
    return;
  }
  const data = isRecord(answer.data) ? answer.data : null;
  const user = data?.success === true ? asCustomer(data.user) : null;
  if (answer.ok && user) {
    adoptCustomer(ctx, user);
  } else if (isUnauthorized(answer.status, answer.data)) {
    dropRejectedToken(ctx);
  } else if (data && data.success === false) {
    const text = serverMessage(ctx, data);
    if (text !== '') createToast(ctx).show(text);
  } else {
    console.warn(`profile could not be loaded (status ${answer.status})`);
  }
  done();
}

function adoptCustomer(ctx: AccountContext, user: Customer): void {
  const { app, storage } = ctx;
  const hooks = hooksOf(ctx);
  app.currentUser = user;
  storage.remove('currentUser');
  hooks.saveRegId?.();
  hooks.checkPaymentGateways?.();
  if (app.groupApp?.pointsSystem) hooks.loadPoints?.();
  const findCardStores = () => hooks.findCardStores?.();
  if (hasPendingAddress(app.newAddress) && hooks.saveNewAddress) hooks.saveNewAddress(findCardStores);
  else findCardStores();
  hooks.checkInvoiceData?.();
  reconcileSelectedAddress(ctx, user);
  reconcileCart(ctx);
  const addressId = !app.orderPickup && app.selectedAddress ? String(app.selectedAddress.address_id) : null;
  const priceAgain = () => {
    if (!PRICES_ITSELF.includes(app.previousState)) ctx.repriceCart?.();
  };
  if (hooks.selectAddress) hooks.selectAddress(addressId, priceAgain);
  else priceAgain();
}

function hasPendingAddress(address: AppState['newAddress']): boolean {
  return isRecord(address) && Object.keys(address).length > 0;
}

function storeIds(app: AppState): Set<string> {
  return new Set(app.stores.map((store) => String(store.store_id)));
}

function dropSelectedAddress(ctx: AccountContext): void {
  ctx.app.selectedAddress = null;
  ctx.storage.remove('selectedAddress');
}

/** The chosen address stays only while the customer still has it and a current store serves it. */
export function reconcileSelectedAddress(ctx: AccountContext, user: Customer): void {
  const { app } = ctx;
  const stored = parseStoredRecord(ctx.storage.get('selectedAddress'));
  if (stored) app.selectedAddress = stored;
  if (!app.selectedAddress) return;
  const ids = customerAddresses(user).map((address) => String(address.address_id));
  if (!ids.includes(String(app.selectedAddress.address_id))) {
    dropSelectedAddress(ctx);
    return;
  }
  const known = storeIds(app);
  const stores = Array.isArray(app.selectedAddress.stores) ? app.selectedAddress.stores : [];
  if (!stores.some((store) => isRecord(store) && known.has(String(store.store_id)))) dropSelectedAddress(ctx);
}

/** A cart none of whose lines belongs to a current store is emptied (an empty cart included). */
export function reconcileCart(ctx: AccountContext): void {
  const { app } = ctx;
  const known = storeIds(app);
  if (app.cart.some((line) => known.has(String(line.store_id)))) return;
  app.cart = [];
  ctx.storage.remove('cart');
}

/**
 * Writes the whole profile back (`updateCustomerData`). `done` receives the answer's `success`, or
 * nothing after a transport failure. Local edits stay whatever the outcome.
 */
export async function updateCustomerData(
  ctx: AccountContext,
  showLoading: boolean,
  done: (success: boolean | undefined) => void = () => undefined,
  /** Sent beside the record, such as the code that proves a new mobile number. */
  extra: Record<string, unknown> = {},
): Promise<boolean | undefined> {
  const { app, ui } = ctx;
  if (!app.currentUser) {
    done(undefined);
    return undefined;
  }
  if (showLoading) ui.showLoading();
  const token = app.kivra_token;
  const answer = await ctx.api.User.updateCustomerData({ ...extra, updatedData: app.currentUser }, token, apiSegment(app.developerMode));
  if (showLoading) ui.hideLoading();
  const data = isRecord(answer.data) ? answer.data : null;
  const toast = createToast(ctx);
  if (!data || typeof data.success !== 'boolean') {
    done(undefined);
    toast.show(t(app, 'ERROR: THERE WAS AN ERROR ON SAVING'));
    return undefined;
  }
  if (data.success) {
    const saved = asCustomer(data.data);
    // Only the platform's version of this customer's record replaces the local one.
    if (saved && app.kivra_token === token && app.currentUser) app.currentUser = saved;
    hooksOf(ctx).findCardStores?.();
  } else {
    toast.show(serverMessage(ctx, data) || t(app, 'ERROR: THERE WAS AN ERROR ON SAVING'));
  }
  done(data.success);
  return data.success;
}

/** Writes the edited chosen address back into the customer's list (`synchronizeSelectedAddress`). */
export function synchronizeSelectedAddress(ctx: AccountContext): void {
  const { app } = ctx;
  const selected = app.selectedAddress;
  const list = app.currentUser?.addresses;
  if (!selected || !Array.isArray(list)) return;
  const index = list.findIndex((address) => isRecord(address) && String(address.address_id) === String(selected.address_id));
  if (index < 0) return;
  list.splice(index, 1, { ...selected });
  void updateCustomerData(ctx, false, () => hooksOf(ctx).leaveEditMode?.());
}
