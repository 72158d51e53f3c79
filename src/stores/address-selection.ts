// Choosing how the order reaches the customer: a saved address (checked against the delivery areas),
// a new one entered on the map, or pickup; and which store serves it. What is decided lands in the
// shared state: `store_info`, `orderPickup`, `selectedAddress` / `newAddress`, `minOrder` and
// `deliveryCost`, which the cart prices with.

import type { PopupHandle } from '../shell/context';
import type { AppState } from '../shell/app-state';
import { t } from '../shell/localization';
import { navigate, navigateToCatalog } from '../shell/navigation';
import { afterLoginClosePopups, type AccountContext } from '../account/account-hooks';
import { customerAddresses, updateCustomerData } from '../account/customer-profile';
import { validatingCartWithNotice } from '../cart/cart-operations';
import { calculateCartInline } from '../cart/cart-pricing';
import type { StoreInfo } from './store-info';
import { checkAddress, openAreaMatches, pointAmount, type ValidStore } from './delivery-areas';
import { copyOf, hasFields, mergeStores, newAddressId, type Address } from './address-rules';

export type SelectionContext = AccountContext;

export function addressOf(value: unknown): Address | null {
  return hasFields(value) ? value : null;
}

function closePopup(handle: PopupHandle | null): null {
  handle?.close();
  return null;
}

export function resetOnlineCheckMarkers(app: AppState): void {
  app.checkStoreOnlineExpiresAt = null;
  app.checkStoreOnlineExpiresNow = null;
}

function storeById(app: AppState, storeId: string): StoreInfo | undefined {
  return app.stores.find((store) => String(store.store_id) === String(storeId));
}

function dropSelectedAddress(ctx: SelectionContext): void {
  ctx.app.selectedAddress = null;
  ctx.storage.remove('selectedAddress');
}

/**
 * A popup of ours with a message and a part of it in bold (an address, a schedule), which the
 * toolkit's alerts cannot show: the page's texts stay text.
 */
export function noticePopup(ctx: SelectionContext, options: { title: string; text: string; strong?: string; buttons: { text: string; bold?: boolean; handler?: () => void }[] }): PopupHandle {
  let handle: PopupHandle | null = null;
  const buttons = options.buttons.map((button) => ({
    ...button,
    handler: () => {
      handle?.close();
      button.handler?.();
    },
  }));
  handle = ctx.ui.popup({ template: 'home/noticePopup', label: options.title, props: { ...options, buttons }, dismissible: false });
  return handle;
}

// ---------------------------------------------------------------------------------------------
// The select-address popup

export function closeAddressPopup(ctx: SelectionContext): void {
  ctx.app.selectAddressPopupVar = closePopup(ctx.app.selectAddressPopupVar);
}

export interface AddressLine {
  address_id: string;
  formatted_address: string;
  unverified: boolean;
}

/** What the select-address popup lists and offers, for the state as it is. */
export function addressPopupContent(app: AppState, currentView: string): { addresses: AddressLine[]; seeMenu: boolean; pickup: boolean } {
  const addresses = app.currentUser
    ? customerAddresses(app.currentUser).map((address) => ({
        address_id: String(address.address_id ?? ''),
        formatted_address: typeof address.formatted_address === 'string' ? address.formatted_address : '',
        unverified: address.unverified === true,
      }))
    : [];
  return { addresses, seeMenu: currentView !== 'app.cart', pickup: app.showPickupButton };
}

export function selectAddressPopup(ctx: SelectionContext): void {
  const { app } = ctx;
  closeAddressPopup(ctx);
  app.selectAddressPopupVar = ctx.ui.popup({
    template: 'home/selectAddressPopup',
    label: t(app, 'PLEASE SELECT'),
    cssClass: 'selectAddressPopup',
    props: {
      select: (addressId: string) => selectAddressBtn(ctx, addressId),
      seeMenu: () => checkTheCatalog(ctx),
      newAddress: () => addNewAddress(ctx),
      pickup: () => pickupOrder(ctx),
      close: () => closeAddressPopup(ctx),
    },
    onDismiss: () => {
      app.selectAddressPopupVar = null;
    },
  });
}

// ---------------------------------------------------------------------------------------------
// A saved address

/** A saved address chosen by a tap: checked with the overlay and the store decision; the cart is priced again on the cart page. */
export function selectAddressBtn(ctx: SelectionContext, addressId: string): void {
  selectAddress(ctx, addressId, true, true, () => {
    if (ctx.nav.current() === 'app.cart') calculateCartInline(ctx, false);
  });
}

