// The product options engine: everything the product screens do to a product's options and choices,
// and the unit price that follows. All state lives in the product record itself (a cart line being
// edited is the record), so every operation changes the record in place and reports what the
// customer must be told as data. Pure: no Vue, no DOM; the clock is an argument.

import type { MessageKey } from '../shell/localization';
import { isOrderable } from './catalog-rules';
import { isRecord, parseLimit, toCents } from './catalog-model';
import type { CartItem, Choice, DependencyEntry, Product, ProductOption } from './catalog-model';

export type Texts = (key: MessageKey) => string;

/** A short notice: the message of `key`, then ": " and `value` when there is one. */
export type Notice = { key: MessageKey; value?: string; duration: 'short' | 'long' };

export function noticeText(text: Texts, notice: Notice): string {
  return notice.value === undefined ? text(notice.key) : `${text(notice.key)}: ${notice.value}`;
}

export interface OptionsEnv {
  text: Texts;
  /** The order is for pickup (AppState `orderPickup`). */
  orderPickup: boolean;
}

export interface ChoiceOutcome {
  changed: boolean;
  notice?: Notice;
}

export type SelectOutcome =
  | { kind: 'missing' }
  /** An always-open option: its choices are already on the page. */
  | { kind: 'inline'; optionIndex: number }
  | { kind: 'refused'; optionIndex: number; notice: Notice }
  /** Opened: any pending automatic opening is to be cancelled; the option modal follows unless inline. */
  | { kind: 'opened'; optionIndex: number; showModal: boolean };

export type FlowStep = { kind: 'none' } | { kind: 'open'; optionIndex: number; outcome: SelectOutcome; notice?: Notice };

export type OkOutcome = { close: false; notice: Notice } | { close: true; continueFlow: true };

// ---------------------------------------------------------------------------------------------
// Terms

export function optionsOf(product: Product | null | undefined): ProductOption[] {
  return product && Array.isArray(product.options) ? product.options.filter(isRecord) : [];
}

function choicesOf(option: ProductOption): Choice[] {
  return Array.isArray(option.choices) ? option.choices.filter(isRecord) : [];
}

function dependencies(option: ProductOption): DependencyEntry[] {
  return Array.isArray(option.dependenciesVariable) ? option.dependenciesVariable : [];
}

function findOption(product: Product, optionId: string): { option: ProductOption; index: number } | null {
  const options = Array.isArray(product.options) ? product.options : [];
  const index = options.findIndex((option) => isRecord(option) && option.option_id === optionId);
  return index < 0 ? null : { option: options[index], index };
}

function findChoice(option: ProductOption, choiceId: string): Choice | undefined {
  return choicesOf(option).find((choice) => choice.choice_id === choiceId);
}

/** Units of a choice; anything but a positive whole number counts as 1. */
export function units(choice: Choice): number {
  const quantity = choice.quantity;
  return typeof quantity === 'number' && Number.isInteger(quantity) && quantity >= 1 ? quantity : 1;
}

function freeUnits(choice: Choice): number {
  const free = choice.freeQuantity;
  return typeof free === 'number' && Number.isInteger(free) && free > 0 ? Math.min(free, units(choice)) : 0;
}

function isUsable(record: { activeTotal?: boolean; availableTotal?: boolean }): boolean {
  return record.activeTotal === true && record.availableTotal === true;
}

/** Selected, switched on and available: such a choice counts toward limits and free units. */
export function counts(choice: Choice): boolean {
  return choice.is_preselected === true && isUsable(choice);
}

export function selectedUnits(option: ProductOption): number {
  return choicesOf(option).reduce((sum, choice) => (counts(choice) ? sum + units(choice) : sum), 0);
}

export function isVisible(option: ProductOption): boolean {
  return isRecord(option) && (dependencies(option).length === 0 || option.showDependent === true);
}

/** Shown greyed: it waits for a condition that does not hold. */
export function isBlocked(option: ProductOption): boolean {
  return dependencies(option).length > 0 && !option.dependentHidden && option.showDependent !== true;
}

