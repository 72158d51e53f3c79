// The customer's saved cards, as plain data: which stores may charge each card (its registrations
// extended to every store sharing the merchant account of one of them), the card choice of the
// send-and-pay popup, and the stores and gateways the add-card flow offers.

import type { AnyRecord } from '../shell/app-state';
import type { StoreInfo } from '../stores/store-info';
import { fetchUniquePaymentGatewayAttr, type Gateway } from './payment-rules';
import type { NewCardChoice, SavedCard } from './records';

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasText = (value: unknown) => typeof value === 'string' && value !== '';

/** The reference a registration charges the card with: its token, else its transaction id. */
export function cardReference(registration: AnyRecord): string | undefined {
  if (hasText(registration.token)) return registration.token as string;
  return hasText(registration.transaction_id) ? (registration.transaction_id as string) : undefined;
}

/** The identifying value of a store's gateway, when the store has that gateway with one. */
function identityOf(store: StoreInfo, gatewayKey: string): string | undefined {
  const value = fetchUniquePaymentGatewayAttr(store, gatewayKey).value;
  return hasText(value) ? (value as string) : undefined;
}

/**
 * `findCardStores` for one pass over the stores, in place: a card without a gateway is a card of the
 * card provider; each store whose merchant account matches one of the card's registrations gets a
 * registration of its own (with that registration's reference) and refreshes its name. A card no
 * store accepts in this pass is marked invalid: it must be saved again.
 */
export function matchCardStores(cards: SavedCard[], stores: readonly StoreInfo[], now: number): void {
  for (const card of cards) {
    if (!hasText(card.paymentGateway)) {
      card.paymentGateway = 'viva';
      card.paymentGatewayLabel = 'Viva Payments';
    }
    if (!Array.isArray(card.stores)) card.stores = [];
    const registrations = (card.stores as unknown[]).filter(isRecord);
    let accepted = false;
    for (const store of stores) {
      const identity = identityOf(store, String(card.paymentGateway));
      if (identity === undefined) continue;
      const storeId = String(store.store_id);
      const own = registrations.find((entry) => String(entry.store_id) === storeId && entry.publicKey === identity);
      if (own) {
        accepted = true;
        own.store_name = store.store_name;
        if (!hasText(own.token)) {
          const first = registrations.find((entry) => cardReference(entry) !== undefined);
          const reference = first ? cardReference(first) : undefined;
          if (reference !== undefined) own.token = reference;
        }
        continue;
      }
      const shared = registrations.find((entry) => entry.publicKey === identity);
      if (shared) {
        accepted = true;
        const added = { store_name: store.store_name, store_id: store.store_id, publicKey: identity, timestamp: now, token: cardReference(shared) };
        (card.stores as unknown[]).push(added);
        registrations.push(added);
      }
    }
    card.invalid = !accepted;
  }
}

/** `selectCard`: exactly the card at that index is chosen, the new card not. */
export function selectCard(app: { cards: SavedCard[]; newCard: NewCardChoice }, index: number): void {
  app.newCard.selected = false;
  app.cards.forEach((card, position) => {
    card.selected = position === index;
  });
}

/** `addNewCard`: the new card is chosen, no saved one. */
export function addNewCard(app: { cards: SavedCard[]; newCard: NewCardChoice }): void {
  app.newCard.selected = true;
  for (const card of app.cards) card.selected = false;
}

/** A store's gateways that can save a card: active, with `tokenization` and an identifying value. */
export function savingGateways(store: StoreInfo): Gateway[] {
  const gateways: Gateway[] = [];
  for (const [key, gateway] of Object.entries(store.paymentGateways ?? {})) {
    if (!isRecord(gateway) || gateway.active !== true || gateway.tokenization !== true) continue;
    const identity = fetchUniquePaymentGatewayAttr(store, key);
    if (identity.key === undefined || !hasText(identity.value)) continue;
    gateways.push({ ...gateway, uniqueKey: identity.key, store_id: store.store_id, id: key });
  }
  return gateways;
}

/**
 * Which stores a new card has to be saved for apart: none (one saving for all) when every gateway
 * that saves cards is there in every store with one merchant account; else the stores that have
 * one, in first-seen order (a choice only when they are more than one).
 */
export function storesToChooseFrom(stores: readonly StoreInfo[]): { entries: Gateway[]; storeIds: string[] } {
  const entries = stores.flatMap(savingGateways);
  const byGateway = new Map<string, Gateway[]>();
  for (const entry of entries) byGateway.set(String(entry.id), [...(byGateway.get(String(entry.id)) ?? []), entry]);
  const differ = [...byGateway.values()].some((list) => list.length !== stores.length || new Set(list.map((entry) => entry[String(entry.uniqueKey)])).size > 1);
  if (!differ) return { entries, storeIds: [] };
  const storeIds = [...new Set(entries.map((entry) => String(entry.store_id)))];
  return { entries, storeIds: storeIds.length > 1 ? storeIds : [] };
}

/** The gateways a card may be saved through, for these stores: one entry per card-provider account. */
export function gatewaysToSaveWith(stores: readonly StoreInfo[]): Gateway[] {
  const list: Gateway[] = [];
  for (const entry of stores.flatMap(savingGateways)) {
    const identity = entry[String(entry.uniqueKey)];
    if (list.some((listed) => listed.publicKey !== undefined && listed.publicKey === identity)) continue;
    list.push(entry);
  }
  return list;
}
