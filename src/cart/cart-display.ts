// What the cart's screens show, as plain data: a line with its price, marks and warnings, each
// chosen option as one summary line (so a customer checks the order without opening each line),
// the totals' breakdown, a coupon, and the rule of a customer group.

import type { AppState } from '../shell/app-state';
import type { MessageKey } from '../shell/localization';
import { isRecord, type CartItem, type Choice, type ProductOption } from '../catalog/catalog-model';
import { amountText, cents, hasSpecialPrice, isTrue, type CustomerGroup } from './cart-model';

export type Texts = (key: MessageKey) => string;

export interface ChoicePart {
  /** The choice is a promotion of its own (the price-tag icon). */
  promo: boolean;
  text: string;
}

export interface OptionLine {
  option_id: string;
  /** The option is a promotion of its own (the promotion icon). */
  promo: boolean;
  title: string;
  price: string;
  /** The reverse-choices comment, or the chosen choices. */
  comment: string;
  choices: ChoicePart[];
  /** A required choice is missing. */
  mustChoose: boolean;
}

const euros = (value: unknown) => `${amountText(value)}€`;

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function priceOf(option: ProductOption, line: CartItem, texts: Texts): string {
  const total = option.option_parent_total_price;
  if (option.parent_free && (cents(total) ?? 0) === 0 && total !== undefined && total !== null && total !== '') return `(${texts('FREE')})`;
  if (total === undefined || total === null || total === '' || (cents(total) ?? 0) === 0) return '';
  const discount = option.parent_free && line.parent_discount ? ` (-${line.parent_discount}%)` : '';
  return `${euros(total)}${discount}`;
}

function choicePart(choice: Choice, line: CartItem, texts: Texts): ChoicePart {
  const label = choice.printLabel || choice.title || '';
  let price = '';
  if (choice.choicePriceComment) price = choice.choicePriceComment;
  else if (choice.isFree) price = `(${texts('FREE CHOICE')})`;
  else if ((cents(choice.price) ?? 0) !== 0) price = ` ${euros(choice.price)}`;
  return { promo: isTrue(choice.promo) && !isTrue(line.promo), text: `${label}${price}` };
}

/**
 * The option lines of a cart line, in ascending `position`: shown options that carry a choice, a
 * text, a reverse-choices comment or a requirement. A free-text option shows only when filled.
 */
export function optionLines(line: CartItem, texts: Texts): OptionLine[] {
  const options = listOf<ProductOption>(line.options)
    .filter((option) => option.option_id !== undefined && option.option_id !== '' && ((option.dependenciesVariable ?? []).length === 0 || option.showDependent === true))
    .sort((a, b) => (Number(a.position) || 0) - (Number(b.position) || 0));
  const lines: OptionLine[] = [];
  for (const option of options) {
    const base = { option_id: String(option.option_id), promo: false, price: '', comment: '', choices: [] as ChoicePart[], mustChoose: false };
    if (option.type === 'field') {
      if (typeof option.text === 'string' && option.text.trim() !== '') lines.push({ ...base, title: option.title ?? '', comment: option.text });
      continue;
    }
    const choices = Array.isArray(option.choices) ? listOf<Choice>(option.choices) : null;
    const chosen = (choices ?? []).filter((choice) => choice.is_preselected === true);
    const shows = chosen.length > 0 || option.reverseChoices === true || choices === null || (option.is_require === true && option.availableTotal === true);
    if (!shows) continue;
    const reverse = option.type === 'checkbox' && option.reverseChoices === true;
    lines.push({
      ...base,
      promo: isTrue(option.promo) && !isTrue(line.promo) && option.doNotPrint !== true,
      title: option.doNotPrint === true ? '' : (option.title ?? ''),
      price: priceOf(option, line, texts),
      comment: reverse ? (option.choicesComment ?? '') : '',
      choices: reverse ? [] : chosen.filter((choice) => choice.doNotPrint !== true).map((choice) => choicePart(choice, line, texts)),
      mustChoose: chosen.length === 0 && option.is_require === true,
    });
  }
  return lines;
}