function isFullyFree(choice: Choice): boolean {
  return choice.isFree === true && freeUnits(choice) === units(choice);
}

/** A price worth writing: a zero price reads as none, so "0" never shows as "0.00€". */
function hasPrice(choice: Choice): boolean {
  return toCents(choice.price) !== 0;
}

function euros(cents: number): string {
  return (cents / 100).toFixed(2);
}

// ---------------------------------------------------------------------------------------------
// Limits, counters and free units

export function canSelectMoreChoices(option: ProductOption): boolean {
  const max = parseLimit(option.maxChoices);
  return max === null || max <= 0 || selectedUnits(option) < max;
}

export function checkMinimumChoices(option: ProductOption): boolean {
  // A free-text option has no choices: when it is required, its text is what must be filled.
  if (option.type === 'field') return typeof option.text === 'string' && option.text.trim() !== '';
  const min = parseLimit(option.minChoices);
  if (min !== null && min > 0) return selectedUnits(option) >= min;
  return choicesOf(option).some(counts);
}

export function updateChoiceCounters(option: ProductOption): void {
  const selected = selectedUnits(option);
  const counter = (limit: string | undefined): number | string => {
    const value = parseLimit(limit);
    return value !== null && selected >= value ? (limit as string) : selected;
  };
  option.optionData = { freeChoices: counter(option.freeChoices), minChoices: counter(option.minChoices), maxChoices: counter(option.maxChoices) };
}

