// The platform's order book: the groups' order history as it starts, and every order made since.
// "createorder" checks the request (a signed-in customer, an open store, the priced cart, the
// delivery address and minimum, the pickup rules, the payment method, no other order a few seconds
// ago), keeps the order and moves its status along a timeline, pushing every change as an "order"
// event on the customer's user sockets; "getUserOrders" lists the customer's orders,
// "getUserOrderDetails" gives one, "changeOrderPaymentMethod" pays an unpaid one by another method.
// In test mode a share of the requests is answered with `retry`, as a busy platform does.
import { accountsFor } from '../accounts/accounts';
import type { CustomerRecord } from '../accounts/customers';
import { isLang } from '../demo/text';
import { demoOrders, type DemoOrder } from '../loyalty/demo-loyalty';
import type { DemoPlatform } from '../platform';
import { isRecord, type JsonRecord } from '../types';
import { storeOnlineStatus } from './online-status';
import type { ApiAnswer, ApiContext } from './operations';
import { calculateFinalPriceForCustomer, cents, priceConfiguration } from './pricing';

/** Orders of the same customer closer together than this are taken as the same order sent twice. */
export const RECENT_ORDER_MS = 10_000;

/** When an order moves on after it was made: accepted by the store, then delivered. */
export const DEFAULT_TIMELINE_MS: readonly number[] = [20_000, 60_000];

/** Orders made on the stand-in are numbered from here on, above every order of the history. */
export const FIRST_ORDER_ID = 6001;

const OFFLINE_METHODS = ['cash', 'mobilePOS'];
const FINAL = ['complete', 'canceled'];
const HISTORY_VERSION = 2;

interface OrdersState {
  /** The book as it started: the history and the first number of a new order. */
  version: number;
  nextId: number;
  /** Oldest first; each order carries the `customer_id` it belongs to. */
  orders: JsonRecord[];
}

function isOrdersState(value: unknown): value is OrdersState {
  return isRecord(value) && value.version === HISTORY_VERSION && typeof value.nextId === 'number' && Array.isArray(value.orders);
}

const instant = (value: unknown) => (typeof value === 'number' ? value : Date.parse(text(value)) || 0);

