// Opening products from the catalog and cart lines for editing, the product modal and the product
// page's life, and how an edited line is written back.

import type { AppContext } from '../shell/context';
import { t } from '../shell/localization';
import { navigate, navigateToCatalog } from '../shell/navigation';
import { showNetworkErrorPopup } from '../shell/preloading-controller';
import { createToast } from '../api/toast';
import { checkStoreScheduleStatus } from '../stores/schedule';
import { parseLimit, toCents, type CartItem, type Choice, type Product, type ProductDetails, type ProductOption } from './catalog-model';
import { getProductDetailsFromServer, isCurrentProductAnswer, type ProductLoadResult } from './catalog-controller';
import {
  checkIsDependentOptions,
  checkToOpenOption,
  chooseChoice,
  choiceQuantityDecrease,
  choiceQuantityIncrease,
  initializeProductOptionsCheckbox,
  isBlocked,
  isVisible,
  noticeText,
  optionOK,
  productAllOptionsPriceComments,
  selectOption,
  selectedUnits,
  type CartOutcome,
} from './options-engine';
import { isOrderable } from './catalog-rules';
import { catalogImageEntry } from '../shell/images';
import { calculateCartInline } from '../cart/cart-pricing';
import { abandonLineEdit, addProductToCart, beginLineEdit, confirmLineEdit, placeProductInCart } from '../cart/cart-operations';

export const isScheduleOpen = (schedule: Parameters<typeof checkStoreScheduleStatus>[0], at: number) => checkStoreScheduleStatus(schedule, at).status;

const text = (ctx: Pick<AppContext, 'app'>) => (key: Parameters<typeof t>[1]) => t(ctx.app, key);

/** Whatever the way out, an edit that was not confirmed puts the line back and the cart is priced again. */
function leaveEdit(ctx: AppContext): void {
  if (ctx.app.selectedCartId !== null) abandonLineEdit(ctx);
  ctx.app.currentProduct = null;
}

/** A product tapped in the catalog: the modal for a product with only its comment field, else the page. */
export function goToProductDetails(ctx: AppContext, product: Pick<Product, 'product_id' | 'num_of_options'>): 'modal' | 'page' {
  ctx.app.product_id = String(product.product_id);
  ctx.app.image = null;
  leaveEdit(ctx);
  if (product.num_of_options === 1) return 'modal';
  navigate(ctx, 'app.productDetails', false, {
    store_id: ctx.app.store_id,
    category_id: String(ctx.app.category_id || '0'),
    product_id: String(product.product_id),
  });
  return 'page';
}

/** A cart line opened for editing: the modal for a line with one option, else the page. */
export function editProductOptionsFromCart(ctx: AppContext, line: CartItem): 'modal' | 'page' {
  ctx.app.currentProduct = null;
  beginLineEdit(ctx, String(line.cart_id));
  ctx.app.image = null;
  const options = Array.isArray(line.options) ? line.options : [];
  ctx.app.product_id = String(line.product_id);
  if (options.length === 1) return 'modal';
  navigate(ctx, 'app.productDetails', true, {
    store_id: String(line.store_id ?? ctx.app.store_id),
    category_id: String(line.category_id ?? '0'),
    product_id: String(line.product_id),
  });
  return 'page';
}

function editedLine(ctx: AppContext): CartItem | undefined {
  return ctx.app.cart.find((line) => String(line.cart_id) === ctx.app.selectedCartId);
}

/** The product's "16x9" picture for this runtime, or none. */
function headerImage(ctx: Pick<AppContext, 'app'>, product: Product): { path?: string } | null {
  const entry = catalogImageEntry(product.image, ctx.app.browserPlatform, '16x9');
  return entry ? { path: entry.path } : null;
}

function failed(ctx: AppContext, result: Extract<ProductLoadResult, { kind: 'failed' }>): void {
  // A refused file and a lost connection both end the wait with the connectivity popup.
  if (result.reason !== 'noStore') showNetworkErrorPopup(ctx);
}

