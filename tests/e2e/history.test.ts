// The order history as a signed-in customer meets it on the stand-in's demo history (Wednesday 16
// December 2026 in Athens): an order's live status and its details, an unpaid order paid again, a
// review and the store's answer, a reward's coupon in the cart, an order ordered again, the order
// on its way on the home page, and a status change caught up after the socket was down.
import type { Page } from '@playwright/test';
import { test, expect, expectRoute, type Standin } from './fixtures';
import { seriousViolations } from './axe';
import { answerAlert, fromMenu, widthShots } from './screens';
import { addProduct, chooseSavedAddress, control, CUSTOMER, noticeOf, openCart, sendDessertsOrder, signedIn, standinOrders, tokenFor } from './order-helpers';

// The fixed zone makes local dates and times come out the same on whatever machine runs the tests.
// The phone size is the starting window; the accessibility tests at the end set their own.
test.use({ timezoneId: 'Europe/Athens', viewport: { width: 390, height: 844 } });

/** With HISTORY_SHOTS set, pictures of the screen at phone and desktop width. */
const shot = widthShots(process.env.HISTORY_SHOTS);

/** The order history of the demo customer, signed in. */
async function openHistory(page: Page, standin: Standin): Promise<void> {
  await signedIn(page, await tokenFor(standin));
  await expectRoute(page, 'app.home');
  await expect(page.locator('.home-greeting')).toBeVisible();
  await fromMenu(page, 'orders', 'app.orders');
  await expect(page.locator('[data-order]').first()).toBeVisible();
}

const pushOrder = (standin: Standin, order: Record<string, unknown>) => control(standin, 'POST', 'push-order', { customer_id: CUSTOMER, order });

test('after an order the history shows it and its status moves live; an older or repeated event never moves it back, its texts stay text, and a reload keeps it', async ({ page, standin }) => {
  // Set before the order is made, so that its two moves, to processing and then to complete,
  // follow while the test watches. Other tests use 60_000 and 120_000 to hold an order at its
  // first status.
  await control(standin, 'POST', 'orders', { timeline: [1500, 3000] });
  const id = await sendDessertsOrder(page, standin);
  const entry = page.locator(`[data-order="${id}"]`);
  // The new order heads the history, above the demo orders.
  await expect(page.locator('[data-order]').first()).toHaveAttribute('data-order', id);
  // Six is the new order plus the five demo orders.
  await expect(page.locator('[data-order]')).toHaveCount(6);
  await expect(entry).toHaveAttribute('data-status', 'pending');
  await expect(entry.locator('[data-order-status]')).toHaveText('Σε αναμονή');
  await expect(entry.locator('[data-order-live]')).toBeVisible();
  // Each expectation retries until the status is reached, and no reload comes between them, so the
  // changes have to arrive on the open page. Processing lasts only a moment: slow steps put
  // between these checks could let it pass unseen, and the test would then wait for it in vain.
  await expect(entry).toHaveAttribute('data-status', 'processing');
  await expect(entry).toHaveAttribute('data-status', 'complete');
  await expect(entry.locator('[data-order-live]')).toHaveCount(0);
  await expect(entry.locator('[data-order-delivery-time]')).toHaveText('Χρόνος παράδοσης: 35 λεπτά');

  // Read only once the page has shown complete, so the copy carries the final status. The third
  // push below leaves that status alone and changes only the comments.
  const [stored] = await standinOrders(standin);
  // A late event of the earlier step and a repeat of the last change: the entry stays delivered.
  await pushOrder(standin, { ...stored, status: 'processing' });
  await pushOrder(standin, { ...stored, status: 'pending', generalComments: 'παλιό' });
  await pushOrder(standin, { ...stored, generalComments: '<img src=x onerror="document.title=1"><b>Χωρίς κρεμμύδι</b>' });
  // This text comes from the last of the three pushes, so waiting for it first gives the two older
  // events their turn. Checking the status straight after the pushes could pass simply because
  // nothing had arrived yet.
  await expect(entry.locator('.order-summary')).toContainText('<img src=x onerror="document.title=1"><b>Χωρίς κρεμμύδι</b>');
  await expect(entry).toHaveAttribute('data-status', 'complete');
  // If the comment were parsed as markup, it would leave a bold or an image element inside the
  // entry. A count of zero shows that the tags stayed characters.
  await expect(entry.locator('b, img')).toHaveCount(0);
  await shot(page, 'orders-list');

  // A reload drops what the page held in memory, so the status has to be read anew and not merely
  // left over from the live events.
  await page.reload();
  await expectRoute(page, 'app.orders');
  await expect(page.locator(`[data-order="${id}"]`)).toHaveAttribute('data-status', 'complete');
});

