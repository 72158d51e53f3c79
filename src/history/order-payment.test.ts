/*
 * Drives the repayment of a pending order from the method popup to the request, the reload of the
 * list or the gateway's payment, with fakes in place of the network, the screen and the clock. A
 * test builds its own context, picks a method through the popup's own callbacks, and then reads
 * the recorded requests, alerts and payments. Requests settle on promises, so results are read
 * after `flush`, while the reload after a refusal also needs the manual timer to tick. The choices
 * made by the code depend on the gateways of the store, on the payment flows a test registers and
 * on the answer handed to `setup`.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { completeOrder, RELOAD_AFTER_REFUSAL_MS } from './order-payment';
import type { OrderRecord } from './records';
import type { Outcome, RequestOptions } from '../api/request';
import type { StoreInfo } from '../stores/store-info';
import { setPaymentFlows } from '../payment/payment-controller';
import { failOutcome, flush, manualTimers, okOutcome, testContext } from '../testing/fakes';

/**
 * The gateways cover the three routes of a choice: cash and mobilePOS are confirmed and sent,
 * piraeus goes straight to its payment, and viva, with `tokenization` true, passes through the
 * send-and-pay popup.
 */
const STORE = {
  store_id: '101',
  paymentGateways: {
    cash: { active: true, name: 'Cash', id: 'cash' },
    mobilePOS: { active: true, name: 'Card at the door', id: 'mobilePOS' },
    viva: { active: true, name: 'Card', id: 'viva', tokenization: true, publicKey: 'pk' },
    piraeus: { active: true, name: 'Piraeus', id: 'piraeus', PosId: '1' },
  },
} as unknown as StoreInfo;
/**
 * A new object for each call, because an accepted change writes the chosen method into the order
 * and would otherwise leak into the next test.
 */
const unpaid = (): OrderRecord => ({ order_id: 6001, store_id: '101', status: 'pendingPayment', selectedPaymentMethodID: 'viva', grand_total: '9.45', formatted_address: 'Tsimiski 78' });

function setup(answer: Outcome = okOutcome({ success: true })) {
  const timers = manualTimers();
  // The given answer goes to the method change alone; other requests succeed with an empty list,
  // so a reload works even when the change is refused.
  const responder = (request: RequestOptions) => (request.url.endsWith('/changeOrderPaymentMethod') ? answer : okOutcome({ success: true, data: [] }));
  const order = unpaid();
  // The list holds a copy of the order, so the entry is updated only if it is found by its key,
  // not by being the same object.
  const t = testContext({ timers, responder, state: { languages, selectedLanguage: 'en', kivra_token: 'tok', stores: [STORE], storesByStoreId: { '101': STORE }, ordersArray: [{ ...order }], currentUser: { cards: [] } } });
  const paid: unknown[][] = [];
  const choose = (method: string) => {
    completeOrder(t.ctx, order);
    t.ui.popup('orders/selectPaymentMethod').call('choose', method);
  };
  const changes = () => t.requests.filter((request) => request.url.endsWith('/changeOrderPaymentMethod'));
  const reloads = () => t.requests.filter((request) => request.url.endsWith('/getUserOrders')).length;
  return { ...t, timers, order, paid, choose, changes, reloads };
}

