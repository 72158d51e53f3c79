// Each check of the order button with the message and popup that fix it, and what an answer that
// says nothing usable gets. The client runs on the developer channel here ("reviza5viz").
import { test, expect } from './fixtures';
import { addProduct, changeCustomer, chooseSavedAddress, control, noticeOf, openCart, pressOrder, shot, signedIn, standinOrders, tokenFor } from './order-helpers';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The channel segment is part of the path here, so a fault has to name it to hit the client's
 * requests. The changeCustomer helper posts under a different segment, which a fault built from
 * this prefix does not cover.
 */
const API = '/api/reviza5viz';

// The last name is emptied on the platform before signedIn opens the page, so the client already
// loads the record without it. The order button is pressed once; the second OK in the popup has to
// carry the order on to the send popup.
test('no last name: the names popup, which refuses to go on without one; with both names the order goes on by itself', async ({ page, standin }) => {
  const token = await tokenFor(standin);
  await changeCustomer(standin, token, (customer) => Object.assign(customer, { lastName: '' }));
  await signedIn(page, token);
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  await pressOrder(page);
  const popup = page.locator('[data-popup="firstAndLastNamePopup"]');
  await expect(popup.locator('[data-first-name]')).toHaveValue('Μαρία');
  // Focus on the first field also shows that the dialog has come up, so the picture and the click
  // on OK that follow meet it at rest.
  await expect(popup.locator('[data-first-name]')).toBeFocused();
  await shot(page, 'names-phone');
  await popup.locator('[data-names-ok]').click();
  await expect(noticeOf(page)).toHaveText('Παρακαλώ εισάγετε το επώνυμό σας!');
  await popup.locator('[data-last-name]').fill('Κωνσταντίνου');
  await popup.locator('[data-names-ok]').click();
  // There is no second pressOrder before this line. If the names popup merely closed after saving,
  // the send popup would not appear and the wait would fail.
  await expect(page.locator('[data-popup="sendOrder"]')).toBeVisible();
  const customers = (await control(standin, 'GET', 'customers')) as { customer_id: string; lastName: string }[];
  expect(customers.find((customer) => customer.customer_id === 'olympiagrill-1001')?.lastName).toBe('Κωνσταντίνου');
});

test('the pricing of this press fails: a clear message, and no order is sent', async ({ page, standin }) => {
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  // The fault is set after openCart, which waits for the totals to lose their spinner. The cart
  // therefore has a good price on screen, and it is the calculation made on the press that gets
  // the 503. Set earlier, it would hit the pricing of the cart page instead.
  await standin.fault({ match: `${API}/calculateFinalPriceForCustomer`, kind: 'status', status: 503 });
  await pressOrder(page);
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Η τιμή της παραγγελίας σας δεν μπόρεσε να υπολογιστεί, γι\' αυτό δεν στάλθηκε. Δοκιμάστε ξανά σε λίγο.');
  // Requests are matched by the end of their path, so an order sent under another channel segment
  // would be caught as well.
  expect((await standin.requests()).some((request) => request.path.endsWith('/createorder'))).toBe(false);
});

// The store's gateways are replaced before the page opens, so the client sees the card method as
// the one it can offer. The order is pressed twice: with nothing chosen it stops at the notice,
// with the card chosen it reaches the online payment popup.
test('no payment method: a store without cash leaves none chosen and the order asks for one; a card method then goes on to paying online', async ({ page, standin }) => {
  // The name carries bold markup, which should survive, and an image whose error handler would set
  // the page title to "1". The title is looked at again at the end of the test.
  await standin.store('101', { paymentGateways: { viva: { active: true, adminOnly: false, name: '<b>Κάρτα</b> online<img src=x onerror="document.title=1">', cards: { visa: true }, tokenization: false, publicKey: 'k' } } });
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  const viva = page.locator('[data-payment-methods] [data-method="viva"]');
  // With no cash to preselect, the single card method must stay unchecked until the customer taps
  // it. Were it chosen on its own, the first press would skip the notice expected below.
  await expect(viva).toHaveAttribute('aria-checked', 'false');
  // The name is the store's rich text, sanitised: the bold stays, the handler does not.
  await expect(viva.locator('b')).toHaveText('Κάρτα');
  await expect(viva.locator('[onerror]')).toHaveCount(0);
  await pressOrder(page);
  await expect(noticeOf(page)).toHaveText('Παρακαλώ επιλέξτε τρόπο πληρωμής');
  await viva.click();
  await expect(viva).toHaveAttribute('aria-checked', 'true');
  await pressOrder(page);
  await expect(page.locator('[data-popup="sendOrder"]').getByRole('heading')).toHaveText('ΠΛΗΡΩΜΗ ΤΗΣ ΠΑΡΑΓΓΕΛΙΑΣ ONLINE');
  // The handler in the store's name would have left the title at "1" had it run on any screen up
  // to here, the payment popup included.
  expect(await page.title()).not.toBe('1');
  // The popup is open but its YES has not been pressed, so the order must not have left yet.
  expect((await standin.requests()).some((request) => request.path.endsWith('/createorder'))).toBe(false);
});

