// The bank payments' rules, pure: the ticket request of each bank, the frame's size on the payment
// screen, the address the frame loads, and what a message from the frame may say.

import type { AnyRecord } from '../shell/app-state';
import type { BankId, PaymentPurpose } from './payment-flows';

export type { BankId };

/** Alpha and Eurobank pages can also be paid through the Masterpass wallet. */
export function hasMasterpass(bank: BankId): boolean {
  return bank === 'alpha' || bank === 'eurobank';
}

export interface TicketInput {
  bank: BankId;
  storeId: unknown;
  orderId: unknown;
  masterpass: boolean;
  languageCode: string;
  purpose: PaymentPurpose;
}

/** `create_transaction_ticket`: Alpha names the Masterpass flag `MasterPass`, Eurobank `masterpass`. */
export function ticketRequest(input: TicketInput): AnyRecord {
  const body: AnyRecord = {
    store_id: input.storeId,
    order_id: input.orderId ?? null,
    selectedPaymentMethodID: input.bank,
  };
  if (input.bank === 'alpha') body.MasterPass = input.masterpass;
  if (input.bank === 'eurobank') body.masterpass = input.masterpass;
  body.languageCode = input.languageCode;
  body.save_card = input.purpose === 'saveCard' ? true : null;
  return body;
}

/**
 * The frame on a payment screen of this inner size: the room below the title, the save switch and
 * the footer (less for saving a card, least for Masterpass, which has neither), at least 480 high on
 * a phone and 350 on a wider screen.
 */
export function frameSize(purpose: PaymentPurpose, masterpass: boolean, screenWidth: number, screenHeight: number): { width: number; height: number } {
  let height = purpose === 'saveCard' ? screenHeight - 145 : masterpass ? screenHeight - 50 : screenHeight - 170;
  const width = screenWidth - 10;
  if (height < 480 && width <= 420) height = 480;
  else if (width > 420 && height < 350) height = 350;
  return { width: Math.round(width), height: Math.round(height) };
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Where a gateway's bridge page lives: its `url` (host and path) on the bridge origin of that host,
 * whose scheme it takes (https for the platform's hosts). None when the host is not one of them.
 */
export function bridgePageAddress(url: unknown, bridgeOrigins: readonly string[]): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const host = url.replace(/^\/+/, '').split(/[/?#]/)[0].toLowerCase();
  for (const base of bridgeOrigins) {
    const origin = originOf(base);
    if (!origin) continue;
    const allowed = new URL(origin);
    if (allowed.host !== host) continue;
    const page = new URL(`${allowed.protocol}//${url.replace(/^\/+/, '')}`);
    return page.origin === origin ? page : null;
  }
  return null;
}

export interface FrameInput {
  bank: BankId;
  gateway: AnyRecord;
  ticket: AnyRecord;
  width: number;
  height: number;
  group: string;
  bridgeOrigins: readonly string[];
  ethnikiPage: string;
}

function query(pairs: [string, unknown][]): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`).join('&');
}

/**
 * The address the payment screen's frame loads, or null when it would lead anywhere but the bridge
 * pages (or, for the National Bank, its own page). Every value is encoded on its own, Piraeus' too,
 * so a value holding "&", "=" or "?" reaches the bank form whole.
 */
export function frameAddress(input: FrameInput): string | null {
  const { bank, gateway, ticket, width, height, group } = input;
  if (bank === 'ethniki') {
    const address = typeof ticket.url === 'string' ? ticket.url : '';
    const origin = originOf(address);
    return origin !== null && origin === originOf(input.ethnikiPage) ? address : null;
  }
  const page = bridgePageAddress(gateway.url, input.bridgeOrigins);
  if (!page) return null;
  const base = `${page.origin}${page.pathname}`;
  if (bank === 'piraeus') {
    return `${base}?${query([
      ['MerchantReference', ticket.MerchantReference],
      ['AcquirerId', gateway.AcquirerId],
      ['MerchantId', gateway.MerchantId],
      ['PosId', gateway.PosId],
      ['User', gateway.User],
      ['LanguageCode', 'el-GR'],
      ['clientWidth', width],
      ['clientHeight', height],
      ['store_id', gateway.store_id],
      ['group', group],
    ])}`;
  }
  const members = Object.entries(ticket).filter(([name]) => name !== 'success');
  return `${base}?${query([['clientWidth', width], ['clientHeight', height], ['store_id', gateway.store_id], ['group', group], ...members])}`;
}

/** What the platform's return page inside the frame tells the client: the bank came back, paid or not. */
export type BankReturn = 'success' | 'failure';

/** A return message counts only from the platform's origin and in its own shape. */
export function bankReturnOf(origin: string, data: unknown, platformOrigin: string): BankReturn | null {
  if (origin !== platformOrigin) return null;
  if (typeof data !== 'object' || data === null) return null;
  const message = data as AnyRecord;
  if (message.type !== 'kivra-bank-return') return null;
  return message.status === 'success' || message.status === 'failure' ? message.status : null;
}