test('the details of an order show its lines, options, totals, invoice and times', async ({ page, standin }) => {
  await openHistory(page, standin);
  // The demo orders have fixed ids and each covers a different case here: 5003 was paid online and
  // has an invoice, 5004 was rejected with a refund, 5002 is a pickup.
  const entry = page.locator('[data-order="5003"]');
  await expect(entry).toContainText('Πληρώθηκε μέσω VIVA VP-26121218051');
  await expect(page.locator('[data-order="5004"] [data-order-refund]')).toHaveText('9.40€ επιστράφηκαν');
  await expect(page.locator('[data-order="5004"] [data-order-rejection]')).toHaveText('Δεν εξυπηρετούμε την περιοχή αυτή την ώρα.');
  await expect(page.locator('[data-order="5002"] [data-order-pickup]')).toContainText('Παραλαβή από το κατάστημα');
  await entry.locator('[data-order-details]').click();
  const details = page.locator('[data-popup="orderDetails"]');
  await expect(details.getByRole('heading', { level: 2 })).toHaveText('ΠΑΡΑΓΓΕΛΙΑ #5003');
  await expect(details.locator('[data-details-product]')).toHaveCount(4);
  await expect(details.locator('[data-details-product]').first()).toContainText('6 X');
  await expect(details.locator('[data-details-product]').first()).toContainText('Κοτόπουλο');
  await expect(details.locator('[data-details-totals]')).toContainText('57.70€');
  await expect(details.locator('[data-details-totals]')).toContainText('1.50€');
  await expect(details.locator('[data-details-invoice]')).toContainText('123456783');
  await expect(details.locator('[data-details-address]')).toHaveText('Κομνηνών 45, 551 33 Καλαμαριά');
  await shot(page, 'order-details');
  await details.locator('[data-popup-close]').click();
  // A count of zero means that the popup has left the document, not just that it is hidden, so a
  // later lookup cannot match a stale one.
  await expect(details).toHaveCount(0);
});

/** An order whose online payment did not go through: its id. */
async function unpaidOrder(standin: Standin, token: string): Promise<string> {
  // The order is made straight through the API with an online method, and no payment follows,
  // which leaves it at pendingPayment. The token goes into the header bare, with no scheme word
  // before it.
  const made = await fetch(`${standin.url}/api/dozare5/createorder`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ store_id: '101', pickup: false, deliveryCost: '0', selectedPaymentMethodID: 'viva', cart: [{ cart_id: '1', product_id: '5001', store_id: '101', quantity: 3, options: [] }], address_id: '1705312800001', formatted_address: 'Τσιμισκή 78', doorbellname: 'Κ', floor: '3' }),
  });
  // The id arrives as a number but is needed as text for the attribute selectors. The card payment
  // test turns it back with Number to compare it with the request body.
  return String(((await made.json()) as { orderItem: { order_id: number } }).orderItem.order_id);
}

