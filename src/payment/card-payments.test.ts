/*
 * Drives the card form and the one-tap charge against a fake platform, a fake provider script and
 * timers moved by hand. A form test opens the modal, calls its `pay` handler, hands in the
 * provider's token answer and then reads the recorded request bodies, alerts and loading state.
 * The order matters: the answer has to come after the form is set up, and the platform requests it
 * causes run only once the test yields with `settle`. Effects put on a timer stay pending until
 * `tick`, which lets a test tell immediate effects from delayed ones.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers, okOutcome, failOutcome, testContext, ALL_FILLED } from '../testing/fakes';
import type { Responder } from '../testing/fakes';
import { openVivaOrderPaymentModal, startRecurringPaymentProcess } from './card-payments';

const VIVA = { id: 'viva', store_id: '101', publicKey: 'key-101', active: true, tokenization: true };
const CUSTOMER = { firstName: 'Νίκος', lastName: 'Παπαδάκης', email: 'n@example.com', mobile: '6900000002' };

/** Answers by operation name; an operation without an answer fails as a lost request would. */
function platform(answers: Record<string, unknown>): Responder {
  return (request) => {
    // The last path segment is the operation name, so the host and API segment of the URL play no
    // part in matching.
    const name = request.url.split('/').at(-1) ?? '';
    return name in answers ? okOutcome(answers[name]) : failOutcome(0);
  };
}

/**
 * Awaiting the open call matters: `pay` only alerts until the script has loaded and been set up.
 * `PaymentProcess` is filled first because the order path reads its `orderItem` and stops with a
 * failure alert without one. The gateway brings its own store and public key, so no stores are
 * needed in the state.
 */
async function cardForm(answers: Record<string, unknown>, amount: number, purpose: 'order' | 'saveCard' = 'order') {
  const timers = manualTimers();
  const test = testContext({ responder: platform(answers), timers, state: { currentUser: { ...CUSTOMER }, kivra_token: 't' } });
  test.app.PaymentProcess = { orderItem: { order_id: 5001, store_id: '101' } };
  await openVivaOrderPaymentModal(test.ctx, amount, purpose, VIVA);
  const bodies = (name: string) => test.requests.filter((request) => request.url.endsWith(`/${name}`)).map((request) => request.body);
  return { ...test, timers, bodies, screen: test.ui.modalNamed('vivaPayment') };
}

