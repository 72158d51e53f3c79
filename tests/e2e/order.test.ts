// Ordering as a customer does: the cart screen, the order's checks and the send-and-pay popup, the
// order history with the order's live status; the stand-in holds what was ordered.
import { test, expect, expectRoute } from './fixtures';
import { inboxFor } from './session-helpers';
import { addProduct, changeCustomer, chooseSavedAddress, control, noticeOf, openCart, pressOrder, shot, signedIn, standinOrders, tokenFor } from './order-helpers';

test.use({ viewport: { width: 390, height: 844 } });

// The order of the steps matters: the timeline is set before the order exists, the request is
// awaited from before YES, and the status checks follow the entry from pending through processing
// to complete.
test('a signed-in customer orders cash to a saved address: the send-and-pay popup, YES, the order history shows the order and its status moves live', async ({ page, standin }) => {
  // The two times stand for the two moves after pending. They have to leave enough room for the
  // page to be seen in each state, since a status that has passed before its check starts makes
  // that check time out.
  await control(standin, 'POST', 'orders', { timeline: [1500, 3000] });
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);

  const lines = page.locator('[data-cart-list] [data-cart-line]');
  await expect(lines.first()).toContainText('Γαλακτομπούρεκο');
  await expect(page.locator('[data-delivery-terms]')).toContainText('Τσιμισκή 78');
  await expect(page.locator('[data-address-details]')).toContainText('Κωνσταντίνου');
  // Cash is expected to be chosen already, so the journey goes on to order without touching the
  // payment methods.
  await expect(page.locator('[data-payment-methods] [data-method="cash"]')).toHaveAttribute('aria-checked', 'true');
  await page.locator('[data-order-comments]').fill('Χωρίς κουδούνι μετά τις 22:00');
  await shot(page, 'cart-phone');

  // The customer's promotions, with the customer group the store placed the customer in.
  await page.locator('[data-promotions-open]').click();
  const group = page.locator('[data-customer-group]');
  await expect(group).toContainText('VIP πελάτες');
  await expect(group).toContainText('Πελάτες που έχουν κάνει τουλάχιστον 5 παραγγελίες εντός των προηγούμενων 60 ημερών');
  await shot(page, 'customer-promotions-phone');
  await page.locator('[data-promotions-close]').click();
  // The promotions have to be gone before the order button is pressed, or they could still lie
  // over it.
  await expect(group).toBeHidden();

  await pressOrder(page);
  const popup = page.locator('[data-popup="sendOrder"]');
  await expect(popup.getByRole('heading')).toHaveText('Αποστολή παραγγελίας');
  // A pattern is used because toHaveText with a plain string wants the whole text, while the
  // address is just a part of this subtitle.
  await expect(popup.locator('[data-send-subtitle]')).toHaveText(/Τσιμισκή 78/);
  await shot(page, 'send-order-phone');
  // Waiting begins before the click so that a fast request is not missed; the body is read from it
  // afterwards.
  const sent = page.waitForRequest((request) => request.url().endsWith('/createorder'));
  await popup.locator('[data-send-yes]').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // Object.keys follows the order in which the JSON names its keys, and toEqual on arrays compares
  // order as well. A key that is added, dropped or moved in the order body fails here, so a change
  // to the body needs this list changed with it.
  expect(Object.keys(body)).toEqual([
    'store_id', 'firstName', 'lastName', 'group', 'generalComments', 'pickup', 'deliveryCost', 'checkboxPromotions', 'cartCustomOptions', 'coupons', 'cart', 'customerInvoice',
    'selectedPaymentMethodID', 'paymentTimestamp', 'address_id', 'address_unverified', 'floor', 'company', 'comments', 'userLat', 'userLng', 'formatted_address', 'doorbellname', 'altPhone', 'platform',
  ]);
  // The list above fixes the keys, this fixes some of their values. The comment and the doorbell
  // name are the ones typed in or shown on the cart page earlier.
  expect(body).toMatchObject({ store_id: '101', selectedPaymentMethodID: 'cash', generalComments: 'Χωρίς κουδούνι μετά τις 22:00', platform: 'browser', pickup: false, doorbellname: 'Κωνσταντίνου' });

  await expectRoute(page, 'app.orders');
  await expect(noticeOf(page)).toHaveText('Η παραγγελία σας στάλθηκε με επιτυχία!');
  const orders = await standinOrders(standin);
  // The helper leaves out the demo history, so exactly one entry means YES made one order.
  expect(orders).toHaveLength(1);
  const entry = page.locator(`[data-order="${String(orders[0].order_id)}"]`);
  // The page is not reloaded between these checks, so the moves to processing and complete have to
  // reach the open history by themselves.
  await expect(entry).toHaveAttribute('data-status', 'pending');
  await expect(entry.locator('[data-order-live]')).toBeVisible();
  await expect(entry).toHaveAttribute('data-status', 'processing');
  await expect(entry).toHaveAttribute('data-status', 'complete');
  // The live mark belongs to an order under way and must go once the order is complete.
  await expect(entry.locator('[data-order-live]')).toHaveCount(0);
  // getItem answers null for a key that is not there, so both the cart and the order data must
  // have been removed, not just emptied.
  expect(await page.evaluate(() => [localStorage.getItem('cart'), localStorage.getItem('orderData')])).toEqual([null, null]);
});