/** The product modal: loads the product or the edited line's product; the answer for another product is dropped. */
export async function openProductModal(ctx: AppContext): Promise<void> {
  ctx.app.currentProduct = null;
  ctx.app.currentProductLoaded = false;
  const line = ctx.app.selectedCartId ? editedLine(ctx) : undefined;
  if (line) ctx.app.product_id = String(line.product_id);
  const asked = ctx.app.product_id;
  const result = await getProductDetailsFromServer(ctx, asked, { isScheduleOpen });
  if (!isCurrentProductAnswer(ctx.app, result) || asked !== ctx.app.product_id) return;
  if (result.kind === 'failed') return failed(ctx, result);
  if (line) {
    line.price = result.product.price;
    ctx.app.currentProduct = line;
    ctx.app.image = headerImage(ctx, line);
  } else {
    ctx.app.currentProduct = result.product;
    ctx.app.image = headerImage(ctx, result.product);
  }
  ctx.timers.setTimeout(() => {
    if (ctx.app.currentProduct) ctx.app.currentProductLoaded = true;
  }, 0);
}

function added(ctx: AppContext): void {
  createToast(ctx).show(t(ctx.app, 'PRODUCT ADDED TO CART SUCCESSFULLY'), 'center', 'short');
}

/** The modal's add button: the line goes in without the option checks (the modal has none). */
export function addToCartFromModal(ctx: AppContext): void {
  const product = ctx.app.currentProduct;
  if (!product || !isOrderable(product, ctx.app.orderPickup)) return;
  if (placeProductInCart(ctx, product).kind === 'added') added(ctx);
  ctx.app.currentProduct = null;
  ctx.app.currentProductLoaded = false;
}

/** The modal's checkmark while a line is edited: the edited record replaces the line. */
export function confirmProductModal(ctx: AppContext): void {
  const product = ctx.app.currentProduct;
  if (product && ctx.app.selectedCartId !== null) placeProductInCart(ctx, product);
  closeProductModal(ctx);
}

/** Closing the modal in any other way ends an edit with the line as it was; the cart is priced again. */
export function closeProductModal(ctx: AppContext): void {
  const editing = ctx.app.selectedCartId !== null;
  leaveEdit(ctx);
  ctx.app.currentProductLoaded = false;
  if (!editing) calculateCartInline(ctx, false);
}

export function increaseQuantity(ctx: Pick<AppContext, 'app'>): void {
  const product = ctx.app.currentProduct;
  if (!product) return;
  product.quantity = Math.min(50, Math.max(1, Math.floor(Number(product.quantity) || 1)) + 1);
}

export function decreaseQuantity(ctx: Pick<AppContext, 'app'>): void {
  const product = ctx.app.currentProduct;
  if (!product) return;
  product.quantity = Math.max(1, Math.min(50, Math.floor(Number(product.quantity) || 1)) - 1);
}

/** Sets the quantity from typed input: whole numbers 1 to 50; anything else is refused. */
export function setQuantity(ctx: Pick<AppContext, 'app'>, value: unknown): boolean {
  const product = ctx.app.currentProduct;
  const quantity = typeof value === 'number' ? value : Number(String(value).trim());
  if (!product || !Number.isInteger(quantity) || quantity < 1 || quantity > 50) return false;
  product.quantity = quantity;
  return true;
}