/**
 * Checks a saved address of the signed-in customer and makes it the selected one; then decides the
 * store (`navigateAfterAddressCheck`). Also run without navigation or overlay after the customer's
 * data loads and before an order is sent.
 */
export function selectAddress(ctx: SelectionContext, addressId: string | null, navigation: boolean, overlay: boolean, done: () => void = () => undefined): void {
  const { app, storage, ui } = ctx;
  if (!addressId) {
    done();
    return;
  }
  afterLoginClosePopups(ctx, true);
  if (overlay) ui.showLoading();
  app.orderPickup = false;
  storage.remove('orderPickup');
  app.newAddress = null;
  storage.remove('newAddress');
  const address = app.currentUser ? customerAddresses(app.currentUser).find((candidate) => String(candidate.address_id) === String(addressId)) : undefined;
  if (!address) {
    if (overlay) ui.hideLoading();
    done();
    return;
  }
  const found = checkAddress(app.stores, address, ctx.timers.now());
  app.validStores = found;
  mergeStores(address, found);
  app.selectedAddress = address;
  storage.setJson('selectedAddress', address);
  const current = app.store_info ? (address.stores ?? []).find((entry) => String(entry.store_id) === String(app.store_info?.store_id)) : undefined;
  if (current) {
    app.deliveryCost = pointAmount(current.deliveryCost, 0);
    app.minOrder = String(pointAmount(current.minOrder, 0));
  }
  void updateCustomerData(ctx, false, () => {
    if (overlay) ui.hideLoading();
    navigateAfterAddressCheck(ctx, navigation);
    done();
  });
}

/** The store's minimum and charge from the entry that serves the address, with the store's own minimum as a fallback. */
function takeStoreOf(ctx: SelectionContext, entry: ValidStore): StoreInfo | null {
  const { app } = ctx;
  const store = storeById(app, entry.store_id);
  if (!store) return null;
  if (app.store_info?.store_id !== store.store_id) resetOnlineCheckMarkers(app);
  app.store_info = store;
  app.store_id = store.store_id;
  app.minOrder = String(pointAmount(entry.minOrder, null) ?? pointAmount(store.minorder, '0'));
  app.deliveryCost = pointAmount(entry.deliveryCost, 0);
  return store;
}

/** The entry that decides the store: the only open match, else the only entry; null when neither is single. */
export function decidingEntry(found: readonly ValidStore[]): ValidStore | null {
  const open = openAreaMatches(found);
  if (open.length === 1) return open[0];
  return found.length === 1 ? found[0] : null;
}

export function noStoreAlert(ctx: SelectionContext, formatted: string, then?: () => void): void {
  noticePopup(ctx, {
    title: t(ctx.app, 'NO STORE AVAILABLE TITLE'),
    text: t(ctx.app, 'NO STORE AVAILABLE TEMPLATE'),
    strong: formatted,
    buttons: [{ text: t(ctx.app, 'OK'), bold: true, handler: then }],
  });
}

export function areaClosedAlert(ctx: SelectionContext, statusText: string, then?: () => void): void {
  noticePopup(ctx, {
    title: t(ctx.app, 'NOT VALID'),
    text: t(ctx.app, 'DELIVERY AREA IS NOT VALID RIGHT NOW'),
    strong: statusText,
    buttons: [{ text: t(ctx.app, 'OK'), bold: true, handler: then }],
  });
}

/** After the store changed: the cart is purged of what no longer fits, with the notice when it changed. */
function squareCart(ctx: SelectionContext): void {
  validatingCartWithNotice(ctx);
}

/** Decides the store after a saved address was checked. */
export function navigateAfterAddressCheck(ctx: SelectionContext, navigation: boolean): void {
  const { app } = ctx;
  const found = Array.isArray(app.validStores) ? app.validStores : [];
  if (found.length === 0) {
    noStoreAlert(ctx, String(app.selectedAddress?.formatted_address ?? ''));
    dropSelectedAddress(ctx);
    return;
  }
  const entry = decidingEntry(found);
  if (entry) {
    if (!entry.schedule || entry.status === true) {
      if (!takeStoreOf(ctx, entry)) return;
      ctx.storage.set('store_id', app.store_id);
      squareCart(ctx);
      const view = ctx.nav.current();
      if (view === 'app.home') navigateToCatalog(ctx, false);
      return;
    }
    areaClosedAlert(ctx, entry.schedule);
    dropSelectedAddress(ctx);
    return;
  }
  if (!navigation) return;
  app.validStores = openAreaMatches(found).map((match) => ({ ...match }));
  openSelectStore(ctx, false);
}

