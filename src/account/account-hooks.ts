// What the customer account asks of the other subsystems when a customer signs in or changes. Each
// hook is optional: a subsystem that is not there yet is simply not asked.

import type { AppContext } from '../shell/context';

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