/** The product page on entry (after the start-up guard). Returns the leave handler. */
export function ProductDetailsController(ctx: AppContext): () => void {
  let left = false;
  ctx.app.currentProduct = null;
  ctx.app.currentProductLoaded = false;
  const line = ctx.app.selectedCartId ? editedLine(ctx) : undefined;
  if (line) ctx.app.product_id = String(line.product_id);
  else if (!ctx.app.product_id && ctx.app.urlProductId) ctx.app.product_id = String(ctx.app.urlProductId);
  if (!ctx.app.product_id) {
    goBackFromProductDetails(ctx);
    return () => undefined;
  }
  const asked = ctx.app.product_id;
  void getProductDetailsFromServer(ctx, asked, { isScheduleOpen }).then((result) => {
    if (left || ctx.nav.current() !== 'app.productDetails' || !isCurrentProductAnswer(ctx.app, result)) return;
    if (result.kind === 'failed') return failed(ctx, result);
    const product: ProductDetails = line ?? result.product;
    if (line) line.price = result.product.price;
    else ctx.app.category_id = String(result.product.category_id);
    ctx.app.currentProduct = product;
    initializeProductOptionsCheckbox(product);
    checkIsDependentOptions(product);
    ctx.timers.setTimeout(() => {
      // Compared by id: the shared state hands out its own wrapper of the record, never the record itself.
      if (left || ctx.app.currentProduct?.product_id !== product.product_id) return;
      productAllOptionsPriceComments(product, text(ctx));
      ctx.app.currentProductLoaded = true;
      ctx.app.image = headerImage(ctx, product);
    }, 0);
  });
  return () => {
    left = true;
    ctx.app.currentProduct = null;
    ctx.app.currentProductLoaded = false;
    // Leaving the page in any other way than its own buttons still ends the edit.
    if (ctx.app.selectedCartId !== null) abandonLineEdit(ctx);
  };
}

/**
 * BACK and the checkmark of the product page. An edited line is confirmed with the checks of an
 * addition (an option that still needs the customer opens instead: its index is returned), then the
 * customer goes back to the cart or the catalog, where the edit began.
 */
export function goBackFromProductDetails(ctx: AppContext): CartOutcome | null {
  const product = ctx.app.currentProduct;
  if (ctx.app.selectedCartId !== null && product) {
    const outcome = confirmLineEdit(ctx, product);
    notifyOutcome(ctx, outcome);
    if (outcome.kind === 'openOption' || outcome.kind === 'refused') return outcome;
    ctx.app.currentProduct = null;
    if (ctx.app.previousState === 'app.cart') navigate(ctx, 'app.cart');
    else navigateToCatalog(ctx, false);
    return outcome;
  }
  leaveEdit(ctx);
  navigateToCatalog(ctx, false);
  return null;
}

function notifyOutcome(ctx: AppContext, outcome: CartOutcome): void {
  if (outcome.kind === 'refused') notify(ctx, outcome.notice);
  if (outcome.kind === 'openOption') notify(ctx, outcome.step.notice);
}

/** The product page's add button: the option checks; a missing choice opens its option first. */
export function addToCartFromPage(ctx: AppContext): CartOutcome {
  const product = ctx.app.currentProduct;
  if (!product) return { kind: 'notOrderable' };
  const outcome = addProductToCart(ctx, product);
  notifyOutcome(ctx, outcome);
  if (outcome.kind === 'added') {
    added(ctx);
    ctx.app.currentProduct = null;
    navigateToCatalog(ctx, false);
  }
  return outcome;
}

/** The product modal offers sharing when the device can share, the group has social links and the product a link. */
export function canShareProduct(app: Pick<AppContext['app'], 'navigatorShare' | 'groupApp'>, product: Pick<Product, 'product_link'> | null): boolean {
  return Boolean(app.navigatorShare && app.groupApp?.social_links && product?.product_link);
}

/** The share sheet with the group's app name as the message and the product's link. */
export function shareProductLink(ctx: AppContext, link: string): void {
  if (!link || !ctx.platform.shell.canShare()) return;
  const name = ctx.app.groupApp?.app_name ?? '';
  void ctx.platform.shell.share({ title: name, text: name, url: link }).catch(() => undefined);
}

function notify(ctx: AppContext, notice: { key: Parameters<typeof t>[1]; value?: string; duration: 'short' | 'long' } | undefined): void {
  if (notice) createToast(ctx).show(noticeText(text(ctx), notice), 'center', notice.duration);
}

/** An option opened by the customer: whether it opened, and the index of the option whose sheet opens. */
function openedByHand(ctx: AppContext, product: Product, optionId: string): { opened: boolean; modal: number | null } {
  const outcome = selectOption(product, optionId, { text: text(ctx), orderPickup: ctx.app.orderPickup });
  if (outcome.kind === 'refused') notify(ctx, outcome.notice);
  if (outcome.kind !== 'opened') return { opened: false, modal: null };
  return { opened: true, modal: outcome.showModal ? outcome.optionIndex : null };
}