export interface LineView {
  cart_id: string;
  name: string;
  quantity: number;
  gift: boolean;
  /** "quantity x unit price" (or FREE). */
  unitText: string;
  /** The line total; with a special price the former total struck through, then the special one. */
  total: string;
  former: string | null;
  promo: boolean;
  pickup: boolean;
  promotionDescription: string;
  /** The two sentences about products outside the minimum order, on a delivery order. */
  minimumNotice: [string, string] | null;
  options: OptionLine[];
  needsEdit: boolean;
  needsDelete: boolean;
  canEdit: boolean;
  /** The quantity may change here (a gift's or a fixed quantity may not). */
  canStep: boolean;
}

export function lineView(line: CartItem, orderPickup: boolean, texts: Texts): LineView {
  const gift = isTrue(line.gift);
  const special = !gift && hasSpecialPrice(line);
  const available = line.availableTotal !== false;
  const quantity = Number(line.quantity) || 1;
  return {
    cart_id: String(line.cart_id),
    name: String(line.name ?? ''),
    quantity,
    gift,
    unitText: `${quantity} x ${gift ? texts('FREE') : euros(line.price)}`,
    total: gift ? texts('FREE') : euros(special ? line.specialPriceTotal : line.productTotal),
    former: special ? euros(line.productTotal) : null,
    promo: !gift && isTrue(line.promo),
    pickup: isTrue(line.pickup),
    promotionDescription: typeof line.promotionDescription === 'string' ? line.promotionDescription : '',
    minimumNotice:
      isTrue(line.do_not_include_in_min_order) && !orderPickup
        ? ['Δεν λαμβάνεται υπόψιν στην ελάχιστη παραγγελία', `Επιβάλλεται χρέωση ${String(line.extra_delivery_charge ?? '')}€ αν το παραγγείλετε μόνο του!`]
        : null,
    options: optionLines(line, texts),
    needsEdit: isTrue(line.needsEdit) && available,
    needsDelete: !available,
    canEdit: isTrue(line.activeTotal),
    canStep: !gift && !isTrue(line.disable_qty),
  };
}

/** The store's address without the country's name. */
export function storeAddressText(address: unknown): string {
  return typeof address === 'string' ? address.replace(', Ελλάδα', '') : '';
}

export interface BreakdownPart {
  key: 'SUB' | 'DISC' | 'DEL' | 'EXT';
  text: string;
}

/**
 * The totals' breakdown line: present with a discount, a delivery cost (beside a subtotal) or
 * priced extras; the subtotal first, then each part whose condition holds.
 */
export function breakdown(app: Pick<AppState, 'discount_amount' | 'subtotal' | 'deliveryCost' | 'cartCustomOptions' | 'cartCustomOptionsTotalPrice'>, texts: Texts): BreakdownPart[] {
  const set = (value: unknown) => value !== undefined && value !== null && value !== '';
  const discount = set(app.discount_amount) && (cents(app.discount_amount) ?? 0) !== 0;
  const delivery = set(app.subtotal) && set(app.deliveryCost) && String(app.deliveryCost) !== '0';
  const extras = Array.isArray(app.cartCustomOptions) && app.cartCustomOptions.length > 0 && (cents(app.cartCustomOptionsTotalPrice) ?? 0) > 0;
  if (!discount && !delivery && !extras) return [];
  const parts: BreakdownPart[] = [{ key: 'SUB', text: `${texts('SUB')}: ${euros(app.subtotal)}` }];
  if (discount) parts.push({ key: 'DISC', text: `${texts('DISC')}: ${euros(app.discount_amount)}` });
  if (delivery) parts.push({ key: 'DEL', text: `Del: ${euros(app.deliveryCost)}` });
  if (extras) parts.push({ key: 'EXT', text: `${texts('EXT')}:${euros(app.cartCustomOptionsTotalPrice)}` });
  return parts;
}

