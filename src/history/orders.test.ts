/*
 * Exercises the order history against a fake platform whose answers the test releases by hand, so
 * that late, overtaken and failing answers can be staged in a chosen order. The record rules run
 * on plain arrays; loading, the quiet resync, opening by id and paging run on a test context,
 * where `waiting[n]` holds the request sent at position n. Between a request and its answer a test
 * may renew the token, start another load or deliver a live event. The outcome is then read from
 * `app.ordersArray`, the view, the navigations and the notices.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { activeOrder, getUserOrders, moreOrders, openOrder, orderChanged, OrdersController, ORDERS_PAGE, resyncOrders, shownOrders, type OrdersView } from './orders';
import { replaceOrder, statusKey, withLaterRecords } from './order-status';
import type { OrderRecord } from './records';
import type { Outcome, RequestOptions } from '../api/request';
import type { AppState } from '../shell/app-state';
import { failOutcome, flush, manualTimers, okOutcome, testContext } from '../testing/fakes';

/**
 * The id may be a number or text because `orderKey` turns both into the same text key; `extra` is
 * spread last, so it can also replace the defaults.
 */
const order = (order_id: number | string, status: string, extra: Partial<OrderRecord> = {}): OrderRecord => ({ order_id, store_id: '102', status, ...extra });
const listAnswer = (...orders: OrderRecord[]) => okOutcome({ success: true, data: orders });

/** A context whose list answers wait until the test lets each one go. */
function setup(state: Partial<AppState> = {}) {
  // Time stands still until a test ticks, so work that a screen puts off on entry does not start
  // by itself.
  const timers = manualTimers();
  const waiting: { request: RequestOptions; answer(outcome: Outcome): void }[] = [];
  // The promise stays open until `answer` is called, which lets a later request be answered before
  // an earlier one.
  const responder = (request: RequestOptions) => new Promise<Outcome>((resolve) => waiting.push({ request, answer: resolve }));
  // `state` comes last so that a test can take the token away or put a list in place.
  const t = testContext({ timers, responder, state: { languages, selectedLanguage: 'en', kivra_token: 'tok', ...state } });
  return { ...t, timers, waiting };
}

