// The payment methods of the stores, as plain data: which methods a customer sees, the masterpass
// entries, the identifying value of each gateway, the online gateways the cart offers, the method
// that stays chosen, and what a method line of the cart shows.

import { cardBrands, type CardBrand } from '../shell/information-rules';
import type { StoreInfo } from '../stores/store-info';

/** A payment method of a store, as the store record has it; the members read here, every other kept. */
export interface Gateway {
  active?: unknown;
  adminOnly?: unknown;
  tokenization?: unknown;
  masterpass?: unknown;
  /** Card-provider accounts only: the merchant account a saved card belongs to. */
  publicKey?: unknown;
  /** Added by the client: the method key, and the store the entry was listed for. */
  id?: unknown;
  store_id?: unknown;
  selected?: boolean;
  [member: string]: unknown;
}
export type GatewayMap = Record<string, Gateway>;

export const MASTERPASS_SUFFIX = '-masterpass';

/** A deep copy that also takes the state's reactive records (which structuredClone refuses). */
function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Cash and card on a terminal at the door or counter: paid outside the client. */
export function isOfflineMethod(key: string): boolean {
  return key === 'cash' || key === 'mobilePOS';
}

/** The gateway a method key pays through: a masterpass entry pays through its own gateway. */
export function gatewayKeyOf(key: string): string {
  return key.endsWith(MASTERPASS_SUFFIX) ? key.slice(0, -MASTERPASS_SUFFIX.length) : key;
}

export function isMasterpassKey(key: string): boolean {
  return key.endsWith(MASTERPASS_SUFFIX);
}

/** The store's gateway of a method key, when the store record has one. */
export function storeGateway(store: Pick<StoreInfo, 'paymentGateways'> | null | undefined, key: string): Gateway | undefined {
  const gateway = store?.paymentGateways?.[key];
  return isRecord(gateway) ? gateway : undefined;
}

/** The field that names a gateway's merchant account, by method key. */
const IDENTIFYING_FIELD: Record<string, string> = { viva: 'publicKey', piraeus: 'PosId', ethniki: 'mid', alpha: 'mid', eurobank: 'mid' };

/** The merchant identity of a store's gateway (`fetchUniquePaymentGatewayAttr`), or an empty record. */
export function fetchUniquePaymentGatewayAttr(store: Pick<StoreInfo, 'paymentGateways'> | null | undefined, key: string): { key?: string; value?: unknown } {
  const field = IDENTIFYING_FIELD[key];
  const gateway = storeGateway(store, key);
  if (!field || !gateway) return {};
  return { key: field, value: gateway[field] };
}

/** Kept for this customer: active, and not reserved for administrators unless the customer is one. */
function offered(gateway: unknown, admin: boolean): gateway is Gateway {
  return isRecord(gateway) && gateway.active === true && (admin || gateway.adminOnly !== true);
}

/**
 * The methods of one store for this customer, from the store as it was loaded: a deep copy of the
 * offered entries in their order; at the first that offers masterpass its masterpass entry is added
 * and the map sorted by key (code-unit order). Every entry carries its key as `id`.
 */
export function storeMethods(loaded: GatewayMap | undefined, admin: boolean): GatewayMap {
  const source = isRecord(loaded) ? loaded : {};
  const kept: [string, Gateway][] = Object.entries(source)
    .filter(([, gateway]) => offered(gateway, admin))
    .map(([key, gateway]) => [key, copyOf(gateway)]);
  const first = kept.find(([key, gateway]) => gateway.masterpass === true && !isMasterpassKey(key));
  if (first) {
    kept.push([`${first[0]}${MASTERPASS_SUFFIX}`, { ...copyOf(first[1]), masterpassDummy: true }]);
    kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }
  return Object.fromEntries(kept.map(([key, gateway]) => [key, { ...gateway, id: key }]));
}

export interface MethodsInput {
  stores: readonly StoreInfo[];
  /** The stores as loaded, the source of every recomputation. */
  initialStores: readonly StoreInfo[];
  admin: boolean;
  cartEmpty: boolean;
  currentStoreId: string | null;
}