test('an unpaid order is paid again: cash is confirmed and sends it to the store', async ({ page, standin }) => {
  const token = await tokenFor(standin);
  // Made before the history opens, so that the list's first read already includes it.
  const unpaid = await unpaidOrder(standin, token);
  // With these long steps the order stays pending after it is sent; a short timeline could move it
  // on to processing before the closing checks have seen pending.
  await control(standin, 'POST', 'orders', { timeline: [60_000, 120_000] });
  await openHistory(page, standin);
  const entry = page.locator(`[data-order="${unpaid}"]`);
  await expect(entry).toHaveAttribute('data-status', 'pendingPayment');
  await expect(entry.locator('[data-order-status]')).toHaveText('Εκκρεμεί πληρωμή');
  await expect(entry.locator('[data-order-not-sent]')).toBeVisible();
  // Given an array, toHaveText checks the number and order of the buttons as well as their words,
  // so an additional button on an unpaid order fails here.
  await expect(entry.locator('ion-button')).toHaveText(['Ολοκλήρωση παραγγελίας', 'Λεπτομέρειες']);
  await shot(page, 'orders-unpaid');

  await entry.locator('[data-order-complete]').click();
  const methods = page.locator('[data-popup="selectPaymentMethod"]');
  await expect(methods.getByRole('heading')).toHaveText('Επιλέξτε τρόπο πληρωμής');
  await shot(page, 'orders-pay-again');
  await methods.locator('[data-method="cash"]').click();
  // Choosing cash does not send the order yet; this alert has to be answered first. It is picked
  // by its title so that another alert in the document cannot be mistaken for it.
  const confirm = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Αποστολή παραγγελίας' }) });
  await expect(confirm.locator('.alert-sub-title')).toHaveText('Τσιμισκή 78');
  await expect(confirm.locator('.alert-message')).toHaveText('Θέλετε να στείλετε την παραγγελία σας;');
  await shot(page, 'orders-pay-again-confirm');
  await confirm.locator('button', { hasText: 'ΝΑΙ' }).click();
  await expect(page.locator(`[data-order="${unpaid}"]`)).toHaveAttribute('data-status', 'pending');
  await expect(page.locator(`[data-order="${unpaid}"] [data-order-complete]`)).toHaveCount(0);
  expect((await standinOrders(standin))[0]).toMatchObject({ status: 'pending', selectedPaymentMethodID: 'cash' });

});

test('an unpaid order is paid again with the card the customer saved for its store, in one tap', async ({ page, standin }) => {
  const unpaid = await unpaidOrder(standin, await tokenFor(standin));
  await openHistory(page, standin);
  const entry = page.locator(`[data-order="${unpaid}"]`);
  await entry.locator('[data-order-complete]').click();
  await page.locator('[data-popup="selectPaymentMethod"] [data-method="viva"]').click();
  const pay = page.locator('[data-popup="sendOrder"]');
  // The saved card is already ticked when the popup opens, so the yes button is the one tap needed
  // there.
  await expect(pay.locator('[data-send-card]')).toHaveAttribute('aria-checked', 'true');
  // The wait is set up before the click because a request that went out earlier would be missed.
  // The body is read from the same promise afterwards.
  const charged = page.waitForRequest((request) => request.url().endsWith('/createCardRecurringTransaction'));
  await pay.locator('[data-send-yes]').click();
  expect((await charged).postDataJSON()).toMatchObject({ selectedPaymentMethodID: 'viva', order_id: Number(unpaid), store_id: '101', token: 'standin-card-reference-1001' });
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Η παραγγελία σας πληρώθηκε με επιτυχία!');
  // No reload happens after the payment, so the entry already on screen has to move from
  // pendingPayment to pending by itself.
  await expect(entry).toHaveAttribute('data-status', 'pending');
});