// One unit is added and the figures have to agree: with a minimum of 8.00€ and 6.50€ missing, the
// cart stands at 1.50€. The cart page shows the shortfall before the press, and the alert repeats
// it after.
test('below the minimum order: the alert names the minimum and the missing amount, and nothing is sent', async ({ page, standin }) => {
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '4001');
  await openCart(page);
  await expect(page.locator('[data-shortfall]')).toHaveText('Χρειάζεστε 6.50€ για να φτάσετε την ελάχιστη παραγγελία 8.00€');
  await pressOrder(page);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Ελάχιστη παραγγελία: 8.00€');
  await expect(alert.locator('.alert-message')).toHaveText('Χρειάζεστε 6.50€ για να φτάσετε την ελάχιστη παραγγελία.');
  await shot(page, 'minimum-phone');
  expect((await standin.requests()).some((request) => request.path.endsWith('/createorder'))).toBe(false);
});

test('a missing doorbell name, then a missing floor: each press asks for the one that is missing in the additional-information popup, and after filling the order goes', async ({ page, standin }) => {
  const token = await tokenFor(standin);
  // The change is made on a copy of the record, which the helper then sends to the platform. The
  // first address is an object inside that copy, so assigning to it is enough and the list need
  // not be rebuilt.
  await changeCustomer(standin, token, (customer) => {
    const [centre] = customer.addresses as Record<string, unknown>[];
    Object.assign(centre, { doorbellname: '', floor: '' });
  });
  await signedIn(page, token);
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  // Two marks stand for the two emptied details, doorbell name and floor. The count falls to 1 and
  // then to 0 as the popup fills them, which shows the cart page follows each change.
  await expect(page.locator('[data-unfilled]')).toHaveCount(2);

  await pressOrder(page);
  const popup = page.locator('[data-popup="additionalAccountInformationPopup"]');
  // Both details are missing, yet the notice names the doorbell alone; the floor gets its turn on
  // the next press.
  await expect(noticeOf(page)).toHaveText('Παρακαλώ συμπληρώστε το όνομα στο κουδούνι!');
  await expect(popup.getByRole('heading')).toHaveText('Επιπλέον πληροφορίες');
  await shot(page, 'additional-info-phone');
  await popup.locator('[data-info-doorbell]').fill('Παπαδόπουλος');
  await popup.locator('[data-info-ok]').click();
  // The popup must be gone before the next press, or the later checks could be met by the old one.
  // Closing it does not send the order here, so the button is pressed again each time.
  await expect(popup).toHaveCount(0);
  await expect(page.locator('[data-unfilled]')).toHaveCount(1);

  await pressOrder(page);
  await expect(noticeOf(page)).toHaveText('Παρακαλώ συμπληρώστε τον όροφο!');
  // The doorbell name given in the first round is already filled in, so it was kept when the popup
  // closed.
  await expect(popup.locator('[data-info-doorbell]')).toHaveValue('Παπαδόπουλος');
  // The dialog has come up once its first field has the keyboard.
  await expect(popup.locator('[data-info-doorbell]')).toBeFocused();
  await popup.locator('[data-info-floor]').fill('2');
  // The value is checked before OK, so the popup is not confirmed with the floor still empty.
  await expect(popup.locator('[data-info-floor]')).toHaveValue('2');
  await popup.locator('[data-info-ok]').click();
  await expect(page.locator('[data-unfilled]')).toHaveCount(0);

  await pressOrder(page);
  await page.locator('[data-popup="sendOrder"] [data-send-yes]').click();
  await expectRoute(page, 'app.orders');
  const [order] = await standinOrders(standin);
  // The order must carry the details typed in the popup, not the empty ones the address had when
  // the client loaded it.
  expect(order).toMatchObject({ doorbellname: 'Παπαδόπουλος', floor: '2' });
  // The filled details went into the customer's saved address too.
  const customers = (await control(standin, 'GET', 'customers')) as { customer_id: string; addresses: Record<string, unknown>[] }[];
  // The first address is the one emptied at the start, so finding both values there shows they
  // were saved for later orders as well.
  expect(customers.find((customer) => customer.customer_id === 'olympiagrill-1001')?.addresses[0]).toMatchObject({ doorbellname: 'Παπαδόπουλος', floor: '2' });
});