// ---------------------------------------------------------------------------------------------
// Pickup and the store-selection popup

export function pickupOrder(ctx: SelectionContext): void {
  const { app, storage } = ctx;
  storage.remove('selectedAddress');
  storage.remove('newAddress');
  app.newAddress = null;
  app.selectedAddress = null;
  app.validStores = null;
  app.deliveryCost = '0';
  closeStorePopup(ctx);
  afterLoginClosePopups(ctx);
  if (app.stores.length > 1 || app.groupApp?.pickupModal) {
    openSelectStore(ctx, true);
    return;
  }
  const [store] = app.stores;
  if (!store) return;
  app.orderPickup = true;
  app.deliveryCost = '0';
  resetOnlineCheckMarkers(app);
  app.store_info = store;
  app.store_id = store.store_id;
  storage.set('store_id', store.store_id);
  storage.setJson('orderPickup', true);
  afterStoreChosen(ctx);
}

function afterStoreChosen(ctx: SelectionContext): void {
  squareCart(ctx);
  // The cart was priced before the store and the mode were known: on the cart, price it for them.
  if (ctx.nav.current() === 'app.cart') calculateCartInline(ctx, false);
  else navigateToCatalog(ctx, false);
}

export function closeStorePopup(ctx: SelectionContext): void {
  ctx.app.selectStorePopup = closePopup(ctx.app.selectStorePopup);
}

/**
 * The stores the popup lists: for pickup only those that offer it; for delivery every store,
 * delivery-only ones included. While an address check is held, only the stores it found.
 */
export function storesForSelection(app: AppState): StoreInfo[] {
  const pickup = app.openSelectStoreForPickup;
  const checked = Array.isArray(app.validStores);
  return app.stores.filter((store) => (!pickup || store.disableOrderPickup !== true) && (!checked || store.valid === true));
}

export function openSelectStore(ctx: SelectionContext, pickup: boolean): void {
  const { app } = ctx;
  app.openSelectStoreForPickup = pickup;
  if (Array.isArray(app.validStores)) {
    const ids = new Set(app.validStores.map((entry) => String(entry.store_id)));
    for (const store of app.stores) store.valid = ids.has(String(store.store_id));
  }
  closeStorePopup(ctx);
  app.selectStorePopup = ctx.ui.popup({
    template: 'register/selectStore',
    label: t(app, 'CHOOSE STORE TITLE'),
    cssClass: 'selectStorePopup',
    props: {
      select: (store: StoreInfo) => selectStore(ctx, store),
      close: () => closeStorePopup(ctx),
    },
    onDismiss: () => {
      app.selectStorePopup = null;
    },
  });
}

export function selectStore(ctx: SelectionContext, store: StoreInfo): void {
  const { app, storage } = ctx;
  const entry = Array.isArray(app.validStores) ? app.validStores.find((candidate) => String(candidate.store_id) === String(store.store_id)) : undefined;
  if (entry) {
    app.deliveryCost = pointAmount(entry.deliveryCost, 0);
    app.minOrder = String(pointAmount(entry.minOrder, 0));
  }
  app.validStores = null;
  if (!app.store_info || app.store_info.store_id !== store.store_id) resetOnlineCheckMarkers(app);
  closeStorePopup(ctx);
  app.store_info = store;
  app.store_id = store.store_id;
  storage.set('store_id', store.store_id);
  if (app.openSelectStoreForPickup) {
    app.orderPickup = true;
    app.deliveryCost = '0';
    resetOnlineCheckMarkers(app);
  }
  storage.setJson('orderPickup', app.orderPickup);
  afterStoreChosen(ctx);
}

/** "SEE THE MENU": the catalog without choosing how the order arrives; with several stores the customer picks one first. */
export function checkTheCatalog(ctx: SelectionContext): void {
  const { app } = ctx;
  app.validStores = null;
  afterLoginClosePopups(ctx);
  if (app.stores.length > 1) {
    openSelectStore(ctx, false);
    return;
  }
  const [store] = app.stores;
  if (!store) return;
  app.store_info = store;
  app.store_id = store.store_id;
  ctx.storage.set('store_id', store.store_id);
  squareCart(ctx);
  if (ctx.nav.current() === 'app.cart') navigate(ctx, 'app.cart');
  else navigateToCatalog(ctx, false);
}