/** A tap on a choice (tick box or radio line). */
export function tapChoice(ctx: AppContext, product: Product, optionId: string, choiceId: string): void {
  notify(ctx, chooseChoice(product, optionId, choiceId, text(ctx)).notice);
}

export function changeChoiceQuantity(ctx: AppContext, product: Product, optionId: string, choiceId: string, delta: 1 | -1): void {
  const change = delta > 0 ? choiceQuantityIncrease : choiceQuantityDecrease;
  notify(ctx, change(product, optionId, choiceId, text(ctx)).notice);
}

/** The next option the flow opens by itself, or null. */
export function nextOptionToOpen(ctx: AppContext, product: Product): number | null {
  const step = checkToOpenOption(product, { text: text(ctx), orderPickup: ctx.app.orderPickup });
  if (step.kind !== 'open') return null;
  notify(ctx, step.notice);
  return step.outcome.kind === 'opened' && step.outcome.showModal ? step.optionIndex : null;
}

/** How long after a confirmed option the flow looks for the next one. */
export const OPTION_FLOW_DELAY = 500;

export interface OptionFlow {
  /** A tap on an option row: the index of the option whose sheet opens, or null. Opening one cancels a pending step. */
  tap(product: Product, optionId: string): number | null;
  /**
   * The option sheet's OK: false (with a notice) while the option lacks its minimum. Otherwise the
   * sheet closes, and 500 ms later the next option that needs the customer opens through `show`.
   */
  confirm(product: Product, optionId: string): boolean;
  /** Forgets a pending step (the page is left). */
  cancel(): void;
}

/** The guided opening of one option after another on the product page; only the latest step is kept. */
export function createOptionFlow(ctx: AppContext, show: (optionIndex: number) => void): OptionFlow {
  let pending: unknown = null;
  const cancel = () => {
    if (pending !== null) ctx.timers.clearTimeout(pending);
    pending = null;
  };
  return {
    tap(product, optionId) {
      const { opened, modal } = openedByHand(ctx, product, optionId);
      if (opened) cancel();
      return modal;
    },
    confirm(product, optionId) {
      const outcome = optionOK(product, optionId);
      if (!outcome.close) {
        notify(ctx, outcome.notice);
        return false;
      }
      cancel();
      pending = ctx.timers.setTimeout(() => {
        pending = null;
        const current = ctx.app.currentProduct;
        // Compared by id: the shared state hands out its own wrapper of the record.
        if (current?.product_id !== product.product_id) return;
        const next = nextOptionToOpen(ctx, current);
        if (next !== null) show(next);
      }, OPTION_FLOW_DELAY);
      return true;
    },
    cancel,
  };
}

export interface CounterLine {
  text: string;
  /** The limit is broken: more units than the maximum, or fewer than the minimum once the customer tried to go on. */
  warning: boolean;
}

/**
 * The counter lines of a checkbox option's choice panel. `attempted`: the customer's OK on this
 * option was refused, so a minimum not reached is now an error, not just a count in progress.
 */
export function optionCounterLines(ctx: Pick<AppContext, 'app'>, option: ProductOption, attempted = false): CounterLine[] {
  if (option.type !== 'checkbox') return [];
  const data = option.optionData ?? { freeChoices: 0, minChoices: 0, maxChoices: 0 };
  const units = selectedUnits(option);
  const present = (limit: string | undefined, skip: string[]) => limit !== undefined && limit !== '' && !skip.includes(limit);
  const line = (key: Parameters<typeof t>[1], counter: number | string, limit: string, warning: boolean) => ({ text: `${t(ctx.app, key)} (${counter} / ${limit})`, warning });
  const lines: CounterLine[] = [];
  const { freeChoices, minChoices, maxChoices } = option;
  if (present(freeChoices, ['0'])) lines.push(line('THERE ARE FREE CHOICES', data.freeChoices, freeChoices as string, false));
  if (option.is_require && present(minChoices, ['0', '1'])) lines.push(line('MINIMUM CHOICES REQUIRED', data.minChoices, minChoices as string, attempted && units < (parseLimit(minChoices) ?? 0)));
  if (present(maxChoices, ['0'])) lines.push(line('MAXIMUM CHOICES ALLOWED', data.maxChoices, maxChoices as string, units > (parseLimit(maxChoices) ?? Infinity)));
  return lines;
}

