// Paying by card through the card provider's form, one tap with a saved card, and the payment
// cards screen: the list, deleting a card, adding one in a group of two stores.
import type { Page, Request } from '@playwright/test';
import { test, expect, expectRoute, type Standin } from './fixtures';
import { recordViolations } from './payment-helpers';
import { addProduct, chooseSavedAddress, control, noticeOf, openCart, pressOrder, shot, signedIn, standinOrders, tokenFor } from './order-helpers';

// Phone size by default; the last group switches to a wide screen.
test.use({ viewport: { width: 390, height: 844 } });

const TEST_CARD = '4111 1111 1111 1111';
const CARD_SAVED = 'Η κάρτα αποθηκεύτηκε και το ποσό που χρεώθηκε θα επιστραφεί αμέσως!';

/** Every request body that went to the platform; card numbers and codes must never be among them. */
function platformBodies(page: Page): string[] {
  // Returned at once and filled as requests go out, so it has to be called before the first page
  // is opened, and a check sees what was sent up to that moment.
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    // The filter is on the path: requests to the card provider are left out, as that is where the
    // card number is meant to go. A request without a body is kept as an empty string.
    if (new URL(request.url()).pathname.startsWith('/api/')) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

async function fillCard(page: Page, card: { number?: string; name?: string; month?: string; year?: string; cvc?: string }): Promise<void> {
  const form = page.locator('[data-card-form]');
  // The empty defaults come first, so a field left out is cleared instead of keeping what an
  // earlier call typed. Calling it without a name therefore gives the empty-name case. The keys
  // double as the ends of the selectors, as in data-card-number.
  for (const [field, value] of Object.entries({ number: '', name: '', month: '', year: '', cvc: '', ...card })) await form.locator(`[data-card-${field}]`).fill(value);
}

async function customerCards(standin: Standin, customerId: string): Promise<Record<string, unknown>[]> {
  const customers = (await control(standin, 'GET', 'customers')) as { customer_id: string; cards: Record<string, unknown>[] }[];
  // A customer who is not found gives an empty list, the same as one without cards.
  return customers.find((customer) => customer.customer_id === customerId)?.cards ?? [];
}

test('the card form: a 9.50 € order asks the provider for 950 cents; an empty name, then a bad number are refused before anything is charged; the test card is tokenised and charged, and only its token reaches the platform', async ({ page, standin }) => {
  // The price is written with a decimal comma, and two pieces make 2 × 4.75 = 9.50 €, which has to
  // reach the provider as 950 cents. It is set before sign-in, so the app loads the store with
  // this price.
  await standin.product('101', '5001', { product: { price: '4,75' } });
  // Both recorders start before sign-in, so the loading of the app is covered as well.
  const bodies = platformBodies(page);
  const violations = await recordViolations(page);
  // Not the default customer, who has a saved card and would be charged without the form.
  await signedIn(page, await tokenFor(standin, 'olympiagrill-1002'));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 2);
  await openCart(page);
  await page.locator('[data-payment-methods] [data-method="viva"]').click();
  await pressOrder(page);
  const popup = page.locator('[data-popup="sendOrder"]');
  await popup.locator('[data-send-terms]').check();
  await popup.locator('[data-send-yes]').click();

  const form = page.locator('[data-modal="vivaPayment"]');
  await expect(form.locator('[data-card-title]')).toHaveText('Πληρωμή');
  await expect(form.locator('[data-card-pay]')).toHaveText('9.50€ Πληρωμή');
  await expect(form.locator('.jp-card')).toBeVisible();
  await fillCard(page, { number: TEST_CARD, month: '12', year: '2030', cvc: '123' });
  await form.locator('[data-card-pay]').click();
  await expect(noticeOf(page)).toHaveText('Παρακαλώ συμπληρώστε το όνομα που αναγράφεται στην κάρτα!');

  // Only the last digit differs, which breaks the card checksum: the valid number adds up to 8 +
  // 14 + 8 = 30, a multiple of ten, and this one to 31.
  await fillCard(page, { number: '4111 1111 1111 1112', name: 'NIKOS PAPADAKIS', month: '12', year: '2030', cvc: '123' });
  await form.locator('[data-card-pay]').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Ο αριθμός της κάρτας δεν είναι έγκυρος.');
  // The alert lies over the form and has to be closed before the next attempt.
  await page.locator('ion-alert button').click();
  // Has to stand before the valid attempt, whose requests carry an orderObject. Up to here neither
  // refused try may have created a payment at the provider.
  expect(bodies.some((body) => body.includes('orderCode') || body.includes('orderObject'))).toBe(false);

  await fillCard(page, { number: TEST_CARD, name: 'NIKOS PAPADAKIS', month: '12', year: '2030', cvc: '123' });
  await shot(page, 'card-form-phone');
  // Both waits are set up before the tap, because one tap triggers the two requests in turn.
  const created = page.waitForRequest((request) => request.url().endsWith('/createCardOrder'));
  const charged = page.waitForRequest((request) => request.url().endsWith('/createCardTransaction'));
  await form.locator('[data-card-pay]').click();
  const [order] = await standinOrders(standin);
  // The exact comparison also proves that no card data has been added to the request. Amount is in
  // cents, and AllowRecurring is false because the customer did not ask to save the card.
  expect((await created).postDataJSON()).toEqual({ store_id: '101', orderObject: { Amount: 950, FullName: 'Νίκος Παπαδάκης', Email: 'admin@example.com', AllowRecurring: false, Phone: '6900000002' }, order_id: order.order_id });
  // The token differs from run to run, so just its tok_ prefix is checked.
  expect((await charged).postDataJSON()).toMatchObject({ store_id: '101', languageCode: 'el', token: expect.stringMatching(/^tok_/), AllowsRecurring: false });
  await expect(form).toHaveCount(0);
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Η παραγγελία σας πληρώθηκε με επιτυχία!');
  await expect(page.locator(`[data-order="${String(order.order_id)}"]`)).toHaveAttribute('data-status', 'pending');

  expect(await violations()).toEqual([]);
  const digits = TEST_CARD.replace(/ /g, '');
  // The number is searched for with and without spaces. The code is searched for in its JSON
  // quotes, since a bare 123 could turn up inside an id or an amount.
  expect(bodies.filter((body) => body.includes(digits) || body.includes(TEST_CARD) || body.includes('"123"'))).toEqual([]);
  // The last eight digits are enough to find the number even if it were cut short, while a masked
  // form showing four digits would still be allowed. Both storages are searched.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain(digits.slice(-8));
});