// ---------------------------------------------------------------------------------------------
// A new address

/** Begins a new address on the map screen. */
export function addNewAddress(ctx: SelectionContext): void {
  const { app, storage } = ctx;
  closeStorePopup(ctx);
  afterLoginClosePopups(ctx);
  app.orderPickup = false;
  resetOnlineCheckMarkers(app);
  storage.remove('orderPickup');
  storage.remove('newAddress');
  app.newAddress = {};
  app.deliveryAreas = [];
  navigate(ctx, 'app.setAddressOnMap', false);
}

/**
 * A guest's new address becomes a saved address of the customer who just signed in, and the
 * selected one. `done` receives true once that has ended, whatever the platform answered.
 */
export function saveNewAddressIfExists(ctx: SelectionContext, done: (saved: true) => void = () => undefined): void {
  const { app, storage, ui } = ctx;
  const address = addressOf(app.newAddress);
  if (!address?.formatted_address || !app.currentUser) {
    ui.hideLoading();
    done(true);
    return;
  }
  const list = Array.isArray(app.currentUser.addresses) ? (app.currentUser.addresses as Address[]) : [];
  app.currentUser.addresses = list;
  // The guest's id was made without the customer's list: it must not take the id of a saved address.
  if (list.some((saved) => String(saved.address_id) === String(address.address_id))) address.address_id = newAddressId(list, ctx.timers.now());
  list.push(address);
  void updateCustomerData(ctx, true, () => {
    storage.remove('newAddress');
    app.selectedAddress = copyOf(address);
    storage.setJson('selectedAddress', app.selectedAddress);
    app.newAddress = null;
    ui.hideLoading();
    done(true);
  });
}

/** Removes a saved address (the addresses page's delete); the selected address is cleared whichever was removed. */
export function removeAddress(ctx: SelectionContext, addressId: string): void {
  const { app } = ctx;
  dropSelectedAddress(ctx);
  if (!app.currentUser) return;
  app.currentUser.addresses = customerAddresses(app.currentUser).filter((address) => String(address.address_id) !== String(addressId));
  void updateCustomerData(ctx, true);
}

/** What the account asks of this module when a customer signs in or is loaded. */
export function addressAccountHooks(ctx: SelectionContext) {
  return {
    selectAddress: (addressId: string | null, done: () => void) => selectAddress(ctx, addressId, false, false, done),
    saveNewAddress: (done: () => void) => saveNewAddressIfExists(ctx, () => done()),
    closeAddressPopup: () => closeAddressPopup(ctx),
  };
}


// ---------------------------------------------------------------------------------------------
// The saved-addresses page

export interface SelectAddressState {
  deleting: boolean;
}

/** The saved addresses, or none without a signed-in customer. */
export function savedAddresses(app: AppState): AddressLine[] {
  return addressPopupContent(app, '').addresses;
}

/** The page starts outside delete mode. */
export function SelectAddressController(ctx: SelectionContext, state: SelectAddressState): () => void {
  const timer = ctx.timers.setTimeout(() => {
    state.deleting = false;
  }, 0);
  return () => ctx.timers.clearTimeout(timer);
}

export function deleteSavedAddress(ctx: SelectionContext, state: SelectAddressState, addressId: string): void {
  state.deleting = false;
  removeAddress(ctx, addressId);
}

export function addAddressFromList(ctx: SelectionContext, state: SelectAddressState): void {
  state.deleting = false;
  addNewAddress(ctx);
}

/** What the cart says of the delivery method: pickup at a store, or an address with its minimum and charge. */
export function deliveryTerms(app: AppState): { pickup: boolean; storeName: string; address: string; minOrder: string; deliveryCost: string } {
  const address = addressOf(app.selectedAddress) ?? addressOf(app.newAddress);
  const cost = String(app.deliveryCost ?? '');
  return {
    pickup: app.orderPickup === true,
    storeName: app.store_info?.store_name ?? '',
    address: typeof address?.formatted_address === 'string' ? address.formatted_address : '',
    minOrder: app.minOrder && app.minOrder !== '0' ? app.minOrder : '',
    deliveryCost: cost !== '' && Number(cost) !== 0 ? cost : '',
  };
}
