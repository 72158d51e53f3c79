/*
 * Pins down what the orders list and the order details show, by passing order records to
 * `orderLines`, `orderButtons` and `orderDetails` and comparing the returned texts. The list tests
 * vary the order's status, its way of receipt and the store's settings, as these decide which
 * lines and buttons appear. The details tests cover totals, invoice, products, options and
 * cart-wide extras. Texts come from the real language file in English, so a changed translation
 * can fail a test here.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { orderButtons, orderDetails, orderLines } from './order-display';
import type { OrderRecord } from './records';
import type { StoreInfo } from '../stores/store-info';
import type { MessageKey } from '../shell/localization';

const t = (key: MessageKey) => (languages as Record<string, Record<string, string>>)[key].en;
/**
 * Reviews and order processing are both on; single tests switch one off to see what disappears.
 */
const reviewing = { store_id: '102', store_name: 'Kalamaria', reviewSystemActivated: true, orderProcessing: true } as StoreInfo;
/**
 * The given fields are spread last, so a test can override any default, such as the complete
 * status.
 */
const order = (fields: Partial<OrderRecord>): OrderRecord => ({ order_id: 5001, store_id: '102', grand_total: '12.5', status: 'complete', ...fields });

describe('the lines of an entry', () => {
  it('an order waiting for its payment shows only its payment lines and the buttons to complete it', () => {
    const lines = orderLines(order({ status: 'pendingPayment', selectedPaymentMethodID: 'viva', doorbellname: 'K', rejectionReason: 'x' }), t, reviewing, true);
    // The total '12.5' is written with two decimals in the heading, and `live` is true for this
    // status, unlike for the delivered order further on.
    expect([lines.heading, lines.status, lines.payment, lines.live]).toEqual(['#5001 | 12.50€', 'Payment pending', 'pendingPayment', true]);
    // `rated: false` does not offer a rating while the payment is pending, even at a store that
    // takes reviews.
    expect(orderButtons(order({ status: 'pendingPayment', rated: false }), reviewing)).toEqual({ rate: false, seeReview: false, complete: true });
  });

  it.each([
    ['a canceled order not yet rated may be rated', { status: 'canceled' }, reviewing, { rate: true, seeReview: false, complete: false }],
    ['a pending one may not', { status: 'pending' }, reviewing, { rate: false, seeReview: false, complete: false }],
    ['a rated one shows its review', { status: 'complete', rated: true }, reviewing, { rate: false, seeReview: true, complete: false }],
    ['a store without reviews has neither', { status: 'complete' }, { ...reviewing, reviewSystemActivated: false }, { rate: false, seeReview: false, complete: false }],
    ['a store no longer listed has neither', { status: 'complete', rated: true }, undefined, { rate: false, seeReview: false, complete: false }],
  ])('%s', (_case, fields, store, buttons) => {
    // The last case has no store at all, hence the cast; its order is rated, yet the review button
    // needs a listed store.
    expect(orderButtons(order(fields), store as StoreInfo | undefined)).toEqual(buttons);
  });

  it('a delivered online order: the delivery time, the payment, the refund, the coupons and the times by the store\'s settings', () => {
    // The record fills nearly every optional field, so that one order shows many lines together.
    // The empty company is deliberate input: it must give null, not a label without a value.
    const record = order({
      selectedPaymentMethodID: 'viva',
      payment_id: 'VP-1',
      deliveryTime: 35,
      refund: { refund_id: 'R1', amount: '2' },
      coupons: [
        { discount: 10, discountType: 'percent', description: 'Welcome' },
        { discount: 3, discountType: 'amount', description: 'Three off' },
      ],
      doorbellname: 'Konstantinou',
      mobile: '6900000001',
      floor: '3',
      company: '',
      timestamp: '2026-12-16T17:00:00Z',
      payment_timestamp: '2026-12-16T17:01:00Z',
      time_accepted_rejected: '2026-12-16T17:02:00Z',
      time_sent: '2026-12-16T17:30:00Z',
    });
    const lines = orderLines(record, t, reviewing, true);
    // Only the listed fields are compared, so other lines of the entry may change without failing
    // here. Coupon amounts keep their plain form, '-3€', while the refund of '2' gets two
    // decimals.
    expect(lines).toMatchObject({
      deliveryTime: 'Delivery Time: 35 minutes',
      paidOnline: { label: 'Paid', via: 'via VIVA', reference: 'VP-1' },
      refund: '2.00€ refunded',
      coupons: ['-10% Welcome', '-3€ Three off'],
      name: 'Konstantinou',
      floor: { label: 'Floor', value: '3' },
      company: null,
      live: false,
    });
    // The labels follow the course of the order: created, paid, accepted, sent.
    expect(lines.times.map((time) => time.label)).toEqual(['Created', 'Payment', 'Accepted', 'Sent']);
    // A store that does not send orders on has no "Sent" time; one no longer listed neither.
    expect(orderLines(record, t, { ...reviewing, orderProcessing: false }, true).times.map((time) => time.label)).toEqual(['Created', 'Payment', 'Accepted']);
    // `time_sent` is in the record in all three calls; it is the store's `orderProcessing` that
    // lets it show, so without a store it is left out.
    expect(orderLines(record, t, undefined, true).times.map((time) => time.label)).not.toContain('Sent');
  });

  it('a canceled order says why and names no online payment; a pickup names the customer and, with several stores, the store', () => {
    const canceled = orderLines(order({ status: 'canceled', rejectionReason: 'Closed', selectedPaymentMethodID: 'viva', time_accepted_rejected: 1 }), t, reviewing, true);
    // The same `time_accepted_rejected` field that reads as Accepted above is labelled Canceled
    // here, and the online payment method gives no Paid line.
    expect([canceled.rejectionReason, canceled.paidOnline, canceled.times.map((time) => time.label)]).toEqual(['Closed', null, ['Canceled']]);
    const pickup = order({ pickup: true, firstName: 'Maria', lastName: 'K', doorbellname: 'ignored', floor: '2', selectedPaymentMethodID: 'mobilePOS' });
    // A pickup takes its name from `firstName` and `lastName` rather than `doorbellname`, and its
    // floor is left out although the record has one.
    expect(orderLines(pickup, t, reviewing, true)).toMatchObject({ pickup: 'Pickup from store', storeName: 'Kalamaria', name: 'Maria K', floor: null, mobilePos: 'CARD VIA MOBILE POS' });
    // With the last argument false the store name is an empty text, while true names the store for
    // the same order.
    expect(orderLines(pickup, t, reviewing, false).storeName).toBe('');
  });
});