// The answer is held for 22 s while the client waits 20 s, so it gives up 2 s too early on an
// order that was taken. It must then find that order in the history and not send again.
test('the first answer to the order comes after the time-out although the platform took the order: no second order, no failure, the customer lands on the history that shows it', async ({ page, standin }) => {
  // Time-out and look-up alone take about 25 s on top of signing in and filling the cart, hence 90
  // s for the test and 40 s for the history to appear.
  test.setTimeout(90_000);
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  // The client runs on the developer channel here.
  await standin.fault({ match: '/api/reviza5viz/createorder', kind: 'late', ms: 22_000, count: 1 });
  await pressOrder(page);
  await page.locator('[data-popup="sendOrder"] [data-send-yes]').click();
  // More than one loading overlay may be on the page, so the last one is taken; a locator matching
  // several would make this check fail.
  await expect(page.locator('ion-loading').last()).toBeVisible();
  // 20 s until the client gives up on the answer, 5 s before it looks into the history.
  await expect(page.locator('[data-route="app.orders"]')).toBeVisible({ timeout: 40_000 });
  await expectRoute(page, 'app.orders');
  // The late answer was the one the client timed out on.
  expect(await control(standin, 'GET', 'faults')).toEqual([]);
  const orders = await standinOrders(standin);
  // One order on the platform and, further down, one createorder request belong together: the
  // first rules out a duplicate, the second rules out a re-send that the platform merely ignored.
  expect(orders).toHaveLength(1);
  await expect(page.locator(`[data-order="${String(orders[0].order_id)}"]`)).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await standin.requests()).filter((request) => request.path.endsWith('/createorder'))).toHaveLength(1);
});

// The page opens in the catalog without a token, so the cart is filled by a guest and has to
// survive the sign-in. The same cart page then changes in place: the order button appears and the
// price is asked for again in the customer's name.
test('a guest: the cart warns, "Magic Login/Register" opens the sign-in popup; once signed in the order button appears, the cart is priced for the customer, and the order asks for a delivery method', async ({ page, standin }) => {
  await page.goto('/app/categoriesBrowser/101');
  await expectRoute(page, 'app.categoriesBrowser');
  await addProduct(page, '5001', 3);
  await page.locator('[data-cart-button]').click();
  await expectRoute(page, 'app.cart');
  const warning = page.locator('ion-alert');
  await expect(warning.locator('.alert-message')).toHaveText('Πρέπει να εγγραφείτε ή να συνδεθείτε για να ολοκληρώσετε την παραγγελία!');
  // The alert lies over the page and has to be closed before the sign-in button behind it can be
  // clicked.
  await warning.getByRole('button', { name: 'OK' }).click();
  // A guest gets neither the order button nor the comments field; the button's arrival later is
  // the sign that the sign-in reached the cart page.
  await expect(page.locator('[data-create-order]')).toHaveCount(0);
  await expect(page.locator('[data-order-comments]')).toHaveCount(0);

  await page.locator('[data-magic-login]').click();
  await page.locator('[data-popup="magicLoginPopup"]').getByRole('button', { name: 'SMS magic login' }).click();
  const mobilePopup = page.locator('[data-popup="mobileLoginPopup"]');
  await mobilePopup.getByLabel('Κινητό').fill('6900000001');
  await mobilePopup.getByLabel('Κινητό').press('Enter');
  const waiting = page.locator('[data-popup="confirmationPopup"]');
  await waiting.locator('[data-show-code]').click();
  await waiting.getByLabel('Κωδικός').fill((await inboxFor(standin, '6900000001')).code);
  // The record is emptied just before the code is confirmed, so the pricing request looked for
  // below has to come from after that point.
  await standin.clearRequests();
  await waiting.getByLabel('Κωδικός').press('Enter');
  await waiting.getByRole('button', { name: 'ΟΚ' }).click();

  await expect(page.locator('[data-create-order]')).toBeVisible();
  await expect(page.locator('[data-customer-line]')).toHaveText('Μαρία Κωνσταντίνου 6900000001');
  // The request may still be on its way when the button shows, so the record is polled. Path and
  // authorization must fit the same request: a price calculated for the guest, without a token,
  // does not count.
  await expect.poll(async () => (await standin.requests()).some((request) => request.path.endsWith('/calculateFinalPriceForCustomer') && request.authorization === true)).toBe(true);
  await pressOrder(page);
  await expect(noticeOf(page)).toHaveText('Παρακαλώ επιλέξτε τρόπο παράδοσης');
  // The guest came straight to the catalog and chose no address, so the press opens the choice of
  // address, now with the signed-in customer's two saved ones.
  await expect(page.locator('[data-popup="selectAddressPopup"] [data-saved-address]')).toHaveCount(2);
  await shot(page, 'select-address-phone');
});