test('a saved card is charged with one tap: no payment screen, one request, the history reloads and shows the order received', async ({ page, standin }) => {
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, 'Τσιμισκή 78');
  await addProduct(page, '5001', 3);
  await openCart(page);
  await page.locator('[data-payment-methods] [data-method="viva"]').click();
  await pressOrder(page);
  const popup = page.locator('[data-popup="sendOrder"]');
  const saved = popup.locator('[data-send-card]');
  await expect(saved).toHaveCount(1);
  // The card is preselected, so confirming the order is the one tap that pays.
  await expect(saved).toHaveAttribute('aria-checked', 'true');
  await expect(saved).toContainText('09/2028 4111 **** **** 1111 Visa - Τράπεζα Πειραιώς');
  await shot(page, 'send-order-saved-card-phone');
  const charged = page.waitForRequest((request) => request.url().endsWith('/createCardRecurringTransaction'));
  await popup.locator('[data-send-yes]').click();
  // The charge is asked for once the order is in.
  const charge = (await charged).postDataJSON();
  const [order] = await standinOrders(standin);
  // What travels is the masked number and the reference the platform keeps for the card. The exact
  // comparison rules out any further field.
  expect(charge).toEqual({ selectedPaymentMethodID: 'viva', order_id: order.order_id, languageCode: 'el', store_id: '101', card_number: '4111 **** **** 1111', token: 'standin-card-reference-1001' });
  await expectRoute(page, 'app.orders');
  await expect(page.locator('[data-modal]')).toHaveCount(0);
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Η παραγγελία σας πληρώθηκε με επιτυχία!');
  await expect(page.locator(`[data-order="${String(order.order_id)}"]`)).toHaveAttribute('data-status', 'pending');
  // The whole list is compared, so a second charge, or an order created for the card form, would
  // show up as an extra entry.
  expect((await standin.requests()).filter((request) => request.path.includes('/createCard')).map((request) => request.path.split('/').at(-1))).toEqual(['createCardRecurringTransaction']);
});

