// What the order history shows of an order, as plain data: the lines of a list entry in their order
// (status, payment, refund, pickup, customer, coupons, delivery details, times), its buttons, and
// what the details add (totals, address, invoice, the ordered lines with their options, extras).
// Every text here is the platform's or the language table's, shown as text.

import type { MessageKey } from '../shell/localization';
import { isRecord } from '../shell/group-app';
import type { StoreInfo } from '../stores/store-info';
import { amountText, cents, isTrue } from '../cart/cart-model';
import { optionLines, type OptionLine } from '../cart/cart-display';
import type { CartItem } from '../catalog/catalog-model';
import { isOfflineMethod } from '../payment/payment-rules';
import { isLive, isPaymentState, statusKey } from './order-status';
import { dateTimeText } from './times';
import type { OrderRecord } from './records';

export type Texts = (key: MessageKey) => string;

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const filled = (value: unknown) => text(value).trim() !== '';
const euros = (value: unknown) => `${amountText(value)}€`;
/** An amount that is set and not zero ("0", "", "0.00" and unreadable texts are none). */
const charged = (value: unknown) => (cents(value) ?? 0) !== 0;

/** The colour family of an entry: one for each status and one for both payment states. */
export type StatusTone = 'pending' | 'processing' | 'complete' | 'canceled' | 'payment';

export function statusTone(status: unknown): StatusTone {
  if (isPaymentState(status)) return 'payment';
  if (status === 'pending' || status === 'complete' || status === 'canceled') return status;
  return 'processing';
}

/** "cash" and "mobilePOS" are paid at the door; any other method identifier is an online payment. */
export function isOnlineMethod(method: unknown): boolean {
  return filled(method) && !isOfflineMethod(text(method));
}

export interface LabelledLine {
  label: string;
  value: string;
}

export interface OrderLines {
  /** "#5001 | 37.98€" */
  heading: string;
  status: string;
  live: boolean;
  tone: StatusTone;
  /** The two payment states show only their own lines. */
  payment: 'pendingPayment' | 'processingPayment' | null;
  /** "via VIVA" of a payment being checked. */
  checkingVia: string;
  deliveryTime: string;
  rejectionReason: string;
  /** "PAID" in bold, then "via VIVA" and the payment's reference. */
  paidOnline: { label: string; via: string; reference: string } | null;
  mobilePos: string;
  refund: string;
  pickup: string;
  storeName: string;
  /** Doorbell name (delivery) or first and last name (pickup). */
  name: string;
  mobile: string;
  company: LabelledLine | null;
  altPhone: LabelledLine | null;
  coupons: string[];
  floor: LabelledLine | null;
  addressComments: LabelledLine | null;
  generalComments: LabelledLine | null;
  times: LabelledLine[];
}

export interface OrderButtons {
  rate: boolean;
  seeReview: boolean;
  complete: boolean;
}

function couponText(coupon: unknown): string {
  if (!isRecord(coupon)) return '';
  const sign = coupon.discountType === 'percent' ? '%' : '€';
  return `-${text(coupon.discount)}${sign} ${text(coupon.description)}`.trim();
}

function labelled(label: string, value: unknown): LabelledLine | null {
  return filled(value) ? { label, value: text(value) } : null;
}

/**
 * The lines of an order as the list shows them. `store` is the order's store when the store list
 * still has it; `manyStores` whether the group has more than one (only then is its name shown).
 */
export function orderLines(order: OrderRecord, t: Texts, store: StoreInfo | undefined, manyStores: boolean): OrderLines {
  const status = order.status;
  const method = text(order.selectedPaymentMethodID);
  const online = isOnlineMethod(method);
  const pickup = order.pickup === true;
  const time = (label: MessageKey, value: unknown): LabelledLine[] => {
    const shown = dateTimeText(value);
    return shown ? [{ label: t(label), value: shown }] : [];
  };
  const refund = isRecord(order.refund) && filled(order.refund.refund_id) ? `${amountText(order.refund.amount)}${t('REFUNDED')}` : '';
  const minutes = Number(order.deliveryTime);
  return {
    heading: `#${text(order.order_id)} | ${euros(order.grand_total)}`,
    status: t(statusKey(order)),
    live: isLive(order),
    tone: statusTone(status),
    payment: status === 'pendingPayment' || status === 'processingPayment' ? status : null,
    checkingVia: `${t('VIA')} ${method.toUpperCase()}`,
    deliveryTime: status === 'complete' && Number.isFinite(minutes) && minutes > 0 ? `${t('DELIVERY TIME')}: ${minutes} ${t('MINUTES')}` : '',
    rejectionReason: status === 'canceled' ? text(order.rejectionReason) : '',
    paidOnline: online && status !== 'canceled' ? { label: t('PAID ONLINE'), via: `${t('VIA')} ${method.toUpperCase()}`, reference: text(order.payment_id) } : null,
    mobilePos: method === 'mobilePOS' ? t('PAY VIA MOBILE POS') : '',
    refund,
    pickup: pickup ? t('PICKUP') : '',
    storeName: pickup && manyStores && store ? text(store.store_name) : '',
    name: pickup ? `${text(order.firstName)} ${text(order.lastName)}`.trim() : text(order.doorbellname),
    mobile: text(order.mobile),
    company: labelled(t('COMPANY'), order.company),
    altPhone: labelled(t('ALTERNATIVE PHONE'), order.altPhone),
    coupons: (Array.isArray(order.coupons) ? order.coupons : []).map(couponText).filter(Boolean),
    floor: pickup ? null : labelled(t('FLOOR'), order.floor),
    addressComments: labelled(t('ADDRESS COMMENTS'), order.comments),
    generalComments: labelled(t('GENERAL COMMENTS'), order.generalComments),
    times: [
      ...time('CREATED AT', order.timestamp),
      ...(online ? time('PAYMENT', order.payment_timestamp) : []),
      ...time(status === 'canceled' ? 'CANCELED' : 'ACCEPTED', order.time_accepted_rejected),
      ...(store?.orderProcessing === true ? time('SENT', order.time_sent) : []),
    ],
  };
}

