// What the customer account asks of the other subsystems when a customer signs in or changes, and the
// few steps every sign-in ends with. Each hook is optional: a subsystem that is not there yet is
// simply not asked.

import type { AppContext, PopupHandle } from '../shell/context';

export interface AccountHooks {
  /** Registers this device for push notifications (`saveRegId`). */
  saveRegId?(): void;
  /** Recomputes the payment methods (`checkPaymentGateways`). */
  checkPaymentGateways?(): void;
  /** Loads the customer's loyalty points. */
  loadPoints?(): void;
  /** Saves a guest's pending new address into the profile; `done` once that has ended. */
  saveNewAddress?(done: () => void): void;
  /** Finds the stores that accept saved cards. */
  findCardStores?(): void;
  /** Checks the stored invoice details against the profile. */
  checkInvoiceData?(): void;
  /** Checks and selects a saved address, or none, without navigation or overlay; `done` once it has ended. */
  selectAddress?(addressId: string | null, done: () => void): void;
  /** Closes the address popup when it is open. */
  closeAddressPopup?(): void;
  /** Leaves the frame's edit mode (after the chosen address was written back). */
  leaveEditMode?(): void;
}

export type AccountContext = AppContext & { accountHooks?: AccountHooks };

export function hooksOf(ctx: AccountContext): AccountHooks {
  return ctx.accountHooks ?? {};
}

/** Closes `handle`'s popup when it is open; the field that held it keeps null. */
export function closeHandle(handle: PopupHandle | null): null {
  if (handle?.isOpen()) handle.close();
  return null;
}

/** Closes the sign-in popups and brings the order up to date for the customer now signed in. */
export function afterLoginClosePopups(ctx: AccountContext, skipPricing = false): void {
  const hooks = hooksOf(ctx);
  hooks.closeAddressPopup?.();
  ctx.app.magicLoginPopupObj = closeHandle(ctx.app.magicLoginPopupObj);
  hooks.checkPaymentGateways?.();
  if (!skipPricing) ctx.repriceCart?.();
}