/** Lets the chain of requests after a token run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the card form', () => {
  it('is set up with the public key of its gateway\'s store and the provider\'s base', async () => {
    const { checkout, ctx } = await cardForm({}, 9.5);
    expect(checkout.setups).toEqual([expect.objectContaining({ publicKey: 'key-101', baseUrl: ctx.settings.cardProviderBase })]);
  });

  it('without the provider\'s script asks for a restart and never asks for a token', async () => {
    const timers = manualTimers();
    const test = testContext({ timers, state: { currentUser: { ...CUSTOMER } } });
    (test.checkout as { loads: boolean }).loads = false;
    await openVivaOrderPaymentModal(test.ctx, 9.5, 'order', VIVA);
    // The failed load alerts once on opening; pressing pay then alerts a second time instead of
    // reaching the provider.
    expect(test.ui.alerts).toHaveLength(1);
    test.ui.modalNamed('vivaPayment').call('pay');
    expect(test.calls).not.toContain('card.requestToken');
    expect(test.ui.alerts).toHaveLength(2);
  });

  // The rows pin the order of the checks: provider error, then empty fields in the sequence name,
  // number, cvc, month, year, then the missing token. The first row also leaves the name empty,
  // yet only the error text may appear.
  it.each([
    ['the provider\'s error, first of all', { Error: { ErrorText: 'Λάθος κάρτα' }, filled: { ...ALL_FILLED, name: false } }, 'alert', 'Λάθος κάρτα'],
    ['the name before the number when both are empty', { filled: { ...ALL_FILLED, name: false, number: false } }, 'notice', 'PLEASE ENTER THE NAME ON YOUR CARD'],
    ['the year last', { filled: { ...ALL_FILLED, year: false } }, 'notice', 'PLEASE ENTER THE EXPIRATION YEAR OF YOUR CARD'],
    ['no token at all', {}, 'alert', 'PLEASE CHECK THE CARD INFORMATION YOU ENTERED!'],
  ] as const)('a token answer with %s is told and nothing goes to the platform', async (_name, answer, kind, text) => {
    const { ui, checkout, bodies, screen, app } = await cardForm({}, 9.5);
    // The language code is empty in these tests, so each text is registered under the empty key
    // and comes back as its own name.
    app.languages = Object.fromEntries(['PLEASE ENTER THE NAME ON YOUR CARD', 'PLEASE ENTER THE EXPIRATION YEAR OF YOUR CARD', 'PLEASE CHECK THE CARD INFORMATION YOU ENTERED!'].map((key) => [key, { '': key }]));
    screen.call('pay');
    // An empty string means the loading overlay is up without a text, and null means it is hidden;
    // every early exit has to take it down.
    expect(ui.loading).toBe('');
    checkout.answer(answer);
    await settle();
    expect(ui.loading).toBeNull();
    if (kind === 'alert') expect(ui.alerts.at(-1)?.text).toBe(text);
    else expect(ui.notices.at(-1)?.text).toBe(text);
    expect(bodies('createCardOrder')).toEqual([]);
  });

  // The amounts guard the conversion to whole cents: in floating point 9.95 * 100 is
  // 994.9999999999999 and 0.29 * 100 is 28.999999999999996, so cutting off the fraction would ask
  // for 994 and 28.
  it.each([
    [9.5, 950],
    [9.95, 995],
    [0.29, 29],
  ])('an order of %s € asks the provider for %s cents, charges the token, and reloads the history 1.5 s after', async (amount, cents) => {
    const { checkout, bodies, screen, timers, app, ui, requests } = await cardForm({ createCardOrder: { success: true, orderCode: '42' }, createCardTransaction: { success: true, comment_id: 'successfull_order_payment' } }, amount);
    screen.call('pay');
    checkout.answer({ Token: 'tok_1' });
    await settle();
    // Comparing the whole list also proves that a single provider order was made. Its `orderCode`
    // '42' has to reappear in the charge below.
    expect(bodies('createCardOrder')).toEqual([{ store_id: '101', orderObject: { Amount: cents, FullName: 'Νίκος Παπαδάκης', Email: 'n@example.com', AllowRecurring: false, Phone: '6900000002' }, order_id: 5001 }]);
    expect(bodies('createCardTransaction')).toEqual([{ store_id: '101', orderCode: '42', languageCode: '', token: 'tok_1', AllowsRecurring: false }]);
    expect(screen.open).toBe(false);
    // The form closes as soon as the charge succeeds, but the order under payment stays in the
    // state until the delayed callback reads the history and clears it.
    expect(app.PaymentProcess).not.toBeNull();
    timers.tick(1500);
    expect(app.PaymentProcess).toBeNull();
    expect(requests.at(-1)?.url).toMatch(/getUserOrders$/);
    expect(ui.alerts).toHaveLength(1);
  });

  // Success alone is not enough: the order code must be a non-empty string before the token is
  // used. The form stays open after the failure.
  it('a provider order answered without its code ends in the failure alert, and nothing is charged', async () => {
    const { checkout, bodies, screen, ui } = await cardForm({ createCardOrder: { success: true } }, 9.5);
    screen.call('pay');
    checkout.answer({ Token: 'tok_1' });
    await settle();
    expect(bodies('createCardTransaction')).toEqual([]);
    expect(ui.alerts).toHaveLength(1);
    expect(screen.open).toBe(true);
    expect(ui.loading).toBeNull();
  });

  // The amount travels in two units: the provider's order takes 1 € as 100 cents, while `saveCard`
  // takes the plain 1. Recurring use is on in both requests, although the form's own state starts
  // with it off.
  it('saving a card asks for 100 cents and saves it with 1 €', async () => {
    const { checkout, bodies, screen } = await cardForm({ createCardOrder: { success: true, orderCode: '43' }, saveCard: { success: true, comment_id: 'card_saved' } }, 1, 'saveCard');
    screen.call('pay');
    checkout.answer({ Token: 'tok_2' });
    await settle();
    expect(bodies('createCardOrder')).toEqual([{ store_id: '101', orderObject: expect.objectContaining({ Amount: 100, AllowRecurring: true }) }]);
    expect(bodies('saveCard')).toEqual([{ store_id: '101', orderCode: '43', amount: 1, token: 'tok_2', AllowsRecurring: true }]);
    expect(screen.open).toBe(false);
  });
});

describe('the one-tap charge of a saved card', () => {
  it('is one request; a refusal is told at once', async () => {
    const timers = manualTimers();
    // The request itself succeeds here and the refusal sits in the body, so both the outcome and
    // its `success` flag have to be checked.
    const { ctx, requests, ui } = testContext({ timers, responder: () => okOutcome({ success: false, comments: 'Η κάρτα δεν βρέθηκε' }) });
    await startRecurringPaymentProcess(ctx, { order_id: 5001, store_id: '101', selectedPaymentMethodID: 'viva' }, 'ref-1', '4111 **** **** 1111');
    expect(requests.map((request) => request.body)).toEqual([{ selectedPaymentMethodID: 'viva', order_id: 5001, languageCode: '', store_id: '101', card_number: '4111 **** **** 1111', token: 'ref-1' }]);
    // The timers are never ticked, so this alert cannot come from the delayed success path.
    expect(ui.alerts.map((alert) => alert.text)).toEqual(['Η κάρτα δεν βρέθηκε']);
    expect(ui.loading).toBeNull();
  });
});