/** The buttons of an entry besides "ORDER DETAILS", which every entry has. */
export function orderButtons(order: OrderRecord, store: StoreInfo | undefined): OrderButtons {
  const reviews = store?.reviewSystemActivated === true;
  const finished = order.status === 'complete' || order.status === 'canceled';
  return {
    rate: reviews && order.rated !== true && finished,
    seeReview: reviews && order.rated === true && !isPaymentState(order.status),
    complete: order.status === 'pendingPayment',
  };
}

// ---------------------------------------------------------------------------------------------
// What the details add

export interface ProductBlock {
  key: string;
  quantity: string;
  promo: boolean;
  name: string;
  promotionDescription: string;
  unavailable: boolean;
  /** "FREE" for a gift, else the price; with a special price the former one is struck through. */
  price: string;
  former: string;
  options: OptionLine[];
}

export interface ExtraChoiceLine {
  title: string;
  /** " 1.50€ x 2 = 3.00€" as far as the choice gives it. */
  detail: string;
}

export interface ExtraOption {
  title: string;
  choices: ExtraChoiceLine[];
}

export interface OrderDetails {
  totals: LabelledLine[];
  address: string;
  unverified: boolean;
  invoice: { vatNumber: LabelledLine | null; company: string; address: string; vatOffice: LabelledLine | null; activity: LabelledLine | null } | null;
  products: ProductBlock[];
  extrasTotal: string;
  extras: ExtraOption[];
}

/** A reverse-choices option without its comment names the choices the line kept, as any other option. */
function shownAsChosen(line: CartItem): CartItem {
  if (!Array.isArray(line.options)) return line;
  const options = line.options.map((option) => (isRecord(option) && option.reverseChoices === true && !filled(option.choicesComment) ? { ...option, reverseChoices: false } : option));
  return { ...line, options } as CartItem;
}

function productBlock(line: CartItem, t: Texts, recalculating: boolean): ProductBlock {
  const gift = isTrue(line.gift);
  const special = !gift && charged(line.specialPrice);
  // The line's own total when the platform gives it, else its price.
  const price = line.productTotal ?? line.price;
  const specialTotal = line.specialPriceTotal ?? line.specialPrice;
  return {
    key: text(line.cart_id),
    quantity: `${text(line.quantity) || '1'} X`,
    promo: !gift && isTrue(line.promo),
    name: text(line.name),
    promotionDescription: recalculating ? '' : text(line.promotionDescription),
    unavailable: line.available === false,
    price: gift ? t('FREE') : special ? euros(specialTotal) : euros(price),
    former: special ? euros(price) : '',
    options: optionLines(shownAsChosen(line), t).filter((option) => !option.mustChoose),
  };
}

function extraOptions(order: OrderRecord): ExtraOption[] {
  const options = Array.isArray(order.cartCustomOptions) ? order.cartCustomOptions.filter(isRecord) : [];
  return options.map((option) => ({
    title: text(option.title),
    choices: (Array.isArray(option.choices) ? option.choices.filter(isRecord) : []).map((choice) => {
      const priced = charged(choice.price) ? ` ${amountText(choice.price)}€` : '';
      const total = filled(choice.totalPrice) ? ` = ${amountText(choice.totalPrice)}€` : '';
      return { title: text(choice.title), detail: `${priced} x ${text(choice.qty) || '1'}${total}` };
    }),
  }));
}

/** The details' own parts; `recalculating` hides the promotion texts while the cart is being priced. */
export function orderDetails(order: OrderRecord, t: Texts, recalculating = false): OrderDetails {
  const totals: LabelledLine[] = [
    { label: t('SUBTOTAL'), value: euros(order.subtotal) },
    { label: t('DISCOUNT'), value: euros(order.discount_amount) },
    { label: t('GRAND TOTAL'), value: euros(order.grand_total) },
  ];
  if (charged(order.deliveryCost)) totals.push({ label: t('COST FOR DELIVERY INCLUDED'), value: euros(order.deliveryCost) });
  if (charged(order.cartCustomOptionsTotalPrice)) totals.push({ label: t('EXTRA OPTIONS'), value: euros(order.cartCustomOptionsTotalPrice) });
  const invoice = isRecord(order.customerInvoice) && order.customerInvoice.enabled === true ? order.customerInvoice : null;
  const products = (Array.isArray(order.products) ? order.products.filter(isRecord) : []).filter((line) => filled(line.cart_id)) as CartItem[];
  return {
    totals,
    address: order.pickup === true ? '' : text(order.formatted_address),
    unverified: order.pickup !== true && order.address_unverified === true,
    invoice: invoice
      ? {
          vatNumber: labelled(t('VAT NUMBER'), invoice.vatNumber),
          company: text(invoice.company_name),
          address: text(invoice.company_address),
          vatOffice: labelled(t('VAT OFFICE'), invoice.vatOffice),
          activity: labelled(t('ACTIVITY'), invoice.activity),
        }
      : null,
    products: products.map((line) => productBlock(line, t, recalculating)),
    extrasTotal: charged(order.cartCustomOptionsTotalPrice) ? euros(order.cartCustomOptionsTotalPrice) : '',
    extras: extraOptions(order),
  };
}
