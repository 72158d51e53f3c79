// The account page: the verified mobile (read-only; a new number replaces it only once the platform
// has checked the one-time code sent to that number), names and e-mail (edited in place, saved with
// the pencil-and-check button), the notification choices (each switch saved at once), the saved
// addresses with delete, the social connections and the entry to the payment cards. What the
// profile holds is shown only where it is of the expected kind; a failed save keeps what the
// customer typed and says so on the page.

import { createToast } from '../api/toast';
import { isRecord } from '../shell/group-app';
import { t, type MessageKey } from '../shell/localization';
import { navigate } from '../shell/navigation';
import type { AccountContext } from './account-hooks';
import { customerAddresses, updateCustomerData, type Customer } from './customer-profile';
import { create_one_time_password, runtimeOf, nativeSocialLogin } from './sign-in-controller';
import { ENTER_CODE } from './sign-in-protocol';
import { isValidMobile, signInChoices, type Gateway } from './sign-in-rules';

export const ALERT_TABS = [
  { field: 'alertOrder', label: 'ORDERS' },
  { field: 'alertReview', label: 'REVIEWS' },
  { field: 'alertPromotion', label: 'PROMOTIONS' },
] as const satisfies readonly { field: string; label: MessageKey }[];

export const CHANNELS = [
  { field: 'push', label: 'BY PUSH' },
  { field: 'sms', label: 'BY SMS' },
  { field: 'email', label: 'BY Email' },
  { field: 'viber', label: 'BY VIBER' },
] as const satisfies readonly { field: string; label: MessageKey }[];

export type AlertTab = (typeof ALERT_TABS)[number]['field'];
export type Channel = (typeof CHANNELS)[number]['field'];
export type ProfileField = 'firstName' | 'lastName' | 'email';

/** A change of the verified mobile, while it is under way. */
export interface MobileChange {
  /** The new number as typed. */
  mobile: string;
  /** How the one-time code for it was sent; null until it was asked for. */
  gateway: Gateway | null;
  /** The code as typed. */
  code: string;
}

export interface AccountPage {
  editing: boolean;
  tab: AlertTab;
  /** The last save did not go through: what is on screen is not yet on the platform. */
  saveFailed: boolean;
  /** The change of the mobile number, or null while the number is not being changed. */
  mobileChange: MobileChange | null;
}

/** The page state on entry: view mode, the orders tab. */
export function AccountSettingsController(): AccountPage {
  return { editing: false, tab: 'alertOrder', saveFailed: false, mobileChange: null };
}

export function selectAlertTab(page: AccountPage, tab: AlertTab): void {
  page.tab = tab;
}

export function startMobileChange(page: AccountPage): void {
  page.mobileChange = { mobile: '', gateway: null, code: '' };
}

export function cancelMobileChange(page: AccountPage): void {
  page.mobileChange = null;
}

/** A code asked for one number proves nothing about another: typing a new number asks again. */
export function setNewMobile(page: AccountPage, value: string): void {
  const change = page.mobileChange;
  if (!change) return;
  if (change.gateway !== null && value !== change.mobile) {
    change.gateway = null;
    change.code = '';
  }
  change.mobile = value;
}

export function setMobileCode(page: AccountPage, value: string): void {
  if (page.mobileChange) page.mobileChange.code = value;
}

/** The channels the code may come by, as in the sign-in popup. */
export function mobileCodeGateways(ctx: AccountContext): Gateway[] {
  return ctx.app.groupApp?.disableViber ? ['sms'] : ['sms', 'viber'];
}

/** Sends the one-time code to the new number, by the sign-in's own request. */
export function requestMobileCode(ctx: AccountContext, page: AccountPage, gateway: Gateway): void {
  const change = page.mobileChange;
  const customer = ctx.app.currentUser;
  if (!change || !customer) return;
  if (!isValidMobile(change.mobile)) {
    createToast(ctx).show(t(ctx.app, 'PLEASE ENTER YOUR MOBILE!'));
    return;
  }
  if (change.mobile === profileText(customer, 'mobile')) {
    page.mobileChange = null;
    return;
  }
  change.code = '';
  change.gateway = gateway;
  create_one_time_password(ctx, { group: String(ctx.app.groupApp?.group ?? ''), mobile: change.mobile }, gateway);
}

/**
 * Sends the code with the profile. The number in the profile stays the verified one: the new
 * number travels only beside it, with its code, and is shown once the platform's record has it.
 */
export async function confirmMobileChange(ctx: AccountContext, page: AccountPage): Promise<void> {
  const change = page.mobileChange;
  if (!ctx.app.currentUser || !change?.gateway) return;
  const code = change.code.trim();
  if (code === '') {
    createToast(ctx).show(ENTER_CODE);
    return;
  }
  const mobile = change.mobile;
  const success = await updateCustomerData(ctx, true, undefined, { verification: { mobile, password: code } });
  const verified = success === true && profileText(ctx.app.currentUser, 'mobile') === mobile;
  page.saveFailed = !verified;
  if (verified && page.mobileChange === change) page.mobileChange = null;
}

