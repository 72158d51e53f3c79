/*
 * Runs `openBankPaymentModal` against a fake context that gives one fixed answer to the ticket
 * request. `withTicket` sets up the order, each test opens the flow, and the checks read what it
 * left in the fake UI and in the shared app state. The opened screen matters too: its `laidOut`
 * prop fills `app.card`, and closing it clears `PaymentProcess`.
 */
import { describe, expect, it } from 'vitest';
import { failOutcome, okOutcome, testContext } from '../testing/fakes';
import { openBankPaymentModal } from './bank-payments';

const GATEWAY = { id: 'piraeus', store_id: '101', url: 'localhost:4400/piraeus/frame.html', tokenization: true, AcquirerId: '14', MerchantId: '1', PosId: '1', User: 'u' };

function withTicket(answer: ReturnType<typeof okOutcome>) {
  const test = testContext({ responder: () => answer });
  test.app.PaymentProcess = { orderItem: { order_id: 5001, store_id: '101', save_card: true } };
  return test;
}

describe('a bank flow', () => {
  it('shows the screen once the ticket is there; laid out, the frame gets its size and address; hiding it ends the payment', async () => {
    const { ctx, app, ui } = withTicket(okOutcome({ success: true, MerchantReference: 'r-1' }));
    await openBankPaymentModal(ctx, 'piraeus', 9.5, 'order', GATEWAY, false);
    const screen = ui.modalNamed('piraeusPayment');
    expect(screen.options.props?.title).toMatch(/ 9\.50€$/);
    expect(app.card).toEqual({});
    // `app.card` stays empty until this call, as the frame's address needs its size. Width is 390
    // - 10 = 380; height is 500 - 170 = 330, raised to 480 because the width is at most 420.
    screen.call('laidOut', 390, 500);
    expect(app.card).toMatchObject({ clientWidth: 380, clientHeight: 480, AllowRecurring: true, tokenization: true, order_id: 5001, store_id: '101', transactionType: 'order' });
    expect(String(app.card.url)).toMatch(/^http:\/\/localhost:4400\/piraeus\/frame\.html\?MerchantReference=r-1&/);
    expect(ui.loading).toBeNull();
    screen.close();
    expect(app.PaymentProcess).toBeNull();
  });

  it.each([
    ['a refused ticket', okOutcome({ success: false, comments: 'Η παραγγελία έχει ήδη πληρωθεί.' }), 'Η παραγγελία έχει ήδη πληρωθεί.'],
    ['a transport failure', failOutcome(0), 'Υπήρξε κάποιο σφάλμα κατά την πραγματοποίηση του αιτήματός σας! Βεβαιωθείτε ότι είστε συνδεδεμένος στο internet!'],
  ])('%s opens no screen and leaves the payment as it was', async (_name, answer, text) => {
    const { ctx, app, ui } = withTicket(answer);
    await openBankPaymentModal(ctx, 'piraeus', 9.5, 'order', GATEWAY, false);
    expect(ui.modals).toHaveLength(0);
    // The refusal shows the ticket's own `comments`; with no ticket data to read, the flow takes
    // the network popup instead and returns before its own `hideLoading`.
    expect(ui.alerts.at(-1)?.text).toBe(text);
    expect(ui.loading).toBeNull();
    expect(app.PaymentProcess).not.toBeNull();
  });

  it('a gateway whose bridge page is on a host the client may not frame opens nothing', async () => {
    const { ctx, ui } = withTicket(okOutcome({ success: true, MerchantReference: 'r-1' }));
    // The ticket is good here, so only the address check made before `ui.modal` can stop the flow.
    await openBankPaymentModal(ctx, 'piraeus', 9.5, 'order', { ...GATEWAY, url: 'elsewhere.example.com/piraeus/frame.html' }, false);
    expect(ui.modals).toHaveLength(0);
    expect(ui.alerts).toHaveLength(1);
  });
});