/** A date as dd/MM/yyyy from its "yyyy-MM-dd…" form; the text itself when it has another form. */
export function dayMonthYear(value: unknown, padded = true): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof value === 'string' ? value : '');
  if (!match) return typeof value === 'string' ? value : '';
  const [, year, month, day] = match;
  return padded ? `${day}/${month}/${year}` : `${Number(day)}/${Number(month)}/${year}`;
}

export interface CouponView {
  timestamp: string;
  ticked: boolean;
  amount: string;
  description: string;
  comboWarning: boolean;
  status: string;
  validity: string;
  validityWarning: boolean;
  minimum: string;
  minimumWarning: boolean;
}

/** The Greek status words of a coupon. */
export const COUPON_STATUS: Record<string, string> = {
  expired: 'ΕΛΗΞΕ',
  active: 'ΕΝΕΡΓΟ',
  outdated: 'ΕΚΤΟΣ ΠΕΡΙΟΔΟΥ',
  canceled: 'ΑΚΥΡΩΘΗΚΕ',
  used: 'ΧΡΗΣΙΜΟΠΟΙΗΘΗΚΕ',
};

export function couponView(coupon: Record<string, unknown>, texts: Texts): CouponView {
  const percent = coupon.discountType === 'percent';
  const from = coupon.activeFrom ? ` ${texts('FROM')} ${dayMonthYear(coupon.activeFrom)}` : '';
  const to = coupon.activeTo ? ` ${texts('TO')} ${dayMonthYear(coupon.activeTo)}` : '';
  const minimum = coupon.appliesToOrderGreaterThan;
  const hasMinimum = minimum !== undefined && minimum !== null && minimum !== '' && String(minimum) !== '0';
  return {
    timestamp: String(coupon.timestamp ?? ''),
    ticked: coupon.couponCheckbox === true,
    amount: `-${String(coupon.discount ?? '')}${percent ? '%' : '€'}`,
    description: typeof coupon.description === 'string' ? coupon.description : '',
    comboWarning: coupon.validCombo === false && coupon.validDate === true,
    status: COUPON_STATUS[String(coupon.status)] ?? '',
    validity: from || to ? `${texts('VALID')}${from}${to}` : '',
    validityWarning: coupon.validDate === false,
    minimum: hasMinimum ? `${texts('MINIMUM ORDER:')} ${String(minimum)}€` : '',
    minimumWarning: hasMinimum && coupon.validCombo === true && coupon.validDate === true && coupon.validMinOrder === false,
  };
}

const count = (value: unknown) => (typeof value === 'number' ? value : Number(value));

/** The rule a customer group stands for, in the platform's Greek words; empty for "new" and "normal". */
export function customerGroupRule(group: CustomerGroup | null): string {
  if (!group || group.customerGroupID === 'new' || group.customerGroupID === 'normal') return '';
  const days = (value: unknown, end: string) => {
    const n = count(value);
    if (n > 0) return ` εντός των προηγούμενων ${n} ημερών${end}`;
    return n === 0 ? '' : '.';
  };
  const base = count(group.baseOrders);
  let text = '';
  if (base === 0) text = 'Πελάτες που δεν έχουν κάνει καμία παραγγελία';
  else if (base > 0) text = `Πελάτες που έχουν κάνει τουλάχιστον ${base} παραγγελίες`;
  text += days(group.baseOrdersDays, '');
  const previous = count(group.previousBaseOrders);
  if (group.previousOrdersActive === true && previous > 0) text += ` και που έχουν κάνει συνολικά τουλάχιστον ${previous} παραγγελίες${days(group.previousBaseOrdersDays, '!')}`;
  return text;
}

/** The note on orders that count twice, for a group with a cost-to-orders ratio. */
export function customerGroupNote(group: CustomerGroup | null): string {
  const ratio = count(group?.costToOrdersRatio);
  if (!group || group.customerGroupID === 'new' || group.customerGroupID === 'normal' || !(ratio > 0)) return '';
  return `Σημείωση: Κάθε παραγγελία αξίας άνω των ${ratio * 2}€ θα προσμετρηθεί από το σύστημα ως 2 παραγγελίες!`;
}