async function openCardsPage(page: Page): Promise<void> {
  // Playwright refuses to click when several elements match; first() settles which menu button is
  // used if more than one is in the page.
  await page.locator('ion-menu-button').first().click();
  await page.locator('[data-menu="cards"]').click();
  await expectRoute(page, 'app.paymentCards');
}

test('the payment cards screen lists the saved card as a card provider\'s card for both stores, and deletes it after a confirmation', async ({ page, standin }) => {
  await signedIn(page, await tokenFor(standin));
  // The menu is opened from the home page, so its route has to be reached first.
  await expectRoute(page, 'app.home');
  await openCardsPage(page);
  const card = page.locator('[data-saved-card]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('09/2028 4111 **** **** 1111 Visa - Τράπεζα Πειραιώς');
  await expect(card).toContainText('Πύλη πληρωμής: Viva Payments');
  await expect(card.locator('[data-card-saved-for]')).toHaveText('Αποθηκευμένη για: Olympia Grill Κέντρο, Olympia Grill Καλαμαριά');
  await shot(page, 'payment-cards-phone');

  // The delete buttons are used in delete mode, which stays on after a cancelled deletion: the
  // second attempt below taps the button again without switching it on anew.
  await page.locator('[data-cards-delete-mode]').click();
  await card.locator('[data-card-delete]').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('ΘΕΛΕΤΕ ΝΑ ΔΙΑΓΡΑΨΕΤΕ ΤΗΝ ΚΑΡΤΑ ΣΑΣ;');
  await page.locator('ion-alert button', { hasText: 'Ακύρωση' }).click();
  // The first alert has to be gone before the second attempt opens one with the same text, or the
  // next click could hit the closing one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(card).toHaveCount(1);
  await card.locator('[data-card-delete]').click();
  const updated = page.waitForRequest((request) => request.url().endsWith('/updateCustomerData'));
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // The deletion is sent as the customer's new list of cards, not as the card to remove; with a
  // single card that list is empty.
  expect(((await updated).postDataJSON() as { updatedData: { cards: unknown[] } }).updatedData.cards).toEqual([]);
  await expect(page.locator('[data-cards-empty]')).toHaveText('ΔΕΝ ΥΠΑΡΧΟΥΝ ΑΠΟΘΗΚΕΥΜΕΝΕΣ ΚΑΡΤΕΣ ΠΛΗΡΩΜΗΣ');
  await expect(page.locator('[data-card-delete]')).toHaveCount(0);
  // Confirms that the platform stored the empty list, not just that the screen cleared its own.
  expect(await customerCards(standin, 'olympiagrill-1001')).toEqual([]);
});

test('adding a card in a group of two stores whose gateways differ: the store, then the gateway, then 1 € on the card form, which saves the card', async ({ page, standin }) => {
  const token = await tokenFor(standin, 'twoexamplegr-1002');
  // localStorage belongs to one origin, and this group has its own host name. The token is
  // therefore written by a script that runs in the page before the app's, so the app starts signed
  // in.
  await page.addInitScript((stored: string) => localStorage.setItem('kivra_token', stored), token);
  await page.goto(`http://two.example.gr:${standin.port}/`);
  await expectRoute(page, 'app.home');
  await expect(page.locator('.home-greeting')).toBeVisible();
  await openCardsPage(page);
  await expect(page.locator('[data-cards-empty]')).toBeVisible();
  await page.locator('[data-cards-add]').click();

  const stores = page.locator('[data-popup="selectStorePayment"]');
  // Adding a card starts with the store, because the stores' gateways differ and the next popup
  // depends on this choice.
  await expect(stores.locator('[data-store]')).toHaveCount(2);
  await expect(stores.locator('[data-store="102"]')).toContainText('Κομνηνών 20, 551 33 Καλαμαριά');
  await shot(page, 'add-card-stores-phone');
  await stores.locator('[data-store="102"]').click();
  const gateways = page.locator('[data-popup="selectPaymentGateway"]');
  // An array makes the check cover the number and the order of the gateways as well as their
  // names.
  await expect(gateways.locator('[data-gateway]')).toHaveText(['Κάρτα μέσω Eurobank', 'Πληρωμή με κάρτα']);
  await gateways.locator('[data-gateway="viva"]').click();
  await expect(gateways).toHaveCount(0);

  const form = page.locator('[data-modal="vivaPayment"]');
  await expect(form.locator('[data-card-title]')).toHaveText('ΑΠΟΘΗΚΕΥΣΗ ΚΑΡΤΑΣ');
  await expect(form.locator('[data-card-returned]')).toBeVisible();
  // No save switch on this form, since saving the card is its whole purpose; the note about the
  // returned amount stands there instead.
  await expect(form.locator('[data-card-save]')).toHaveCount(0);
  // The year has two digits here and four in the order test, so both ways of writing it are
  // exercised.
  await fillCard(page, { number: '5555 5555 5555 4444', name: 'NIKOS PAPADAKIS', month: '08', year: '29', cvc: '321' });
  await shot(page, 'save-card-form-phone');
  const created = page.waitForRequest((request) => request.url().endsWith('/createCardOrder'));
  const saved = page.waitForRequest((request) => request.url().endsWith('/saveCard'));
  await form.locator('[data-card-pay]').click();
  // 1 € is 100 cents for the provider. AllowRecurring is true, as the card is to be charged again
  // later, and there is no order_id because no order is being paid.
  expect((await created).postDataJSON()).toEqual({ store_id: '102', orderObject: { Amount: 100, FullName: 'Νίκος Παπαδάκης', Email: 'admin@example.com', AllowRecurring: true, Phone: '6900000002' } });
  // This amount is in euros, so the same 1 € appears as 1 here and as 100 in the request before
  // it.
  expect((await saved).postDataJSON()).toMatchObject({ store_id: '102', amount: 1, AllowsRecurring: true, token: expect.stringMatching(/^tok_/) });
  await expect(page.locator('ion-alert .alert-message')).toHaveText(CARD_SAVED);
  await expect(page.locator('[data-saved-card]')).toContainText('5555 **** **** 4444');
  // Saved for the chosen store; a later profile write-back may extend it to a store of the same merchant.
  const [card, ...others] = await customerCards(standin, 'twoexamplegr-1002');
  // The list is split into its first card and the rest, so an empty rest means that exactly one
  // card was saved.
  expect(others).toEqual([]);
  expect(card).toMatchObject({ number: '5555 **** **** 4444', paymentGateway: 'viva' });
  expect((card.stores as { store_id: string }[])[0]).toMatchObject({ store_id: '102' });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1366, height: 900 } });
  test('the card form and the cards screen', async ({ page, standin }) => {
    await signedIn(page, await tokenFor(standin));
    await expectRoute(page, 'app.home');
    await openCardsPage(page);
    // The list has to be filled before the screenshot, or the picture could show the page still
    // loading.
    await expect(page.locator('[data-saved-card]')).toHaveCount(1);
    await shot(page, 'payment-cards-wide');
    await page.locator('[data-cards-add]').click();
    await page.locator('[data-popup="selectStorePayment"] [data-store="101"]').click();
    await page.locator('[data-popup="selectPaymentGateway"] [data-gateway="viva"]').click();
    // The drawn card is the part of the form to wait for before taking the picture. Nothing is
    // submitted in this test, so no card is added.
    await expect(page.locator('[data-modal="vivaPayment"] .jp-card')).toBeVisible();
    await shot(page, 'save-card-form-wide');
  });
});