export function profileText(customer: Customer | null, field: ProfileField | 'mobile'): string {
  const value = customer?.[field];
  return typeof value === 'string' || (field === 'mobile' && typeof value === 'number') ? String(value) : '';
}

export function setProfileText(ctx: AccountContext, field: ProfileField, value: string): void {
  if (ctx.app.currentUser) ctx.app.currentUser[field] = value;
}

/** A switch shows on only for a stored true. */
export function alertChoice(customer: Customer | null, tab: AlertTab, channel: Channel): boolean {
  const record = customer?.[tab];
  return isRecord(record) && record[channel] === true;
}

function saved(page: AccountPage, success: boolean | undefined): boolean {
  page.saveFailed = success !== true;
  return success === true;
}

/** A switch changed: written back at once, with the overlay. */
export async function setAlertChoice(ctx: AccountContext, page: AccountPage, tab: AlertTab, channel: Channel, on: boolean): Promise<void> {
  const customer = ctx.app.currentUser;
  if (!customer) return;
  const record = isRecord(customer[tab]) ? (customer[tab] as Record<string, unknown>) : {};
  customer[tab] = { ...record, [channel]: on };
  saved(page, await updateCustomerData(ctx, true));
}

const REQUIRED: { field: ProfileField | 'password'; message: MessageKey }[] = [
  { field: 'firstName', message: 'PLEASE ENTER YOUR NAME!' },
  { field: 'lastName', message: 'PLEASE ENTER YOUR LAST NAME!' },
  { field: 'email', message: 'PLEASE ENTER YOUR EMAIL!' },
  { field: 'password', message: 'PLEASE ENTER YOUR PASSWORD!' },
];

/** The first required field that is empty, or null. */
export function missingProfileField(customer: Customer | null): MessageKey | null {
  for (const { field, message } of REQUIRED) {
    const value = customer?.[field];
    if (typeof value !== 'string' || value.trim() === '') return message;
  }
  return null;
}

/** The pencil starts editing; the check saves and ends editing once the platform took it. */
export async function toggleAccountEdit(ctx: AccountContext, page: AccountPage): Promise<void> {
  if (!page.editing) {
    page.editing = true;
    return;
  }
  const missing = missingProfileField(ctx.app.currentUser);
  if (missing) {
    createToast(ctx).show(t(ctx.app, missing), 'center');
    return;
  }
  if (saved(page, await updateCustomerData(ctx, true))) page.editing = false;
}

export interface AddressLine {
  id: string;
  label: string;
}

/** The saved addresses as listed: those with an id, by their formatted text. */
export function addressLines(customer: Customer | null): AddressLine[] {
  return customerAddresses(customer)
    .filter((address) => address.address_id !== undefined && address.address_id !== null)
    .map((address) => ({
      id: String(address.address_id),
      label: typeof address.formatted_address === 'string' && address.formatted_address !== '' ? address.formatted_address : String(address.address_id),
    }));
}

/** Asks, then removes the address from the profile and writes it back. */
export function deleteAddress(ctx: AccountContext, page: AccountPage, addressId: string): void {
  const { app } = ctx;
  ctx.ui.alert({
    title: t(app, 'DELETE ADDRESS'),
    text: t(app, 'DO YOU WANT TO DELETE THE ADDRESS?'),
    dismissible: false,
    buttons: [
      { text: t(app, 'CANCEL') },
      {
        text: t(app, 'DELETE'),
        bold: true,
        handler: () => {
          const customer = app.currentUser;
          if (!customer || !Array.isArray(customer.addresses)) return;
          customer.addresses = customer.addresses.filter((address) => !(isRecord(address) && String(address.address_id) === addressId));
          if (app.selectedAddress && String(app.selectedAddress.address_id) === addressId) {
            app.selectedAddress = null;
            ctx.storage.remove('selectedAddress');
          }
          void updateCustomerData(ctx, true).then((success) => saved(page, success));
        },
      },
    ],
  });
}

export interface SocialLine {
  provider: 'facebook' | 'google';
  connected: boolean;
}

/** The social connections the group offers on this runtime, and whether the customer has each. */
export function socialLines(ctx: AccountContext): SocialLine[] {
  const customer = ctx.app.currentUser;
  const offered = signInChoices(ctx.app.groupApp, runtimeOf(ctx));
  const has = (field: string) => typeof customer?.[field] === 'string' && customer[field] !== '';
  return (['facebook', 'google'] as const)
    .filter((provider) => offered.includes(provider))
    .map((provider) => ({ provider, connected: has(provider === 'facebook' ? 'fbUserId' : 'googleUserId') }));
}

export function connectSocial(ctx: AccountContext, provider: 'facebook' | 'google'): void {
  nativeSocialLogin(ctx, provider);
}

/** The payment cards entry shows where the menu shows it. */
export function showsPaymentCards(ctx: AccountContext): boolean {
  const { app } = ctx;
  return (app.currentUser !== null && app.showPaymentCards) || (Boolean(app.currentUser?.admin) && app.showPaymentCardsAdminOnly);
}

export function openPaymentCards(ctx: AccountContext): void {
  navigate(ctx, 'app.paymentCards', true);
}