describe('a record never moves an order back', () => {
  // The expected column follows `statusRank`: an incoming "processing" (2) is below "complete" (3)
  // and is refused, while the two payment states are both 0, and equal ranks replace. "onTheWay"
  // falls to the default rank 2, above "pending" (1), so it is taken.
  it.each([
    ['a later step replaces the entry', 'pending', 'processing', 'processing'],
    ['a repeated event changes nothing harmful', 'complete', 'complete', 'complete'],
    ['an older event is not taken', 'complete', 'processing', 'complete'],
    ['a pending event after the store accepted is not taken', 'processing', 'pending', 'processing'],
    ['a payment being checked may fail and wait again', 'processingPayment', 'pendingPayment', 'pendingPayment'],
    ['a status the client does not know counts as being prepared', 'pending', 'onTheWay', 'onTheWay'],
    ['canceled after being prepared', 'processing', 'canceled', 'canceled'],
  ])('%s', (_case, shown, incoming, expected) => {
    // Order 1 is a bystander that must keep its status. The shown order has the number 7 and the
    // incoming one the text '7', so the match also depends on `orderKey`.
    const list = [order(1, 'pending'), order(7, shown)];
    replaceOrder(list, order('7', incoming));
    expect(list.map((entry) => entry.status)).toEqual(['pending', expected]);
  });

  it.each([
    ['an unknown order', [order(1, 'pending')], order(2, 'complete')],
    ['a record without an id', [order(1, 'pending')], { status: 'complete' }],
    ['an empty list', [], order(1, 'complete')],
    ['no list (loading)', null, order(1, 'complete')],
  ])('nothing is added for %s', (_case, list, incoming) => {
    // `replaceOrder` splices the list in place, so the comparison needs a text copy taken
    // beforehand; comparing the list with itself would prove nothing.
    const before = JSON.stringify(list);
    expect(replaceOrder(list as OrderRecord[] | null, incoming)).toBe(false);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('a list answer that is older than a live record shows the live record', () => {
    // The map is keyed by the text '7', as `orderKey` gives it. "processing" (2) would move
    // "complete" (3) back, so the whole live record is shown, its `deliveryTime` included; order 8
    // has no later record and stays as answered.
    const later = new Map([['7', order(7, 'complete', { deliveryTime: 30 })]]);
    expect(withLaterRecords([order(7, 'processing'), order(8, 'pending')], later)).toEqual([order(7, 'complete', { deliveryTime: 30 }), order(8, 'pending')]);
  });

  it('reads an unknown status as being prepared, as it keeps the live mark', () => {
    expect(statusKey({ status: 'onTheWay' })).toBe('PROCESSING');
    // The list's own order decides here: `find` passes over the complete order 3 and stops at 2,
    // before it reaches the pending order 1.
    expect(activeOrder([order(3, 'complete'), order(2, 'processing'), order(1, 'pending')])?.order_id).toBe(2);
  });
});

describe('loading the list', () => {
  it('shows the spinner, then the list; only the newest load is taken', async () => {
    // Starts from a loaded list, so that the null seen below proves that the load emptied it,
    // before any answer came.
    const t = setup({ ordersArray: [order(1, 'complete')] });
    const first = getUserOrders(t.ctx);
    expect(t.app.ordersArray).toBeNull();
    const second = getUserOrders(t.ctx);
    // Answered in reverse: the second load raised `seq` to 2, so when the first answer arrives
    // with its 1 it is dropped as stale and cannot overwrite the newer list.
    t.waiting[1].answer(listAnswer(order(2, 'pending')));
    t.waiting[0].answer(listAnswer(order(1, 'pending')));
    expect([await first, await second]).toEqual(['stale', 'loaded']);
    expect(t.app.ordersArray).toEqual([order(2, 'pending')]);
    expect(t.waiting[0].request).toMatchObject({ token: 'tok', body: {} });
  });

  it('a change that arrives while the list is on its way is not lost', async () => {
    const t = setup({ ordersArray: null });
    const load = getUserOrders(t.ctx);
    // No list is loaded yet, so `replaceOrder` has nothing to change, but the record stays in
    // `run.later`. When the answer says "pending" (1) for order 5, the kept "processing" (2) wins.
    orderChanged(t.ctx, order(5, 'processing'));
    t.waiting[0].answer(listAnswer(order(5, 'pending'), order(4, 'complete')));
    await load;
    expect(t.app.ordersArray?.map((entry) => entry.status)).toEqual(['processing', 'complete']);
  });

  it('reads the list again for the token held now when the token was renewed meanwhile; after a sign-out shows nothing', async () => {
    const t = setup();
    const load = getUserOrders(t.ctx);
    // No newer load was started, so `seq` still matches; it is the token comparison that makes the
    // load read again.
    t.app.kivra_token = 'renewed';
    t.waiting[0].answer(listAnswer(order(1, 'pending')));
    // Lets the first load run on past its await; the second request is not in `waiting` before
    // that.
    await flush();
    expect(t.waiting[1].request.token).toBe('renewed');
    t.waiting[1].answer(listAnswer(order(1, 'processing')));
    expect(await load).toBe('loaded');
    expect(t.app.ordersArray).toEqual([order(1, 'processing')]);

    // After the sign-out the answer still carries a valid list; it must not be written, or the
    // former customer's orders would reappear.
    const gone = getUserOrders(t.ctx);
    t.app.kivra_token = null;
    t.app.ordersArray = null;
    t.waiting[2].answer(listAnswer(order(1, 'processing')));
    expect(await gone).toBe('stale');
    expect(t.app.ordersArray).toBeNull();
  });

  // In all three cases the list stays null and the view is marked failed; a message appears just
  // for the refusal, since the other two bring no explanation from the platform.
  it.each([
    ['a refusal tells why', okOutcome({ success: false, comments: 'Not now' }), ['Not now']],
    ['no answer', failOutcome(0), []],
    ['an answer without the list', okOutcome({ success: true, data: {} }), []],
  ])('%s; the screen then offers to try again', async (_case, answer, notices) => {
    const t = setup();
    const view: OrdersView = { failed: false, shown: 0 };
    OrdersController(t.ctx, view, () => undefined);
    // `OrdersController` leaves its loading to a timer, so there is no request to answer before
    // this tick.
    t.timers.tick(0);
    t.waiting[0].answer(answer);
    await flush();
    expect([view.failed, t.app.ordersArray]).toEqual([true, null]);
    expect(t.ui.notices.map((notice) => notice.text)).toEqual(notices);
  });

  it('without a signed-in customer the screen goes back through the start-up', () => {
    const t = setup({ kivra_token: null });
    // Stored beforehand so that its removal can be seen.
    t.store.setItem('currentView', 'app.orders');
    OrdersController(t.ctx, { failed: false, shown: 0 }, () => undefined);
    t.timers.tick(0);
    expect(t.navigations.map((step) => step.route)).toEqual(['app.preloading']);
    expect(t.store.getItem('currentView')).toBeNull();
    expect(t.waiting).toHaveLength(0);
  });
});

describe('resync after the socket opens or the app comes back', () => {
  it('reads a loaded list again quietly, once at a time, and takes the change it missed', async () => {
    const t = setup({ ordersArray: [order(1, 'pending')] });
    const first = resyncOrders(t.ctx);
    // Returns at once because the first resync still holds `resyncing`; otherwise a second request
    // would be waiting.
    void resyncOrders(t.ctx);
    expect(t.waiting).toHaveLength(1);
    // The list stays on screen meanwhile.
    expect(t.app.ordersArray).toEqual([order(1, 'pending')]);
    t.waiting[0].answer(listAnswer(order(1, 'processing')));
    await first;
    expect(t.app.ordersArray).toEqual([order(1, 'processing')]);
  });

  it('a quiet reading that fails keeps the list and says nothing; no list loaded, nothing is read', async () => {
    const t = setup({ ordersArray: [order(1, 'pending')] });
    const done = resyncOrders(t.ctx);
    t.waiting[0].answer(failOutcome(0));
    await done;
    expect([t.app.ordersArray, t.ui.notices]).toEqual([[order(1, 'pending')], []]);
    // A null list makes `resyncOrders` return early, so the count below stays at the one request
    // that failed.
    t.app.ordersArray = null;
    await resyncOrders(t.ctx);
    expect(t.waiting).toHaveLength(1);
  });
});

describe('opening an order by its id', () => {
  it('goes to the history and opens the order once the list is there; an order the list lacks opens by its store', async () => {
    const t = setup();
    const opened: OrderRecord[] = [];
    // The wish is kept in the run belonging to this app object, not passed along with the
    // navigation, so the controller created next finds it after its load.
    openOrder(t.ctx, '5', '102');
    expect(t.navigations.map((step) => step.route)).toEqual(['app.orders']);
    OrdersController(t.ctx, { failed: false, shown: 0 }, (entry) => opened.push(entry));
    t.timers.tick(0);
    t.waiting[0].answer(listAnswer(order(6, 'pending'), order(5, 'complete')));
    await flush();
    expect(opened).toEqual([order(5, 'complete')]);

    // The history is now on screen with its list, so the details open without another navigation.
    // Order 9 is not in the list, and the given store id is enough to build a record with just the
    // two ids.
    openOrder(t.ctx, '9', '101');
    expect(opened.at(-1)).toEqual({ order_id: '9', store_id: '101' });
    expect(t.navigations).toHaveLength(1);
  });
});

describe('"MORE ORDERS"', () => {
  it('shows a page of orders at first and a page more at each press, until all are shown', async () => {
    const t = setup();
    // The 3 stands for a leftover from an earlier visit; `loadOrders` must set it back to one
    // page.
    const view: OrdersView = { failed: false, shown: 3 };
    OrdersController(t.ctx, view, () => undefined);
    t.timers.tick(0);
    // Twelve orders, with ids 100 down to 89: the first ten are shown and 12 > 10 leaves more. One
    // press raises `shown` to 20, where `slice` simply ends at the twelfth and nothing more waits.
    const list = Array.from({ length: ORDERS_PAGE + 2 }, (_, index) => order(100 - index, 'complete'));
    t.waiting[0].answer(listAnswer(...list));
    await flush();
    expect(shownOrders(t.app.ordersArray ?? [], view)).toEqual({ orders: list.slice(0, ORDERS_PAGE), more: true });
    moreOrders(view);
    expect(shownOrders(t.app.ordersArray ?? [], view)).toEqual({ orders: list, more: false });
  });
});