export interface MethodsResult {
  /** The recomputed map of each store of `stores`, by position. */
  maps: GatewayMap[];
  /** The online gateways the cart offers: of every store while the cart is empty, else of the current one. */
  paymentGateways: Gateway[];
  showPaymentCards: boolean;
  showPaymentCardsAdminOnly: boolean;
}

export function recomputeMethods(input: MethodsInput): MethodsResult {
  const loadedById = new Map<string, StoreInfo>();
  for (const store of input.initialStores) if (!loadedById.has(String(store.store_id))) loadedById.set(String(store.store_id), store);
  const maps = input.stores.map((store) => storeMethods(loadedById.get(String(store.store_id))?.paymentGateways as GatewayMap | undefined, input.admin));
  const online = (key: string, gateway: Gateway) => gateway.active === true && !isOfflineMethod(key);
  const showPaymentCards = maps.some((map) => Object.entries(map).some(([key, gateway]) => online(key, gateway) && gateway.adminOnly !== true));
  const showPaymentCardsAdminOnly = maps.some((map) => Object.entries(map).some(([key, gateway]) => online(key, gateway) && gateway.adminOnly === true));

  const paymentGateways: Gateway[] = [];
  input.stores.forEach((store, index) => {
    if (!input.cartEmpty && String(store.store_id) !== input.currentStoreId) return;
    const probe = { paymentGateways: maps[index] };
    for (const [key, gateway] of Object.entries(maps[index])) {
      const identity = fetchUniquePaymentGatewayAttr(probe, key);
      if (identity.key === undefined || gateway.active !== true) continue;
      // Only card-provider accounts carry `publicKey`: one shared by several stores is listed once.
      if (paymentGateways.some((listed) => listed.publicKey !== undefined && listed.publicKey === identity.value)) continue;
      paymentGateways.push({ ...gateway, store_id: store.store_id, id: key });
    }
  });
  return { maps, paymentGateways, showPaymentCards, showPaymentCardsAdminOnly };
}

/**
 * The method that stays chosen for the current store: the stored one while the store offers it,
 * else "cash" (null when the store has no cash either, so the order asks for a method).
 */
export function chosenMethod(methods: GatewayMap, stored: string | null): string | null {
  if (stored && methods[stored]?.active === true) return stored;
  return methods.cash?.active === true ? 'cash' : null;
}

/** Marks the chosen method `selected`, every other entry not. */
export function markSelected(methods: GatewayMap, key: string | null): void {
  for (const [entryKey, gateway] of Object.entries(methods)) gateway.selected = entryKey === key;
}

export interface MethodLine {
  key: string;
  /** Rich text of the store's record; empty for a masterpass entry, which shows its icon only. */
  label: string;
  brands: CardBrand[];
  selected: boolean;
}

/**
 * The method lines of a store in map order: active entries that are cash, card on delivery, not
 * reserved for administrators, or seen by one. A line names the method (the pickup name on a pickup
 * order), an online one shows the brands its gateway accepts, a masterpass entry only its icon.
 */
export function methodLines(methods: GatewayMap | undefined, pickup: boolean, admin: boolean): MethodLine[] {
  const lines: MethodLine[] = [];
  for (const [key, gateway] of Object.entries(isRecord(methods) ? methods : {})) {
    if (!isRecord(gateway) || gateway.active !== true) continue;
    if (!(isOfflineMethod(key) || gateway.adminOnly !== true || admin)) continue;
    const masterpass = gateway.masterpassDummy === true;
    const name = pickup && typeof gateway.namePickup === 'string' && gateway.namePickup !== '' ? gateway.namePickup : gateway.name;
    const cards = isRecord(gateway.cards) ? gateway.cards : {};
    let brands: CardBrand[] = [];
    if (masterpass) brands = cards.masterpass === true ? ['masterpass'] : [];
    else if (!isOfflineMethod(key)) brands = cardBrands(cards, false);
    lines.push({ key, label: masterpass ? '' : typeof name === 'string' ? name : '', brands, selected: gateway.selected === true });
  }
  return lines;
}
