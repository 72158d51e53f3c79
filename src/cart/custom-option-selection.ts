// The store's cart-wide options and the customer's selection of them. The choices' state (ticks,
// quantities) lives on the current store's option records while the app runs; the selection is
// rebuilt from them, kept under "cartCustomOptions" and sent with every price calculation and the
// order. Only options that suit the order's mode are in it: an option hidden by a switch between
// delivery and pickup is neither sent nor charged, and comes back when the mode does.

import type { AppContext } from '../shell/context';
import type { AnyRecord, AppState } from '../shell/app-state';
import type { StoreInfo } from '../stores/store-info';
import { IsJsonString } from '../shell/storage';
import { cents } from '../catalog/amounts';

export interface CustomChoice extends AnyRecord {
  timestamp?: unknown;
  title?: unknown;
  price?: unknown;
  selected?: boolean;
  qty?: number;
  totalPrice?: string | 0;
}

export interface CustomOption extends AnyRecord {
  timestamp?: unknown;
  title?: unknown;
  description?: unknown;
  type?: unknown;
  qtyEnabled?: unknown;
  active?: unknown;
  pickupOnly?: unknown;
  deliveryOnly?: unknown;
  choices: CustomChoice[];
}

/** One entry of the selection: the option and its chosen choices, with `price`, `qty` and `totalPrice` only when not zero. */
export interface CustomOptionSelection {
  title: unknown;
  timestamp: unknown;
  choices: AnyRecord[];
}

const isRecord = (value: unknown): value is AnyRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The store's option records that can be shown: records whose choices are a list of records (the list itself, so choices keep their state). */
export function customOptionsOf(store: StoreInfo | null | undefined): CustomOption[] {
  if (!store || store.cartCustomOptionsActive !== true || !Array.isArray(store.cartCustomOptions)) return [];
  return store.cartCustomOptions.filter((option): option is CustomOption => isRecord(option) && Array.isArray(option.choices) && option.choices.every(isRecord));
}

export function suitsMode(option: CustomOption, pickup: boolean): boolean {
  if (option.deliveryOnly === true && pickup) return false;
  if (option.pickupOnly === true && !pickup) return false;
  return true;
}

/** The options the cart offers on this order: active ones that suit its mode. */
export function offeredOptions(store: StoreInfo | null | undefined, pickup: boolean): CustomOption[] {
  return customOptionsOf(store).filter((option) => option.active === true && suitsMode(option, pickup));
}

/** Price of one unit in cents; 0 for a free choice or one whose price cannot be read. */
export function unitCents(choice: CustomChoice): number {
  const amount = cents(choice.price);
  return amount !== null && amount > 0 ? amount : 0;
}

export function isPriced(choice: CustomChoice): boolean {
  return unitCents(choice) > 0;
}

function quantity(choice: CustomChoice): number {
  const qty = choice.qty;
  return typeof qty === 'number' && Number.isFinite(qty) && qty > 0 ? Math.floor(qty) : 0;
}

/** `qty` × `price` with two decimals for a priced choice, else 0. */
export function choiceTotal(choice: CustomChoice): string | 0 {
  return isPriced(choice) ? ((unitCents(choice) * quantity(choice)) / 100).toFixed(2) : 0;
}

function isChosen(choice: CustomChoice): boolean {
  return choice.selected === true || quantity(choice) > 0;
}

/** The selection the option records hold, for an order in this mode (recomputing each choice's `totalPrice`). */
export function selectionOf(store: StoreInfo | null | undefined, pickup: boolean): CustomOptionSelection[] {
  const selection: CustomOptionSelection[] = [];
  for (const option of offeredOptions(store, pickup)) {
    for (const choice of option.choices) choice.totalPrice = choiceTotal(choice);
    const chosen = option.choices.filter(isChosen).map((choice) => {
      const entry: AnyRecord = { title: choice.title, timestamp: choice.timestamp };
      if (unitCents(choice) > 0) entry.price = unitCents(choice) / 100;
      if (quantity(choice) > 0) entry.qty = quantity(choice);
      if (choice.totalPrice !== 0) entry.totalPrice = choice.totalPrice;
      return entry;
    });
    if (chosen.length > 0) selection.push({ title: option.title, timestamp: option.timestamp, choices: chosen });
  }
  return selection;
}

type SelectionContext = Pick<AppContext, 'storage'> & { app: Pick<AppState, 'store_info' | 'orderPickup' | 'cartCustomOptions'> };

/** Rebuilds the selection from the current store's option records and the order's mode, and stores it (`saveCustomOptions`). */
export function saveCustomOptions(ctx: SelectionContext): void {
  ctx.app.cartCustomOptions = selectionOf(ctx.app.store_info, ctx.app.orderPickup);
  ctx.storage.setJson('cartCustomOptions', ctx.app.cartCustomOptions);
}

/**
 * Puts the stored selection back on the current store's option records after a store-list load
 * (`loadCustomOptions`): quantities only, and a restored choice counts as ticked. What the store no
 * longer offers drops out when the selection is rebuilt.
 */
export function loadCustomOptions(ctx: SelectionContext): void {
  const { app, storage } = ctx;
  const options = customOptionsOf(app.store_info);
  let entries: unknown[] = app.cartCustomOptions;
  if (options.length > 0 && storage.usable) {
    const text = storage.get('cartCustomOptions');
    const stored: unknown = text !== null && IsJsonString(text) ? JSON.parse(text) : null;
    if (Array.isArray(stored)) entries = stored;
  }
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (!isRecord(entry)) continue;
    const option = options.find((candidate) => candidate.timestamp === entry.timestamp);
    if (!option || option.active !== true) continue;
    const kept = Array.isArray(entry.choices) ? entry.choices.filter(isRecord) : [];
    for (const choice of option.choices) {
      const match = kept.find((candidate) => candidate.timestamp === choice.timestamp && typeof candidate.qty === 'number' && candidate.qty > 0);
      choice.qty = match ? quantity({ qty: match.qty as number }) : 0;
      choice.selected = choice.qty > 0;
    }
  }
  saveCustomOptions(ctx);
}