/** The price shown at the right of a choice row. */
export function choiceRowPrice(ctx: Pick<AppContext, 'app'>, option: ProductOption, choice: Choice): string {
  if (!choice.availableTotal) return t(ctx.app, 'UNAVAILABLE');
  const price = toCents(choice.price);
  const euros = (value: number) => `${(value / 100).toFixed(2)}€`;
  if (option.type === 'radio') {
    if (price > 0) return `${option.changesBasePrice ? '' : '+'}${euros(price)}`;
    return price < 0 ? euros(price) : '';
  }
  const quantity = Math.max(1, Number(choice.quantity) || 1);
  const free = Math.max(0, Number(choice.freeQuantity) || 0);
  if (choice.isFree && free >= quantity) return t(ctx.app, 'FREE');
  if (price > 0) return `+${euros(price * (quantity - (choice.isFree ? free : 0)))}`;
  return price < 0 ? euros(price) : '';
}

/** The selection summary under an option's title, or "NO CHOICE" where nothing is chosen. */
export function optionSummary(ctx: Pick<AppContext, 'app'>, option: ProductOption): string {
  if (option.type === 'field') return option.text ?? '';
  if (option.always_open) return '';
  if (option.type === 'checkbox' && option.reverseChoices && option.choicesComment) return option.choicesComment;
  const chosen = (option.choices ?? []).filter((choice) => choice.is_preselected);
  if (chosen.length === 0) {
    const shows = !option.reverseChoices && (!option.pickup || ctx.app.orderPickup);
    return shows ? t(ctx.app, 'NO CHOICE') : '';
  }
  return chosen
    .map((choice) => {
      const label = choice.printLabel || choice.title;
      const unavailable = choice.availableTotal ? '' : `(${t(ctx.app, 'UNAVAILABLE')})`;
      const price = choice.choicePriceComment
        ? choice.choicePriceComment
        : choice.isFree
          ? `(${t(ctx.app, 'FREE CHOICE')})`
          : toCents(choice.price) !== 0
            ? ` ${choice.price}€`
            : '';
      return `${label}${unavailable}${price}`;
    })
    .join(', ');
}

/**
 * The free-parent price beside an option row of a `free_parent_option` product (options that depend
 * on nothing only): "(FREE)" for the option made free, else its total with "€" and the discount
 * given to it; empty when there is nothing to show.
 */
export function optionParentPrice(ctx: Pick<AppContext, 'app'>, product: Product, option: ProductOption): string {
  if (!product.free_parent_option || (option.dependenciesVariable ?? []).length > 0) return '';
  if (option.parent_free && option.option_parent_total_price === 0) return `(${t(ctx.app, 'FREE')})`;
  if (!option.option_parent_total_price || Number(option.option_parent_total_price) === 0) return '';
  const discount = option.parent_free && product.parent_discount ? ` (-${product.parent_discount}%)` : '';
  return `${(toCents(option.option_parent_total_price) / 100).toFixed(2)}€${discount}`;
}

/** Rows of the product page: the options that are not the built-in comment, shown or greyed. */
export function optionRows(product: Product): ProductOption[] {
  return (product.options ?? []).filter((option) => !option.default && (isVisible(option) || isBlocked(option)));
}

/** The text of a free-text option of the product on show, at most 300 characters. */
export function setOptionText(ctx: Pick<AppContext, 'app'>, optionId: string, value: string): void {
  const option = ctx.app.currentProduct?.options?.find((candidate) => candidate.option_id === optionId);
  if (option && option.type === 'field') option.text = value.slice(0, 300);
}