function refused(comment_id: string | null, comments: string, extra: JsonRecord = {}): ApiAnswer {
  return { status: 200, body: { success: false, ...(comment_id ? { comment_id } : {}), comments, ...extra } };
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const money = (amount: number) => (amount / 100).toFixed(2);

export class OrderBook {
  private timeline: readonly number[] = DEFAULT_TIMELINE_MS;
  private retryShare = 0;
  private retryCredit = 0;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(readonly platform: DemoPlatform) {
    if (!isOrdersState(platform.persist.get().orders)) this.reset();
  }

  private state(): OrdersState {
    return this.platform.persist.get().orders as OrdersState;
  }

  /** Back to the groups' history, without the orders made since. */
  reset(): void {
    const orders = this.platform.groups().flatMap((group) => demoOrders(group).map((demo) => this.historyOrder(demo)));
    orders.sort((a, b) => instant(a.timestamp) - instant(b.timestamp));
    this.platform.persist.update((state) => {
      state.orders = { version: HISTORY_VERSION, nextId: FIRST_ORDER_ID, orders } satisfies OrdersState;
    });
  }

  /** An order of the history with its lines priced from the store's menu, as the order was made. */
  private historyOrder(demo: DemoOrder): JsonRecord {
    const storeId = text(demo.fields.store_id);
    const pickup = demo.fields.pickup === true;
    let subtotal = 0;
    const products = demo.lines.map((line, index) => {
      const file = this.platform.catalogFiles.get(`${storeId}/el/${line.product_id}`);
      const product = isRecord(file) && isRecord(file.productDetails) ? file.productDetails : { product_id: line.product_id };
      const configured = structuredClone(product);
      for (const option of Array.isArray(configured.options) ? configured.options.filter(isRecord) : []) {
        const picked = line.choices?.[text(option.option_id)];
        if (!picked) continue;
        for (const choice of Array.isArray(option.choices) ? option.choices.filter(isRecord) : []) choice.is_preselected = picked.includes(text(choice.choice_id));
      }
      const unit = priceConfiguration(product, configured, pickup).unit;
      subtotal += unit * line.quantity;
      return { ...configured, cart_id: `${text(demo.fields.order_id)}${String(index + 1).padStart(2, '0')}`, store_id: storeId, quantity: line.quantity, price: money(unit), productTotal: money(unit * line.quantity) };
    });
    const discount = Math.round((subtotal * (demo.couponPercent ?? 0)) / 100);
    const delivery = cents(demo.fields.deliveryCost) ?? 0;
    return { ...demo.fields, subtotal: money(subtotal), discount_amount: money(discount), grand_total: money(subtotal - discount + delivery), products };
  }

  /** Test mode: the share of requests answered with `retry` (0 to 1), and the status timeline. */
  configure(change: { retryShare?: number; timeline?: number[] }): void {
    if (change.retryShare !== undefined) {
      this.retryShare = change.retryShare;
      this.retryCredit = 0;
    }
    if (change.timeline !== undefined) this.timeline = change.timeline;
  }

  settings(): { retryShare: number; timeline: readonly number[]; count: number } {
    return { retryShare: this.retryShare, timeline: this.timeline, count: this.state().orders.length };
  }

  all(): JsonRecord[] {
    return structuredClone(this.state().orders);
  }

  /** The orders made on the stand-in since it started (or since the last reset), oldest first. */
  placed(): JsonRecord[] {
    return this.all().filter((order) => Number(order.order_id) >= FIRST_ORDER_ID);
  }

  /** The customer's orders, newest first. */
  forCustomer(customerId: string): JsonRecord[] {
    return this.all()
      .filter((order) => order.customer_id === customerId)
      .sort((a, b) => instant(b.timestamp) - instant(a.timestamp));
  }

  /** One order of the customer (ids are compared as texts), or null. */
  find(customerId: string, orderId: unknown, storeId?: unknown): JsonRecord | null {
    const found = this.state().orders.find(
      (order) => order.customer_id === customerId && text(order.order_id) === text(orderId) && (storeId === undefined || text(order.store_id) === text(storeId)),
    );
    return found ? structuredClone(found) : null;
  }

  /**
   * Changes one order of the book; answers the changed copy, or null when there is no such order.
   * The history of every group uses the same numbers, so its orders are told apart by their customer.
   */
  private modify(orderId: unknown, change: (order: JsonRecord) => void, customerId?: string): JsonRecord | null {
    let changed: JsonRecord | null = null;
    this.platform.persist.update((state) => {
      const order = (state.orders as OrdersState).orders.find((candidate) => text(candidate.order_id) === text(orderId) && (customerId === undefined || candidate.customer_id === customerId));
      if (!order) return;
      change(order);
      changed = structuredClone(order);
    });
    return changed;
  }

  /** The customer has reviewed the order. */
  markRated(customerId: string, orderId: unknown): void {
    this.modify(orderId, (order) => {
      order.rated = true;
    }, customerId);
  }

  /** The shares add up deterministically: with 0.5 every second request is asked to come again. */
  private askRetry(): boolean {
    if (this.retryShare <= 0) return false;
    this.retryCredit += this.retryShare;
    if (this.retryCredit < 1) return false;
    this.retryCredit -= 1;
    return true;
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private schedule(orderId: number | string, customerId: string): void {
    const steps: [string, number][] = [
      ['processing', this.timeline[0]],
      ['complete', this.timeline[1]],
    ];
    for (const [status, delay] of steps) {
      if (delay === undefined || !(delay >= 0)) continue;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        const order = this.move(orderId, status, customerId);
        if (order) accountsFor(this.platform).pushOrder(customerId, order);
      }, delay);
      timer.unref();
      this.timers.add(timer);
    }
  }

  /** Moves an order on to a status, with the times that go with it; a finished order stays as it is. */
  move(orderId: number | string, status: string, customerId?: string): JsonRecord | null {
    let moved = false;
    const order = this.modify(orderId, (record) => {
      if (FINAL.includes(text(record.status))) return;
      moved = true;
      record.status = status;
      const at = this.platform.now();
      if (status === 'processing' || status === 'canceled') record.time_accepted_rejected = at;
      if (status === 'processing') record.deliveryTime = record.pickup === true ? 15 : 35;
      if (status === 'complete') record.time_sent = at;
    }, customerId);
    return moved ? order : null;
  }

  /**
   * Pays an order that waits for its payment by another method of its store: cash or card on
   * delivery sends it to the store at once (and its status moves on from there); an online method
   * keeps it waiting for that payment.
   */
  changePaymentMethod(customer: CustomerRecord, body: JsonRecord, context: ApiContext): ApiAnswer {
    const order = this.find(customer.customer_id, body.order_id, body.store_id);
    if (!order) return refused('classic_error', 'Η παραγγελία δεν βρέθηκε.');
    if (order.status !== 'pendingPayment') return refused(null, 'Η παραγγελία δεν περιμένει πληρωμή.');
    const store = this.platform.isGroup(customer.group) ? this.platform.findStore(order.store_id, customer.group, context.host) : undefined;
    const method = text(body.selectedPaymentMethodID);
    const gateway = store && isRecord(store.paymentGateways[method]) ? store.paymentGateways[method] : null;
    if (!gateway || gateway.active !== true || (gateway.adminOnly === true && customer.admin !== true)) return refused(null, 'Ο τρόπος πληρωμής δεν είναι διαθέσιμος.');
    const offline = OFFLINE_METHODS.includes(method);
    const changed = this.modify(order.order_id, (record) => {
      record.selectedPaymentMethodID = method;
      if (offline) record.status = 'pending';
    }, customer.customer_id);
    if (changed && offline) {
      accountsFor(this.platform).pushOrder(customer.customer_id, changed);
      this.schedule(text(changed.order_id), customer.customer_id);
    }
    return { status: 200, body: { success: true, orderItem: changed } };
  }

  /** An online payment went through: the order is received like any other and moves along its timeline. */
  markPaid(orderId: number): JsonRecord | null {
    let paid: JsonRecord | null = null;
    this.platform.persist.update((state) => {
      const order = (state.orders as OrdersState).orders.find((candidate) => candidate.order_id === orderId);
      if (!order || order.status !== 'pendingPayment') return;
      order.status = 'pending';
      order.paymentTimestamp = String(this.platform.now());
      paid = structuredClone(order);
    });
    const order = paid as JsonRecord | null;
    if (!order) return null;
    const customerId = String(order.customer_id);
    accountsFor(this.platform).pushOrder(customerId, order);
    this.schedule(orderId, customerId);
    return order;
  }

  /** Whether the card of this order's bank payment is to be kept. */
  setSaveCard(orderId: number, save: boolean): void {
    this.platform.persist.update((state) => {
      const order = (state.orders as OrdersState).orders.find((candidate) => candidate.order_id === orderId);
      if (order) order.save_card = save;
    });
  }

  create(customer: CustomerRecord, body: JsonRecord, context: ApiContext): ApiAnswer {
    if (this.askRetry()) return refused('classic_error', 'Το σύστημα είναι απασχολημένο, δοκιμάστε ξανά.', { retry: true });
    const group = customer.group;
    if (!this.platform.isGroup(group)) return refused('classic_error', 'Unknown group');
    const store = this.platform.findStore(body.store_id, group, context.host);
    if (!store) return refused('classic_error', 'Unknown store');
    const cart = Array.isArray(body.cart) ? body.cart.filter(isRecord) : [];
    if (cart.length === 0) return refused('empty_order_list', 'Empty order');
    const now = this.platform.now();
    const last = this.placed().filter((order) => order.customer_id === customer.customer_id).at(-1);
    if (last && now - Number(last.timestamp) < RECENT_ORDER_MS) return refused('order_not_send_due_to_other_recent_order', 'Recent order');

    const pickup = body.pickup === true;
    const lang = isLang(body.selectedLanguage) ? body.selectedLanguage : 'el';
    const online = storeOnlineStatus(store, now, lang);
    if (pickup ? !online.pickup_status : !online.delivery_status) {
      if (pickup && store.disableOrderPickup === true) return refused(null, 'Το κατάστημα δεν δέχεται παραγγελίες για παραλαβή.');
      return refused('storeOffline', online.schedule_comments.replace(/\\n/g, ' '));
    }

    const method = text(body.selectedPaymentMethodID);
    const gateway = isRecord(store.paymentGateways[method]) ? store.paymentGateways[method] : null;
    if (!gateway || gateway.active !== true || (gateway.adminOnly === true && customer.admin !== true)) return refused(null, 'Ο τρόπος πληρωμής δεν είναι διαθέσιμος.');

    let address: JsonRecord | null = null;
    if (!pickup) {
      address = customer.addresses.find((candidate) => text(candidate.address_id) === text(body.address_id)) ?? null;
      if (!address) return refused(null, 'Η διεύθυνση παράδοσης δεν βρέθηκε.');
      if (text(body.doorbellname).trim() === '' || text(body.floor).trim() === '') return refused('invalid_params', 'Missing doorbell name or floor');
    }

    const priced = calculateFinalPriceForCustomer({ ...context, body: { ...body, selectedLanguage: lang } });
    const price = isRecord(priced.body) ? priced.body : {};
    if (price.success !== true) return refused('classic_error', text(price.comments) || 'Pricing failed');
    const lines = Array.isArray(price.cart) ? price.cart.filter(isRecord) : [];
    if (lines.some((line) => line.availableTotal === false)) return refused('cart_with_unvailable_products', 'Unavailable products');
    if (lines.some((line) => line.needsEdit === true)) return refused('cart_with_products_that_need_configuration', 'Products need configuration');
    if (!pickup && lines.some((line) => line.pickup === true)) return refused(null, 'Το καλάθι έχει προϊόντα μόνο για παραλαβή.');
    if (Array.isArray(body.coupons) && body.coupons.some((coupon) => isRecord(coupon) && coupon.validDate === false)) return refused('order_coupon_expired', 'Coupon expired');

    if (!pickup && address) {
      const entry = (Array.isArray(address.stores) ? address.stores.filter(isRecord) : []).find((candidate) => text(candidate.store_id) === store.store_id);
      const minimum = cents(entry?.minOrder) ?? cents(store.minorder) ?? 0;
      const counted = store.minorderGrandTotal === true ? (cents(price.grand_total) ?? 0) : (cents(price.subtotal) ?? 0) - (cents(price.subtotalOfOmittedProductsFromMinOrder) ?? 0) + (cents(price.cartCustomOptionsTotalPrice) ?? 0);
      if (counted < minimum) return refused(null, `Η ελάχιστη παραγγελία για τη διεύθυνσή σας είναι ${money(minimum)}€.`);
    }

    const order_id = this.state().nextId;
    const order: JsonRecord = {
      order_id,
      store_id: store.store_id,
      store_name: store.store_name,
      customer_id: customer.customer_id,
      status: OFFLINE_METHODS.includes(method) ? 'pending' : 'pendingPayment',
      grand_total: price.grand_total,
      subtotal: price.subtotal,
      discount_amount: price.discount_amount,
      deliveryCost: pickup ? '0' : text(body.deliveryCost) || '0',
      cartCustomOptionsTotalPrice: price.cartCustomOptionsTotalPrice,
      cartCustomOptions: Array.isArray(body.cartCustomOptions) ? body.cartCustomOptions : [],
      selectedPaymentMethodID: method,
      pickup,
      firstName: text(body.firstName) || customer.firstName,
      lastName: text(body.lastName) || customer.lastName,
      mobile: customer.mobile,
      address_id: pickup ? '' : text(body.address_id),
      formatted_address: pickup ? '' : text(body.formatted_address),
      address_unverified: body.address_unverified === true,
      doorbellname: pickup ? '' : text(body.doorbellname),
      floor: pickup ? '' : text(body.floor),
      company: pickup ? '' : text(body.company),
      altPhone: pickup ? '' : text(body.altPhone),
      comments: pickup ? '' : text(body.comments),
      generalComments: text(body.generalComments),
      coupons: Array.isArray(price.coupons) ? price.coupons.filter((coupon) => isRecord(coupon) && coupon.couponCheckbox === true) : [],
      customerInvoice: isRecord(body.customerInvoice) ? body.customerInvoice : {},
      platform: text(body.platform),
      timestamp: now,
      rated: false,
      save_card: false,
      products: lines,
    };
    this.platform.persist.update((state) => {
      const orders = state.orders as OrdersState;
      orders.orders.push(order);
      orders.nextId = order_id + 1;
    });
    if (order.status === 'pending') this.schedule(order_id, customer.customer_id);
    return { status: 200, body: { success: true, comment_id: 'order_sent_successfully', orderItem: structuredClone(order) } };
  }
}

