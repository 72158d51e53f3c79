// An order's status: its words, whether it is still moving, and how far along it is. Socket events
// and list answers can arrive late or twice; a record that would move an order back along its way is
// not taken, so the customer never sees a delivered order turn pending again.

import type { MessageKey } from '../shell/localization';
import { isRecord } from '../shell/group-app';
import type { OrderRecord } from './records';

const STATUS_KEYS: Record<string, MessageKey> = {
  pending: 'PENDING',
  processing: 'PROCESSING',
  complete: 'COMPLETE',
  canceled: 'CANCELED',
  pendingPayment: 'PENDING PAYMENT',
  processingPayment: 'PROCESSING YOUR PAYMENT',
};

/** The status words of the list: a status the client does not know reads as "PROCESSING". */
export function statusKey(order: Pick<OrderRecord, 'status'>): MessageKey {
  return STATUS_KEYS[String(order.status)] ?? 'PROCESSING';
}

/** An order still moving: neither complete nor canceled. */
export function isLive(order: Pick<OrderRecord, 'status'>): boolean {
  return order.status !== 'complete' && order.status !== 'canceled';
}

/** Waiting for, or checking, an online payment: the order has not gone to the store. */
export function isPaymentState(status: unknown): boolean {
  return status === 'pendingPayment' || status === 'processingPayment';
}

/** With the store: pending or being prepared (the home page shows such an order). */
export function isActive(order: Pick<OrderRecord, 'status'>): boolean {
  return order.status === 'pending' || order.status === 'processing';
}

/**
 * How far along an order is. The two payment states share a step: a payment being checked may fail
 * and wait again. A status the client does not know counts as being prepared, as it reads.
 */
export function statusRank(status: unknown): number {
  if (isPaymentState(status)) return 0;
  switch (status) {
    case 'pending':
      return 1;
    case 'complete':
    case 'canceled':
      return 3;
    default:
      return 2;
  }
}

/** The incoming record would move the order back: it is older than what is shown. */
export function movesBack(current: Pick<OrderRecord, 'status'>, incoming: Pick<OrderRecord, 'status'>): boolean {
  return statusRank(incoming.status) < statusRank(current.status);
}

export function orderKey(order: unknown): string | null {
  if (!isRecord(order)) return null;
  const id = order.order_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/**
 * A live record replaces the same order of a loaded list, unless it would move that order back.
 * Answers whether the list changed; an order the list does not hold is not added.
 */
export function replaceOrder(list: OrderRecord[] | null, incoming: unknown): boolean {
  const key = orderKey(incoming);
  if (key === null || !list || list.length === 0) return false;
  const index = list.findIndex((entry) => orderKey(entry) === key);
  if (index < 0 || movesBack(list[index], incoming as OrderRecord)) return false;
  list.splice(index, 1, incoming as OrderRecord);
  return true;
}

/**
 * A list as the platform answered, with every order for which a later record has come meanwhile
 * (a live event that overtook the list's answer) shown as that record.
 */
export function withLaterRecords(list: OrderRecord[], later: ReadonlyMap<string, OrderRecord>): OrderRecord[] {
  return list.map((entry) => {
    const seen = later.get(orderKey(entry) ?? '');
    return seen && movesBack(seen, entry) ? seen : entry;
  });
}