test('a finished order is reviewed: the unanswered question stops it, the review is sent, "SEE YOUR REVIEW" opens it with the store\'s answer, and the ratings list it', async ({ page, standin }) => {
  await openHistory(page, standin);
  const entry = page.locator('[data-order="5005"]');
  await entry.locator('[data-order-rate]').click();
  const modal = page.locator('[data-popup="reviewOrder"]');
  await expect(modal.locator('[data-question]')).toHaveCount(5);
  await shot(page, 'review');
  // Saved with nothing filled in. The notice must appear, and the popup has to stay open, since
  // the answers below are given in the same one.
  await modal.locator('[data-review-save]').click();
  await expect(noticeOf(page)).toHaveText('Υπάρχει μια ερώτηση βαθμολογίας (αστέρια) που πρέπει να απαντηθεί! (1-5 αστέρια)!');

  await modal.locator('[data-question="q1"] [data-star="4"]').click();
  await modal.locator('[data-question="q2"] [data-star="5"]').click();
  await modal.locator('[data-question="q3"] [data-answer="a1"]').click();
  // q4 gets two answers while q3 gets one; this is what makes q4 look different in the request
  // body checked below.
  await modal.locator('[data-question="q4"] [data-answer="b1"]').click();
  await modal.locator('[data-question="q4"] [data-answer="b3"]').click();
  await modal.locator('[data-question="q5"] input').fill('Ζεστό και γρήγορο <b>όπως πάντα</b>');
  await expect(modal.locator('[data-question="q2"] [data-star="5"]')).toHaveAttribute('aria-checked', 'true');
  const sent = page.waitForRequest((request) => request.url().endsWith('/sendReview'));
  await modal.locator('[data-review-save]').click();
  const body = (await sent).postDataJSON() as { order_id: number; store_id: string; platform: string; questions: Record<string, unknown>[] };
  expect(body).toMatchObject({ order_id: 5005, store_id: '102', platform: 'browser' });
  // Takes for each question the first of the three fields that is neither null nor undefined. The
  // two star questions give 4 and 5, q3 gives its answer id and q5 its text. q4, with two ticked
  // answers, has none of these fields filled and gives null, so this line does not check which
  // answers it sent.
  expect(body.questions.map((question) => question.stars ?? question.answer_id ?? question.inputted_text ?? null)).toEqual([4, 5, 'a1', null, 'Ζεστό και γρήγορο <b>όπως πάντα</b>']);
  await expect(modal).toHaveCount(0);
  // In a browser there is no app-store rating to ask for: the notice says the review went.
  await expect(noticeOf(page)).toHaveText('Η αξιολόγηση στάλθηκε με επιτυχία!');

  await entry.locator('[data-order-see-review]').click();
  await expectRoute(page, 'app.ratingDetails');
  await expect(page.locator('[data-route="app.ratingDetails"] ion-title')).toHaveText('Αξιολόγηση #5005');
  await expect(page.locator('[data-store-answer]')).toContainText('Σας ευχαριστούμε πολύ για την αξιολόγηση!');
  await expect(page.locator('[data-route="app.ratingDetails"] [data-answer]').last()).toHaveText('Ζεστό και γρήγορο <b>όπως πάντα</b>');
  await page.locator('[data-route="app.ratingDetails"] [data-back]').click();
  await expectRoute(page, 'app.orders');

  await fromMenu(page, 'reviews', 'app.ratings');
  // The review just sent must head the ratings, so the first entry is compared with 5005 instead
  // of searching for that id anywhere in the list.
  const first = page.locator('[data-review]').first();
  await expect(first).toHaveAttribute('data-review', '5005');
  await expect(first.locator('[data-answered]')).toBeVisible();
});