// The customer's invoice data is emptied before sign-in, so turning the switch on has no saved
// details to use and brings up the editor. Cancelling must undo the switch, otherwise the order
// would be held up by an invoice without details.
test('a company invoice switched on without VAT details opens their editor; cancelled, the invoice is off and the order goes without one', async ({ page, standin }) => {
  const token = await tokenFor(standin);
  await changeCustomer(standin, token, (customer) => Object.assign(customer, { invoiceData: [] }));
  await signedIn(page, token);
  await chooseSavedAddress(page, 'Κομνηνών 45');
  await addProduct(page, '5001', 3);
  await openCart(page);
  await page.locator('[data-invoice-toggle]').click();
  // The switch already reads on while the editor is open. This makes the later "false" a real
  // change caused by the cancel, not a switch that never moved.
  await expect(page.locator('[data-invoice-toggle]')).toHaveAttribute('aria-checked', 'true');
  const editor = page.locator('[data-popup="invoiceDataPopup"]');
  await editor.locator('[data-invoice-cancel]').click();
  await expect(editor).toHaveCount(0);
  await expect(page.locator('[data-invoice-toggle]')).toHaveAttribute('aria-checked', 'false');
  await pressOrder(page);
  // The wait starts before YES is clicked and is awaited afterwards. Started after the click, it
  // could miss a request that had already gone out.
  const sent = page.waitForRequest((request) => request.url().endsWith('/createorder'));
  await page.locator('[data-popup="sendOrder"] [data-send-yes]').click();
  // An order without an invoice still carries the customerInvoice key, with an empty object as its
  // value; a missing key would fail here.
  expect((await sent).postDataJSON().customerInvoice).toEqual({});
});

test('an answer that is not JSON is never taken as sent: the history holds no new order, the customer is told plainly and the cart stays; a double tap opens one popup', async ({ page, standin }) => {
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  // A raw double click stands in for pressOrder, so both presses land before the popup can cover
  // the button. A client that handled them separately would open two send popups.
  await page.locator('[data-create-order]').dblclick();
  await expect(page.locator('[data-popup="sendOrder"]')).toHaveCount(1);
  // One broken answer is enough, and it is set before YES so that the order request meets it. The
  // client cannot read from it whether the order was taken, and has to find out another way.
  await standin.fault({ match: `${API}/createorder`, kind: 'malformed', count: 1 });
  await page.locator('[data-popup="sendOrder"] [data-send-yes]').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Δεν ήταν δυνατό να επιβεβαιωθεί ότι η παραγγελία σας στάλθηκε. Ελέγξτε τις παραγγελίες σας πριν τη στείλετε ξανά.');
  await expect(page.locator('[data-cart-list] [data-cart-line]').first()).toBeVisible();
  expect(await standinOrders(standin)).toHaveLength(0);
  // A removed cart key reads as null and falls back to an empty list, so a cleared cart fails
  // plainly on its length of 0 and not with an error while reading it.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('cart'))) ?? '[]').length).toBeGreaterThan(0);
});

test('the platform asks twice to send again: one re-send after 20 s, then its message in an alert, and the cart stays', async ({ page, standin }) => {
  // The pause of 20 s before the re-send takes up much of the run, so the whole test gets 60 s and
  // the wait for the alert 30 s.
  test.setTimeout(60_000);
  // Set before the order is sent, so that the first answer and the answer to the re-send both ask
  // for another try.
  await control(standin, 'POST', 'orders', { retryShare: 1 });
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  await pressOrder(page);
  await page.locator('[data-popup="sendOrder"] [data-send-yes]').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Υπήρξε σφάλμα!', { timeout: 30_000 });
  // Two requests are the first send and one re-send. A third would mean the client keeps trying, a
  // single one that it gave up without the re-send.
  expect((await standin.requests()).filter((request) => request.path.endsWith('/createorder'))).toHaveLength(2);
  expect(await standinOrders(standin)).toHaveLength(0);
});

test('an empty cart: the order button says so and nothing reaches the platform', async ({ page, standin }) => {
  // The journey starts directly on the cart page, so no product is ever added.
  await signedIn(page, await tokenFor(standin), '/app/cart');
  await expect(page.locator('[data-cart-empty]')).toBeVisible();
  // The record is emptied once the empty cart is on screen, so what is found below was sent by the
  // press or after it.
  await standin.clearRequests();
  await pressOrder(page);
  await expect(noticeOf(page)).toHaveText('Το καλάθι σας είναι άδειο!');
  expect((await standin.requests()).filter((request) => request.path.endsWith('/createorder'))).toEqual([]);
});
