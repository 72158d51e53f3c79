// The cart screen's custom-options block: a tap on a choice, and the quantity buttons of options
// whose choices carry a quantity. Every change rebuilds the selection; a priced choice prices the
// cart again with the loading overlay (a free one changes no amount).

import type { AppState } from '../shell/app-state';
import { calculateCartInline, type PricingContext } from './cart-pricing';
import { choiceTotal, isPriced, offeredOptions, saveCustomOptions, unitCents, type CustomOption } from './custom-option-selection';

/** The block is shown while the store has the options on and the cart holds lines. */
export function shownCustomOptions(app: Pick<AppState, 'store_info' | 'orderPickup' | 'cart'>): CustomOption[] {
  return app.cart.length > 0 ? offeredOptions(app.store_info, app.orderPickup) : [];
}

function changed(ctx: PricingContext, option: CustomOption, position: number): void {
  saveCustomOptions(ctx);
  if (isPriced(option.choices[position])) calculateCartInline(ctx, true);
}

/** A tap on a choice of an option without quantities (`selectCustomOption`). */
export function selectCustomOption(ctx: PricingContext, option: CustomOption, position: number): void {
  const choice = option.choices[position];
  if (!choice || option.qtyEnabled === true) return;
  const selected = choice.selected !== true;
  if (option.type === 'radio') {
    for (const other of option.choices) {
      other.selected = false;
      other.qty = 0;
    }
  }
  choice.selected = selected;
  choice.qty = selected ? 1 : 0;
  changed(ctx, option, position);
}

function units(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/**
 * One more unit (`customChoiceQuantityIncrease`), without limit. On a radio option the choice
 * with units is the one chosen: the others are cleared.
 */
export function customChoiceQuantityIncrease(ctx: PricingContext, option: CustomOption, position: number): void {
  const choice = option.choices[position];
  if (!choice) return;
  if (option.type === 'radio') {
    for (const other of option.choices) {
      if (other === choice) continue;
      other.selected = false;
      other.qty = 0;
    }
    choice.selected = true;
  }
  choice.qty = units(choice.qty) + 1;
  changed(ctx, option, position);
}

/** One unit less (`customChoiceQuantityDecrease`), never below 0. */
export function customChoiceQuantityDecrease(ctx: PricingContext, option: CustomOption, position: number): void {
  const choice = option.choices[position];
  if (!choice) return;
  choice.qty = Math.max(0, units(choice.qty) - 1);
  if (choice.qty === 0) choice.selected = false;
  changed(ctx, option, position);
}

export interface CustomChoiceRow {
  position: number;
  /** The title, with " - " and the unit price when the choice has one. */
  label: string;
  marked: boolean;
  qty: number;
  /** The row's total under the buttons, with two decimals; "" while it is not shown (one unit or none). */
  total: string;
  canDecrease: boolean;
}

/** What one choice row of the block shows. */
export function customChoiceRows(option: CustomOption): CustomChoiceRow[] {
  return option.choices.map((choice, position) => {
    const qty = units(choice.qty);
    const total = choiceTotal(choice);
    return {
      position,
      label: isPriced(choice) ? `${String(choice.title ?? '')} - ${(unitCents(choice) / 100).toFixed(2)}€` : String(choice.title ?? ''),
      marked: choice.selected === true || (option.qtyEnabled !== true && qty > 0),
      qty,
      total: qty > 1 && total !== 0 && total !== '0.00' ? total : '',
      canDecrease: qty > 0,
    };
  });
}