test('points: a redeemed reward\'s coupon can be ticked in the cart and lowers the price', async ({ page, standin }) => {
  await signedIn(page, await tokenFor(standin));
  await expectRoute(page, 'app.home');
  await fromMenu(page, 'points', 'app.points');
  // The reward is redeemed before the cart is filled, since the coupon ticked later exists only
  // through this step. The two alerts come in turn: the question first, then the one naming the
  // reward.
  await page.locator('[data-points-reward-item]').first().locator('[data-redeem]').click();
  await answerAlert(page, 'Είστε σίγουροι ότι θέλετε να εξαργυρώσετε τους πόντους σας;', 'OK');
  await answerAlert(page, /Δώρο: Δωρεάν αναψυκτικό/, 'OK');

  await fromMenu(page, 'order', 'app.home');
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  const coupon = page.locator('[data-cart-coupons] [role="checkbox"]', { hasText: 'Δώρο: Δωρεάν αναψυκτικό' });
  await expect(coupon).toHaveAttribute('aria-checked', 'false');
  // 10.50€ with the customer group's 10 %; the coupon takes 2.50€ more off.
  await expect(page.locator('[data-cart-totals]')).toContainText('Έκπτ.: 1.05€');
  await expect(page.locator('[data-create-order]')).toContainText('9.45€');
  // The percentage is still taken from the full price when the coupon is added: 1.05 + 2.50 = 3.55
  // off, and 10.50 - 3.55 = 6.95 to pay. Taking the coupon off first would leave 8.00, and 10 %
  // off that would give 7.20, so the figures below also fix the order of the two discounts.
  await coupon.click();
  await expect(coupon).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('[data-cart-totals]')).toContainText('Έκπτ.: 3.55€');
  await expect(page.locator('[data-create-order]')).toContainText('6.95€');
  await shot(page, 'cart-coupon');
});

test('order again: the cart is rebuilt from the order\'s lines and priced; a product that is gone is flagged', async ({ page, standin }) => {
  // The product goes before the history is opened, while the past order keeps its line for it.
  // That mismatch is what ordering again has to cope with.
  await fetch(`${standin.url}/__control/products/102/5001`, { method: 'DELETE' });
  await openHistory(page, standin);
  await page.locator('[data-order="5005"] [data-order-details]').click();
  const details = page.locator('[data-popup="orderDetails"]');
  const priced = page.waitForRequest((request) => request.url().endsWith('/calculateFinalPriceForCustomer'));
  await details.locator('[data-order-again]').click();
  const body = (await priced).postDataJSON() as { store_id: string; pickup: boolean; cart: { product_id: string; quantity: number }[] };
  expect(body).toMatchObject({ store_id: '102', pickup: false });
  // The product that is gone is still sent, in its old place as the second line, with its old
  // quantity. It is flagged in the cart rather than dropped, which is why the cart also has three
  // lines and the flag is looked for at index 1.
  expect(body.cart.map((line) => [line.product_id, line.quantity])).toEqual([
    ['1001', 2],
    ['5001', 1],
    ['4001', 2],
  ]);
  await expectRoute(page, 'app.cart');
  await expect(noticeOf(page)).toHaveText('Κάποια προϊόντα της παραγγελίας δεν διατίθενται πια όπως ήταν· είναι σημειωμένα στο καλάθι σας.');
  const lines = page.locator('[data-cart-list] [data-cart-line]');
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(0)).toContainText('Κοτόπουλο');
  await expect(lines.nth(1).locator('[data-needs-delete]')).toBeVisible();
  // The flag must stay on the affected line: a neighbour that is still available carries neither
  // the delete nor the edit mark.
  await expect(lines.nth(0).locator('[data-needs-delete], [data-needs-edit]')).toHaveCount(0);
  await expect(page.locator('[data-delivery-terms]')).toContainText('Κομνηνών 45');
  await shot(page, 'order-again-cart');
});