describe('paying an unpaid order again', () => {
  it('offers the order\'s store\'s methods; cash is confirmed first, then the platform takes it and the list is read again', async () => {
    const t = setup();
    completeOrder(t.ctx, t.order);
    expect(t.app.store_info?.store_id).toBe('101');
    const popup = t.ui.popup('orders/selectPaymentMethod');
    expect((popup.options.props?.lines as { key: string }[]).map((line) => line.key)).toEqual(['cash', 'mobilePOS', 'viva', 'piraeus']);
    popup.call('choose', 'cash');
    expect(t.ui.alerts[0]).toMatchObject({ title: 'Send Order', subtitle: 'Tsimiski 78', text: 'Do you want to send your order?' });
    expect(t.changes()).toEqual([]);
    // The entry is taken before YES because the reload drops `ordersArray`; this reference still
    // shows what was written to it.
    const entry = t.app.ordersArray?.[0];
    t.ui.press('YES');
    await flush();
    expect(t.changes()[0]).toMatchObject({ token: 'tok', body: { order_id: 6001, store_id: '101', languageCode: 'en', selectedPaymentMethodID: 'cash' } });
    expect([entry?.selectedPaymentMethodID, t.order.selectedPaymentMethodID, t.app.selectedPaymentMethodID]).toEqual(['cash', 'cash', 'cash']);
    expect([t.ui.loading, t.reloads()]).toEqual([null, 1]);
  });

  it('an online method the client cannot take a payment by yet says so and changes nothing', () => {
    const t = setup();
    // No payment flow is registered in this test, so the choice ends before a request and there is
    // nothing to flush.
    t.choose('piraeus');
    expect(t.ui.alerts[0].text).toBe('This payment method is not available yet. Please choose cash or card on delivery.');
    expect(t.changes()).toEqual([]);
  });

  it('an online method with its flow: without saved cards straight to the gateway\'s payment of the order', async () => {
    const t = setup();
    setPaymentFlows(t.app, { piraeus: (...args) => void t.paid.push(args), viva: (...args) => void t.paid.push(args) });
    t.choose('piraeus');
    await flush();
    expect(t.app.PaymentProcess).toEqual({ orderItem: t.order });
    // The total is the text "9.45" in the order and reaches the flow as the number 9.45; the
    // gateway arrives with the store's id, which its entry in `STORE` does not have.
    expect(t.paid).toEqual([[9.45, expect.objectContaining({ id: 'piraeus', store_id: '101', PosId: '1' }), 'order', false]]);
  });

  it('a gateway that keeps cards goes through the send-and-pay popup: the terms must be accepted for a new card', async () => {
    const t = setup();
    setPaymentFlows(t.app, { viva: (...args) => void t.paid.push(args) });
    t.choose('viva');
    await flush();
    const popup = t.ui.popup('cart/sendOrder');
    // `showCards` is false although there is a current user, because that user has no saved cards.
    expect(popup.options.props).toMatchObject({ title: 'PAY THE ORDER ONLINE', subtitle: 'Tsimiski 78', yesLabel: 'YES', showCards: false });
    // The first YES stops at the terms: a notice appears, the popup stays open and nothing is
    // paid. The second, after `acceptTerms`, closes it and pays once.
    popup.call('yes');
    expect(t.ui.notices.map((notice) => notice.text)).toEqual(['Θα πρέπει να αποδεχτείτε πρώτα τους όρους χρήστης και την πολιτκή επιστροφής!']);
    popup.call('acceptTerms', true);
    popup.call('yes');
    expect([popup.open, t.paid.length]).toEqual([false, 1]);
  });

  it('a refusal is told in an alert and the list is read again a second later; a failure shows the connectivity popup', async () => {
    const refused = setup(okOutcome({ success: false, comments: 'Already paid' }));
    refused.choose('mobilePOS');
    refused.ui.press('YES');
    await flush();
    // The confirmation is the first alert in the list, so the refusal is read from the end.
    expect(refused.ui.alerts.at(-1)).toMatchObject({ title: 'ATTENTION!', text: 'Already paid' });
    expect(refused.reloads()).toBe(0);
    refused.timers.tick(RELOAD_AFTER_REFUSAL_MS);
    expect(refused.reloads()).toBe(1);
    // Without a flush the reload has started but its answer has not been handled, so the list is
    // still null here.
    expect(refused.app.ordersArray).toBeNull();

    const failed = setup(failOutcome(0));
    failed.choose('cash');
    failed.ui.press('YES');
    await flush();
    expect(failed.ui.alerts.at(-1)?.title).toBe('Connectivity Error!');
    // A failed request returns before the method is taken over, so the order keeps viva although
    // cash was chosen.
    expect([failed.ui.loading, failed.order.selectedPaymentMethodID]).toEqual([null, 'viva']);
  });
});