const books = new WeakMap<DemoPlatform, OrderBook>();

export function ordersFor(platform: DemoPlatform): OrderBook {
  let book = books.get(platform);
  if (!book) {
    book = new OrderBook(platform);
    books.set(platform, book);
  }
  return book;
}

function customerOf(context: ApiContext): CustomerRecord | undefined {
  return accountsFor(context.platform).customerForToken(context.token);
}

export function createOrder(context: ApiContext): ApiAnswer {
  const customer = customerOf(context);
  if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
  return ordersFor(context.platform).create(customer, isRecord(context.body) ? context.body : {}, context);
}

export function getUserOrders(context: ApiContext): ApiAnswer {
  const customer = customerOf(context);
  if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
  return { status: 200, body: { success: true, data: ordersFor(context.platform).forCustomer(customer.customer_id) } };
}

export function getUserOrderDetails(context: ApiContext): ApiAnswer {
  const customer = customerOf(context);
  if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
  const body = isRecord(context.body) ? context.body : {};
  const order = ordersFor(context.platform).find(customer.customer_id, body.order_id, body.store_id);
  return order ? { status: 200, body: { success: true, data: order } } : refused('classic_error', 'Η παραγγελία δεν βρέθηκε.');
}

export function changeOrderPaymentMethod(context: ApiContext): ApiAnswer {
  const customer = customerOf(context);
  if (!customer) return { status: 401, body: { message: 'Unauthorized' } };
  return ordersFor(context.platform).changePaymentMethod(customer, isRecord(context.body) ? context.body : {}, context);
}