test('the order on its way shows on home with its live status; a tap opens it in the history', async ({ page, standin }) => {
  // The long timeline leaves the status changes to the explicit control calls below, so each check
  // knows which status to expect.
  await control(standin, 'POST', 'orders', { timeline: [60_000, 120_000] });
  const id = await sendDessertsOrder(page, standin);
  await fromMenu(page, 'order', 'app.home');
  const card = page.locator('[data-active-order]');
  await expect(card).toHaveAttribute('data-order', id);
  await expect(card.locator('[data-active-status]')).toHaveText('Σε αναμονή');
  await control(standin, 'POST', `orders/${id}`, { status: 'processing' });
  await expect(card.locator('[data-active-status]')).toHaveText('Σε επεξεργασία');
  await shot(page, 'home-active-order');
  await card.click();
  await expectRoute(page, 'app.orders');
  // The tap does more than change the page: the details of this very order are open on arrival.
  // They are closed next because the menu is needed again.
  await expect(page.locator('[data-popup="orderDetails"] h2')).toHaveText(`ΠΑΡΑΓΓΕΛΙΑ #${id}`);
  await page.locator('[data-popup="orderDetails"] [data-popup-close]').click();
  await control(standin, 'POST', `orders/${id}`, { status: 'complete' });
  await fromMenu(page, 'order', 'app.home');
  // The greeting is waited for first, so that the missing card means the finished order is no
  // longer shown and not that home is still loading.
  await expect(page.locator('.home-greeting')).toBeVisible();
  await expect(card).toHaveCount(0);
});

test('a status change missed while the socket was down is caught up when it opens again; coming back to the front reads the list again', async ({ page, standin }) => {
  await control(standin, 'POST', 'orders', { timeline: [60_000, 120_000] });
  const id = await sendDessertsOrder(page, standin);
  const entry = page.locator(`[data-order="${id}"]`);
  await expect(entry).toHaveAttribute('data-status', 'pending');
  await standin.sockets(true);
  // Closing takes a moment, so the count is polled. Only at zero is it certain that the next
  // change cannot reach the page over a socket still open.
  await expect.poll(async () => (await standin.socketState()).open).toBe(0);
  const moved = (await control(standin, 'POST', `orders/${id}`, { status: 'processing' })) as { sockets: number };
  // The control call answers with the number of sockets the change went to. Zero proves that it
  // was really missed, and the entry still showing pending agrees with that.
  expect(moved.sockets).toBe(0);
  await expect(entry).toHaveAttribute('data-status', 'pending');
  // Set up before the sockets return, so the read cannot slip by. The longer timeout leaves room
  // for the page to wait between its attempts to reconnect. The missed status arrives through this
  // fresh read of the list.
  const read = page.waitForRequest((request) => request.url().endsWith('/getUserOrders'), { timeout: 40_000 });
  await standin.sockets(false);
  await read;
  await expect(entry).toHaveAttribute('data-status', 'processing');

  // Back in front, the list is read again too.
  const again = page.waitForRequest((request) => request.url().endsWith('/getUserOrders'));
  // The event is dispatched by hand because the tab is not really sent to the back; the page's
  // listener runs as it would on a return.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await again;
});

test.describe('accessibility', () => {
  for (const width of [390, 1366]) {
    test(`axe finds no serious violation on the orders page, the details and the review at ${width} px`, async ({ page, standin }) => {
      await page.setViewportSize({ width, height: 900 });
      await openHistory(page, standin);
      // A loading overlay still on screen would be scanned along with the page, so it has to be
      // gone before axe runs.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const found: Record<string, string[]> = { orders: await seriousViolations(page) };
      await page.locator('[data-order="5003"] [data-order-details]').click();
      await expect(page.locator('[data-details-product]').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      found.details = await seriousViolations(page);
      await page.locator('[data-popup="orderDetails"] [data-popup-close]').click();
      await page.locator('[data-order="5005"] [data-order-rate]').click();
      await expect(page.locator('[data-popup="reviewOrder"] [data-question]').first()).toBeVisible();
      found.review = await seriousViolations(page);
      // The three results are compared together at the end, so a failure report names the
      // violations of each screen and not only those of the first one that has some.
      expect(found).toEqual({ orders: [], details: [], review: [] });
    });
  }
});