/** The cheapest selected units are the free ones; a choice can be partly free. */
export function allocateFreeChoices(option: ProductOption): void {
  let budget = parseLimit(option.freeChoices) ?? 0;
  const byPrice = choicesOf(option)
    .map((choice, order) => ({ choice, order, cents: toCents(choice.price) }))
    .sort((a, b) => a.cents - b.cents || a.order - b.order);
  for (const { choice, cents } of byPrice) {
    // A choice that lowers the price takes no free unit: making it free would raise the price.
    if (budget > 0 && counts(choice) && cents >= 0) {
      const quantity = units(choice);
      const free = Math.min(quantity, budget);
      choice.isFree = true;
      choice.freeQuantity = free;
      budget -= free;
    } else {
      choice.isFree = false;
      choice.freeQuantity = 0;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Dependent options

/** True when any one of the entries holds: its option is visible and usable, its choice usable and selected as the entry wants. */
export function isDependencyMet(product: Product, entries: DependencyEntry[]): boolean {
  const options = optionsOf(product);
  return entries.some((entry) => {
    const option = options.find((candidate) => candidate.option_id === entry.option_id);
    if (!option || !isVisible(option) || !isUsable(option)) return false;
    const choice = findChoice(option, entry.choice_id);
    return choice !== undefined && isUsable(choice) && choice.is_preselected === entry.when_is_preselected;
  });
}

/**
 * Recomputes `showDependent` of every dependent option. The pass is repeated until nothing changes,
 * so an option whose controlling option is itself dependent and listed later settles at once instead
 * of on the next change.
 */
export function hideShowDependentOptions(product: Product): void {
  const dependents = optionsOf(product).filter((option) => dependencies(option).length > 0);
  for (let pass = 0; pass <= dependents.length; pass += 1) {
    let changed = false;
    for (const option of dependents) {
      const shown = isDependencyMet(product, dependencies(option));
      if (option.showDependent !== shown) changed = true;
      option.showDependent = shown;
    }
    if (!changed) return;
  }
}

export function checkIsDependentOptions(product: Product): void {
  if (!product || !Array.isArray(product.options)) return;
  product.options = product.options.filter(isRecord);
  const options = product.options;
  const byId = new Map<string, ProductOption>();
  for (const option of options) {
    option.dependenciesVariable = [];
    if (!byId.has(option.option_id)) byId.set(option.option_id, option);
  }
  for (const controller of options) {
    for (const choice of choicesOf(controller)) {
      const link = (refs: unknown, when: boolean) => {
        for (const ref of Array.isArray(refs) ? refs : []) {
          // A link to an option the product does not have is skipped.
          const target = isRecord(ref) ? byId.get(String(ref.option_id)) : undefined;
          target?.dependenciesVariable?.push({ when_is_preselected: when, option_id: controller.option_id, optionTitle: controller.title, choiceTitle: choice.title, choice_id: choice.choice_id });
        }
      };
      link(choice.dependentOptions, true);
      link(choice.dependenciesWhenNotPreselected, false);
    }
  }
  hideShowDependentOptions(product);
}

// ---------------------------------------------------------------------------------------------
// Preparation

export function initializeProductOptionsCheckbox(product: Product): void {
  for (const option of optionsOf(product)) {
    option.optionData = { freeChoices: 0, minChoices: 0, maxChoices: 0 };
    if (option.is_require && !('minChoices' in option)) option.minChoices = '1';
    for (const choice of choicesOf(option)) {
      if (!counts(choice)) choice.is_preselected = false;
      if (units(choice) !== choice.quantity) choice.quantity = 1;
      if (freeUnits(choice) !== choice.freeQuantity) choice.freeQuantity = 0;
    }
    allocateFreeChoices(option);
    updateChoiceCounters(option);
  }
}

/** The price texts of every option. */
export function productAllOptionsPriceComments(product: Product, text: Texts): void {
  for (const option of optionsOf(product)) productChoicesPriceComment(option, text);
}

/**
 * Prepares a loaded product, or a cart line opened for editing: selections that can no longer be had
 * are dropped, counters and free units set, dependent options settled and the price texts written.
 */
export function prepareProduct(product: Product, text: Texts): void {
  initializeProductOptionsCheckbox(product);
  checkIsDependentOptions(product);
  productAllOptionsPriceComments(product, text);
}

// ---------------------------------------------------------------------------------------------
// Choice actions

function refreshAfterUnits(option: ProductOption, text: Texts): void {
  allocateFreeChoices(option);
  updateChoiceCounters(option);
  productChoicesPriceComment(option, text);
}

function maximumNotice(option: ProductOption): Notice {
  return { key: 'MAXIMUM CHOICES ALLOWED', value: option.maxChoices ?? '', duration: 'long' };
}

/** Ticks or unticks a checkbox choice. */
export function clickingOnChoice(product: Product, optionId: string, choiceId: string, text: Texts): ChoiceOutcome {
  const found = findOption(product, optionId);
  const choice = found && findChoice(found.option, choiceId);
  if (!found || !choice) return { changed: false };
  const { option } = found;
  if (!option.availableTotal || !choice.availableTotal || !isVisible(option)) return { changed: false };
  if (!choice.is_preselected && !canSelectMoreChoices(option)) return { changed: false, notice: maximumNotice(option) };
  choice.is_preselected = !choice.is_preselected;
  choice.quantity = 1;
  allocateFreeChoices(option);
  updateChoiceCounters(option);
  checkIsDependentOptions(product);
  productChoicesPriceComment(option, text);
  return { changed: true };
}

/** Selects a radio choice, or unselects it when it is the selected one. */
export function radioSelect(product: Product, optionId: string, choiceId: string, text: Texts): ChoiceOutcome {
  const found = findOption(product, optionId);
  const choice = found && findChoice(found.option, choiceId);
  if (!found || !choice || !isUsable(choice)) return { changed: false };
  const { option } = found;
  if (!option.availableTotal || !isVisible(option)) return { changed: false };
  const selected = !choice.is_preselected;
  for (const other of choicesOf(option)) other.is_preselected = false;
  choice.is_preselected = selected;
  // A radio choice is one unit, whatever an old line says: units are a checkbox matter.
  if (selected) choice.quantity = 1;
  // Free units and counters follow the selection here too, or a free radio choice would stay free after a switch.
  allocateFreeChoices(option);
  updateChoiceCounters(option);
  checkIsDependentOptions(product);
  productChoicesPriceComment(option, text);
  return { changed: true };
}

/** Taps a choice the way its option's type wants. */
export function chooseChoice(product: Product, optionId: string, choiceId: string, text: Texts): ChoiceOutcome {
  const found = findOption(product, optionId);
  if (found?.option.type === 'radio') return radioSelect(product, optionId, choiceId, text);
  if (found?.option.type === 'checkbox') return clickingOnChoice(product, optionId, choiceId, text);
  return { changed: false };
}

function unitTarget(product: Product, optionId: string, choiceId: string): { option: ProductOption; choice: Choice } | null {
  const found = findOption(product, optionId);
  const choice = found && findChoice(found.option, choiceId);
  if (!found || !choice || !found.option.quantityInChoices || !found.option.availableTotal || !isVisible(found.option)) return null;
  if (!choice.is_preselected || !isUsable(choice)) return null;
  return { option: found.option, choice };
}

export function choiceQuantityIncrease(product: Product, optionId: string, choiceId: string, text: Texts): ChoiceOutcome {
  const target = unitTarget(product, optionId, choiceId);
  if (!target) return { changed: false };
  const allowed = canSelectMoreChoices(target.option);
  if (allowed) target.choice.quantity = units(target.choice) + 1;
  refreshAfterUnits(target.option, text);
  return allowed ? { changed: true } : { changed: false, notice: maximumNotice(target.option) };
}

export function choiceQuantityDecrease(product: Product, optionId: string, choiceId: string, text: Texts): ChoiceOutcome {
  const target = unitTarget(product, optionId, choiceId);
  if (!target) return { changed: false };
  // A choice never goes below one unit; unticking removes it.
  const changed = units(target.choice) > 1;
  if (changed) target.choice.quantity = units(target.choice) - 1;
  refreshAfterUnits(target.option, text);
  return { changed };
}

// ---------------------------------------------------------------------------------------------
// Opening options and the guided flow

/** Opening an option closes every inline panel, except that a collapse option toggles its own. */
export function openCollapse(product: Product, optionIndex: number): void {
  const options = optionsOf(product);
  const opened = Array.isArray(product.options) ? product.options[optionIndex] : undefined;
  for (const option of options) {
    // Compared by record, not by key: options without a key would all toggle together.
    option.collapse_option = opened !== undefined && opened.collapse && option === opened ? !option.collapse_option : false;
  }
}

export function selectOption(product: Product, optionId: string, env: OptionsEnv): SelectOutcome {
  const found = findOption(product, optionId);
  if (!found) return { kind: 'missing' };
  const { option, index: optionIndex } = found;
  if (option.always_open) return { kind: 'inline', optionIndex };
  if (isBlocked(option)) {
    return { kind: 'refused', optionIndex, notice: { key: 'FIRST SELECT OPTION', value: dependencies(option)[0]?.optionTitle ?? '', duration: 'short' } };
  }
  if (!isVisible(option)) return { kind: 'missing' };
  if (option.pickup && !env.orderPickup) return { kind: 'refused', optionIndex, notice: { key: 'OPTION IS AVAILABLE ONLY FOR PICKUP', duration: 'short' } };
  option.optionOpened = true;
  if (option.type === 'checkbox') {
    allocateFreeChoices(option);
    updateChoiceCounters(option);
  }
  openCollapse(product, optionIndex);
  return { kind: 'opened', optionIndex, showModal: !option.collapse };
}

function needsAttention(option: ProductOption, env: OptionsEnv): boolean {
  if (!isVisible(option)) return false;
  // A pickup-only option cannot be opened on another order and is left out of its line: it never holds the flow.
  if (option.pickup && !env.orderPickup) return false;
  if (!option.always_open && option.autoOpenOption && !option.optionOpened) return true;
  return option.is_require && isUsable(option) && !checkMinimumChoices(option);
}

/** Opens the first option that still needs the customer. */
export function checkToOpenOption(product: Product, env: OptionsEnv): FlowStep {
  const option = optionsOf(product).find((candidate) => needsAttention(candidate, env));
  if (!option) return { kind: 'none' };
  const outcome = selectOption(product, option.option_id, env);
  const optionIndex = 'optionIndex' in outcome ? outcome.optionIndex : -1;
  const notice: Notice | undefined = option.always_open
    ? { key: 'IS REQUIRED', value: option.title, duration: 'short' }
    : outcome.kind === 'refused'
      ? outcome.notice
      : undefined;
  return notice ? { kind: 'open', optionIndex, outcome, notice } : { kind: 'open', optionIndex, outcome };
}

/** The OK button of the option modal. */
export function optionOK(product: Product, optionId: string): OkOutcome {
  const option = findOption(product, optionId)?.option;
  if (option && option.is_require && option.availableTotal && !checkMinimumChoices(option)) {
    const min = option.minChoices ?? '';
    const limit = parseLimit(min);
    // Without a usable minimum the count would read ": 0"; the fill notice says what is missing.
    const notice: Notice = limit !== null && limit > 0 ? { key: 'MINIMUM CHOICES REQUIRED', value: min, duration: 'long' } : { key: 'YOU HAVE TO FILL THE CHOICE', duration: 'long' };
    return { close: false, notice };
  }
  return { close: true, continueFlow: true };
}

// ---------------------------------------------------------------------------------------------
// Selection summaries

export function choicePriceComment(choice: Choice, text: Texts): string {
  const quantity = units(choice);
  const prefix = quantity > 1 ? ` x${quantity}: ` : ' ';
  if (isFullyFree(choice)) return `${prefix}${text('FREE')}`;
  if (hasPrice(choice)) return `${prefix}${euros(toCents(choice.price) * (quantity - freeUnits(choice)))}€`;
  return quantity > 1 ? ` x${quantity}` : '';
}

export function productChoicesPriceComment(option: ProductOption, text: Texts): void {
  if (option.type !== 'radio' && option.type !== 'checkbox') return;
  for (const choice of choicesOf(option)) choice.choicePriceComment = choicePriceComment(choice, text);
  if (option.type === 'checkbox' && option.reverseChoices && Array.isArray(option.preselectedChoices) && option.preselectedChoices.length > 0) {
    option.choicesComment = findChoicesComment(option, text);
  }
}

function label(choice: Choice): string {
  return choice.printLabel ? choice.printLabel : choice.title;
}

function withComment(choice: Choice): string {
  const comment = (choice.choicePriceComment ?? '').trim();
  return comment ? `${label(choice)} ${comment}` : label(choice);
}

/** Describes a reverse-choice selection against its default choices. */
export function findChoicesComment(option: ProductOption, text: Texts): string {
  const choices = choicesOf(option);
  const defaults = (Array.isArray(option.preselectedChoices) ? option.preselectedChoices : [])
    .map((id) => choices.find((choice) => choice.choice_id === id))
    .filter((choice): choice is Choice => choice !== undefined);
  const defaultIds = new Set(defaults.map((choice) => choice.choice_id));
  const extras: string[] = [];
  const without: string[] = [];
  let kept = 0;
  for (const choice of defaults) {
    if (choice.is_preselected) {
      kept += 1;
      if ((choice.choicePriceComment ?? '').trim() !== '') extras.push(withComment(choice));
    } else {
      without.push(label(choice));
    }
  }
  for (const choice of choices) if (choice.is_preselected && !defaultIds.has(choice.choice_id)) extras.push(withComment(choice));
  const lead = option.allPreselectedLabel ?? '';
  const extrasPart = extras.length > 0 ? ` ${text('EXTRAS')}: ${extras.join(', ')}` : '';
  const withoutPart = without.length > 0 ? ` ${text('WITHOUT')}: ${without.join(', ')}` : '';
  if (kept === defaults.length) return `${lead}${extrasPart}`.trim();
  if (kept > defaults.length / 2) return `${lead}${withoutPart}${extrasPart}`.trim();
  const selected = choices.filter((choice) => choice.is_preselected);
  if (selected.length > 0) {
    const parts = selected
      .filter((choice) => !choice.doNotPrint)
      .map((choice) => {
        const comment = choice.choicePriceComment ?? '';
        const tail = comment !== '' ? comment.replace('€', '') : choice.isFree ? ` (${text('FREE')})` : hasPrice(choice) ? ` (${choice.price})` : '';
        return `${choice.promo ? '(%)' : ''}${label(choice)}${tail}`;
      });
    return `ΜΟΝΟ ΜΕ: ${parts.join(', ')}`;
  }
  return withoutPart.trim();
}

// ---------------------------------------------------------------------------------------------
// Unit price

/**
 * The controlling option an option hangs from in the free-parent rule: the first condition that holds,
 * followed up to an option that depends on nothing. Null when no condition holds.
 */
function parentOf(product: Product, option: ProductOption): ProductOption | null {
  const options = optionsOf(product);
  const seen = new Set<ProductOption>();
  let current = option;
  while (!seen.has(current)) {
    seen.add(current);
    const entry = dependencies(current).find((candidate) => isDependencyMet(product, [candidate]));
    const controller = entry && options.find((candidate) => candidate.option_id === entry.option_id);
    if (!controller) return null;
    if (dependencies(controller).length === 0) return controller;
    current = controller;
  }
  return null;
}

/**
 * The unit price of a configured product, as text with two decimals ("-" without a product). Writes the
 * option totals into the record. Never below zero.
 */
export function cartProductPrice(product: Product | null | undefined): string {
  if (!product) return '-';
  const options = optionsOf(product);
  let base = toCents(product.price);
  let extras = 0;
  for (const option of options) {
    if (!isVisible(option)) {
      // A hidden option charges nothing, and says so on the line.
      option.option_total_price = 0;
      continue;
    }
    if (option.changesBasePrice) {
      const chosen = choicesOf(option).find((choice) => choice.is_preselected);
      if (chosen) base = toCents(chosen.price);
      option.option_total_price = 0;
      continue;
    }
    let total = 0;
    for (const choice of choicesOf(option)) {
      if (choice.freeQuantity === undefined) choice.freeQuantity = 0;
      if (choice.quantity === undefined) choice.quantity = 1;
      if (choice.is_preselected && !isFullyFree(choice)) total += toCents(choice.price) * (units(choice) - freeUnits(choice));
    }
    option.option_total_price = total / 100;
    extras += total;
  }
  if (!product.free_parent_option) return euros(Math.max(0, base + extras));
  return euros(Math.max(0, base + freeParentTotal(product, options)));
}

/** The options' charges after the cheapest parent option is made free or discounted. */
function freeParentTotal(product: Product, options: ProductOption[]): number {
  const parents = options.filter((option) => dependencies(option).length === 0);
  const parentCents = new Map<ProductOption, number>();
  for (const option of options) option.option_parent_total_price = 0;
  for (const option of parents) parentCents.set(option, Math.round((option.option_total_price ?? 0) * 100));
  // Dependent charges go to the one parent they hang from, whatever the listing order, so that none
  // is lost or counted twice; one that hangs from nothing is charged as it is.
  let loose = 0;
  for (const option of options) {
    const cents = Math.round((option.option_total_price ?? 0) * 100);
    if (dependencies(option).length === 0 || !isVisible(option) || cents === 0) continue;
    const parent = parentOf(product, option);
    if (parent) parentCents.set(parent, (parentCents.get(parent) ?? 0) + cents);
    else loose += cents;
  }
  const candidates = parents.filter((option) => option.template !== 'comments' && option.type !== 'field' && !option.changesBasePrice);
  let cheapest: ProductOption | null = null;
  for (const option of candidates) if (cheapest === null || (parentCents.get(option) ?? 0) < (parentCents.get(cheapest) ?? 0)) cheapest = option;
  const discount = typeof product.parent_discount === 'number' ? product.parent_discount : 0;
  for (const option of options) {
    option.parent_free = false;
    const cents = parentCents.get(option);
    if (cents === undefined) continue;
    let charged = cents;
    if (option === cheapest && cents > 0) {
      option.parent_free = true;
      charged = discount > 0 && discount < 100 ? Math.round((cents * (100 - discount)) / 100) : 0;
    }
    parentCents.set(option, charged);
    option.option_parent_total_price = charged === 0 ? 0 : euros(charged);
  }
  let total = loose;
  for (const cents of parentCents.values()) total += cents;
  return total;
}

// ---------------------------------------------------------------------------------------------
// Into the cart

export interface CartEnv extends OptionsEnv {
  /** A delivery address is chosen (AppState `selectedAddress` or `newAddress`). */
  deliveryAddressChosen: boolean;
  /** Milliseconds since the epoch. */
  now: number;
  selectedCartId: string | null;
  cart: CartItem[];
}

export type CartOutcome =
  | { kind: 'notOrderable' }
  | { kind: 'openOption'; step: Extract<FlowStep, { kind: 'open' }> }
  | { kind: 'refused'; notice: Notice }
  /** The edited line was replaced by the configured record itself. */
  | { kind: 'replaced'; cart: CartItem[]; line: CartItem }
  | { kind: 'added'; cart: CartItem[]; line: CartItem };

/** Selections of options that are not shown are dropped, so that the line orders only what the customer saw. */
function clearHiddenSelections(product: Product): void {
  for (const option of optionsOf(product)) {
    if (isVisible(option)) continue;
    for (const choice of choicesOf(option)) {
      choice.is_preselected = false;
      choice.isFree = false;
      choice.freeQuantity = 0;
    }
    option.option_total_price = 0;
    updateChoiceCounters(option);
  }
}

function hasAnySelection(product: Product, env: OptionsEnv): boolean {
  return optionsOf(product).some(
    (option) => isVisible(option) && isUsable(option) && !(option.pickup && !env.orderPickup) && choicesOf(option).some((choice) => choice.is_preselected && isUsable(choice)),
  );
}

/** A cart identifier from the clock, moved on by a millisecond while it is taken. */
function newCartId(cart: CartItem[], now: number): string {
  const taken = new Set(cart.map((line) => String(line?.cart_id)));
  let id = Math.floor(now);
  while (taken.has(String(id))) id += 1;
  return String(id);
}

/** A line from the configured product: a deep copy, without pickup-only options on a delivery. */
export function cartLineFrom(product: Product, env: Pick<CartEnv, 'deliveryAddressChosen' | 'now' | 'cart'>): CartItem {
  // A JSON copy also works on the reactive proxies the screens hand over, where structuredClone fails.
  const line = JSON.parse(JSON.stringify(product)) as CartItem;
  if (env.deliveryAddressChosen && Array.isArray(line.options) && line.options.some((option) => isRecord(option) && option.pickup)) {
    line.options = line.options.filter((option) => !(isRecord(option) && option.pickup));
    // Options shown through a dropped option lose their condition with it.
    checkIsDependentOptions(line);
  }
  line.cart_id = newCartId(env.cart, env.now);
  line.quantity = typeof line.quantity === 'number' && Number.isInteger(line.quantity) ? Math.min(50, Math.max(1, line.quantity)) : 1;
  return line;
}

/** Puts the product into the cart without the option checks (the product modal's add button). */
export function placeInCart(product: Product, env: CartEnv): Extract<CartOutcome, { kind: 'replaced' | 'added' }> {
  const index = env.selectedCartId === null ? -1 : env.cart.findIndex((line) => String(line?.cart_id) === env.selectedCartId);
  if (index >= 0) {
    clearHiddenSelections(product);
    const line = product as CartItem;
    line.cart_id = env.selectedCartId as string;
    const cart = env.cart.slice();
    cart[index] = line;
    return { kind: 'replaced', cart, line };
  }
  const line = cartLineFrom(product, env);
  clearHiddenSelections(line);
  return { kind: 'added', cart: [...env.cart, line], line };
}

/** The add-to-cart button of the product page: the option checks, then the line. */
export function addToCart(product: Product, env: CartEnv): CartOutcome {
  if (!isOrderable(product as Parameters<typeof isOrderable>[0], env.orderPickup)) return { kind: 'notOrderable' };
  const step = checkToOpenOption(product, env);
  if (step.kind === 'open') return { kind: 'openOption', step };
  if (product.must_select_something && !hasAnySelection(product, env)) {
    return { kind: 'refused', notice: { key: 'YOU HAVE TO FILL THE CHOICE', duration: 'short' } };
  }
  return placeInCart(product, env);
}
