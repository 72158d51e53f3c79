// The payment records of the shared state. A saved card is the platform's record (kept whole for
// the write-back of the customer); the card payment in progress and the new-card choice are the
// client's own.

import type { PaymentPurpose } from './payment-controller';

/** A card of the customer record. Its members are checked where read. */
export interface SavedCard {
  number?: unknown;
  paymentGateway?: unknown;
  paymentGatewayLabel?: unknown;
  /** The stores the card is registered for (each with its reference). */
  stores?: unknown;
  /** Set by the client: no store accepts the card any more. */
  invalid?: boolean;
  /** Set by the client: the card chosen in the send-and-pay popup. */
  selected?: boolean;
  [member: string]: unknown;
}

/** The "new card" line of the send-and-pay popup. */
export interface NewCardChoice {
  selected?: boolean;
  acceptedTerms?: boolean;
}

/** The card payment or card save on its payment screen; empty between payments. */
export interface CardPayment {
  amountToPay?: number;
  transactionType?: PaymentPurpose;
  store_id?: unknown;
  order_id?: unknown;
  AllowRecurring?: boolean;
  tokenization?: boolean;
  /** The bank frame's size and address, once the screen is laid out. */
  clientWidth?: number;
  clientHeight?: number;
  url?: string | null;
}

/** The accepted order an online payment is for. */
export interface PaymentProcess {
  orderItem: Record<string, unknown>;
}