describe('the details', () => {
  it('list the totals that apply, the invoice, and each ordered line with its options and price', () => {
    // The products cover a special price, a gift, an unavailable line and an entry without a cart
    // id.
    const details = orderDetails(
      order({
        subtotal: '20',
        discount_amount: '2',
        grand_total: '19.5',
        deliveryCost: '1,50',
        cartCustomOptionsTotalPrice: '0',
        formatted_address: 'Komninon 45',
        address_unverified: true,
        customerInvoice: { enabled: true, vatNumber: '123456783', company_name: 'Co', vatOffice: '' },
        products: [
          { cart_id: '1', name: 'Gyros', quantity: 2, productTotal: '8.00', specialPrice: '3.60', specialPriceTotal: '7.20', options: [{ option_id: '1', title: 'Meat', type: 'radio', choices: [{ title: 'Pork', is_preselected: false }, { title: 'Chicken', is_preselected: true }] }] },
          { cart_id: '2', name: 'Cookies', quantity: 1, gift: true, productTotal: '0.00' },
          { cart_id: '3', name: 'Gone', quantity: 1, productTotal: '3.50', available: false, promotionDescription: '-10%' },
          { name: 'No cart id' },
        ],
      }),
      t,
    );
    // The lines add up: 20.00 less 2.00 plus 1.50 for delivery is 19.50. The custom options total
    // of '0' gets no line of its own.
    expect(details.totals.map((line) => `${line.label} ${line.value}`)).toEqual(['Subtotal 20.00€', 'Discount 2.00€', 'Grand Total 19.50€', 'Cost for delivery included 1.50€']);
    expect([details.address, details.unverified]).toEqual(['Komninon 45', true]);
    // The empty `vatOffice` gives null, so it takes no place in the invoice.
    expect(details.invoice).toMatchObject({ vatNumber: { value: '123456783' }, company: 'Co', vatOffice: null });
    // A special price moves the ordinary total, 8.00, to `former` and shows 7.20, which is 2 x
    // 3.60. A gift reads FREE instead of 0.00€, and the entry without a cart id is missing from
    // the result.
    expect(details.products.map((product) => [product.quantity, product.name, product.former, product.price, product.unavailable])).toEqual([
      ['2 X', 'Gyros', '8.00€', '7.20€', false],
      ['1 X', 'Cookies', '', 'FREE', false],
      ['1 X', 'Gone', '', '3.50€', true],
    ]);
    // Only the choice marked `is_preselected` is named, so Pork is left out.
    expect(details.products[0].options.map((option) => [option.title, option.choices.map((choice) => choice.text)])).toEqual([['Meat', ['Chicken']]]);
    // The line carries '-10%', yet with the third argument true its promotion description comes
    // back empty.
    expect(orderDetails(order({ products: [{ cart_id: '3', promotionDescription: '-10%' }] }), t, true).products[0].promotionDescription).toBe('');
  });

  it('name the choices a reverse-choices option kept when the line has no comment for it, and the cart-wide extras', () => {
    const details = orderDetails(
      order({
        cartCustomOptionsTotalPrice: '2',
        cartCustomOptions: [{ title: 'Cutlery', choices: [{ title: 'Forks', price: 0.5, qty: 2, totalPrice: '1' }, { title: 'Napkins', qty: 1 }] }],
        products: [{ cart_id: '1', name: 'Pita', quantity: 1, options: [{ option_id: '4', title: 'Filling', type: 'checkbox', reverseChoices: true, choices: [{ title: 'Tomato', is_preselected: true }, { title: 'Onion', is_preselected: false }] }] }],
      }),
      t,
    );
    // `is_preselected` marks the choices still kept: Tomato is named, Onion is not.
    expect(details.products[0].options[0].choices.map((choice) => choice.text)).toEqual(['Tomato']);
    // The total comes from `cartCustomOptionsTotalPrice`, not from adding up the choices: it reads
    // 2.00€ although the priced choice makes only 0.50 x 2 = 1.00€. A choice without a price, like
    // Napkins, shows its quantity alone.
    expect([details.extrasTotal, details.extras]).toEqual(['2.00€', [{ title: 'Cutlery', choices: [{ title: 'Forks', detail: ' 0.50€ x 2 = 1.00€' }, { title: 'Napkins', detail: ' x 1' }] }]]);
  });
});
