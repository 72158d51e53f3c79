// Paying an order on a bank's page: the ticket, the payment screen with the bank inside its frame
// (through our bridge page, or the National Bank's own page), approve or decline on the stand-in's
// bank page, and the order history with the order's status as the platform pushes it.
import type { Page } from '@playwright/test';
import { test, expect, expectRoute, type Standin } from './fixtures';
import { addProduct, chooseSavedAddress, control, openCart, pressOrder, shot, signedIn, standinOrders, tokenFor } from './order-helpers';
import { recordViolations } from './payment-helpers';

/** The store's methods with one more gateway (the stand-in replaces the whole map). */
async function addGateway(standin: Standin, storeId: string, key: string, gateway: Record<string, unknown>): Promise<void> {
  // The current gateways have to be read first and merged, or the store would be left with the new
  // one alone. An entry under the same key is overwritten, because the new one is spread in last.
  const stores = (await (await fetch(`${standin.url}/data/olympiagrill/stores.json`)).json()) as { store_id: string; paymentGateways: Record<string, unknown> }[];
  const store = stores.find((candidate) => candidate.store_id === storeId);
  await standin.store(storeId, { paymentGateways: { ...store?.paymentGateways, [key]: gateway } });
}

/** A signed-in customer's order of three desserts at the store of this address, paid by this method. */
async function orderAndPay(page: Page, standin: Standin, address: string, method: string): Promise<void> {
  // The address decides the store, and with it which payment methods the cart offers, so it comes
  // before the product and the method. On return the order has been confirmed, but the payment
  // screen may still be opening.
  await signedIn(page, await tokenFor(standin));
  await chooseSavedAddress(page, address);
  await addProduct(page, '5001', 3);
  await openCart(page);
  await page.locator(`[data-payment-methods] [data-method="${method}"]`).click();
  await pressOrder(page);
  const popup = page.locator('[data-popup="sendOrder"]');
  await expect(popup.getByRole('heading')).toHaveText('ΠΛΗΡΩΜΗ ΤΗΣ ΠΑΡΑΓΓΕΛΙΑΣ ONLINE');
  // The terms are ticked before the confirming tap, as a customer has to do it.
  await popup.locator('[data-send-terms]').check();
  await popup.locator('[data-send-yes]').click();
}

/**
 * Through the bridge the bank's page sits two frames deep, inside #bridge-frame of the payment
 * frame; without it the payment frame shows the bank directly. The locators are resolved on use,
 * so this may be called before the frames have loaded.
 */
const bankPage = (page: Page, bridged: boolean) => {
  const outer = page.frameLocator('[data-bank-frame]');
  return bridged ? outer.frameLocator('#bridge-frame') : outer;
};

// Phone size for the whole file; the wide-screen group at the end overrides it.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * One test is made from each row. The address picks the store that offers the bank, bridged tells
 * bankPage() how deep to look, and environment is what the bank's page must report, which shows
 * that test and production settings are not mixed up.
 */
const BANKS = [
  { bank: 'piraeus', address: 'Τσιμισκή 78', bridged: true, environment: 'production' },
  { bank: 'alpha', address: 'Τσιμισκή 78', bridged: true, environment: 'test' },
  { bank: 'eurobank', address: 'Κομνηνών 45', bridged: true, environment: 'test' },
  { bank: 'ethniki', address: 'Τσιμισκή 78', bridged: false, environment: 'production' },
] as const;

for (const { bank, address, bridged, environment } of BANKS) {
  test(`${bank}: approved on the bank's page, the payment screen closes and the order history shows the order received, live`, async ({ page, standin }) => {
    // The store does not offer this method by itself, so it is added before the customer signs in
    // and the app loads the store's methods.
    if (bank === 'ethniki') await addGateway(standin, '101', 'ethniki', { active: true, adminOnly: false, name: 'Κάρτα μέσω Εθνικής Τράπεζας', cards: { visa: true, mastercard: true }, tokenization: false, mid: '0030000101' });
    // Recording starts before the first page is opened, so violations during loading are caught
    // too. The result is a function that is called later to read what has been collected.
    const violations = await recordViolations(page);
    // The wait is set up before the order is sent and awaited afterwards; starting it after the
    // click could miss a quick request.
    const ticket = page.waitForRequest((request) => request.url().endsWith('/create_transaction_ticket'));
    await orderAndPay(page, standin, address, bank);
    // The ticket is asked for once the order is in.
    const asked = (await ticket).postDataJSON();
    const [order] = await standinOrders(standin);
    // The ticket must name the very order the platform stored. save_card is null, not false,
    // because the customer has not touched the switch.
    expect(asked).toMatchObject({ store_id: order.store_id, order_id: order.order_id, selectedPaymentMethodID: bank, languageCode: 'el', save_card: null });

    await expectRoute(page, 'app.orders');
    const screen = page.locator(`[data-modal="${bank}Payment"]`);
    // grand_total goes through Number() so that toFixed(2) works whether it arrives as text or as
    // a number: 9.5 becomes "9.50".
    await expect(screen.locator('[data-bank-title]')).toHaveText(`Πληρωμή ${Number(order.grand_total).toFixed(2)}€`);
    const frame = screen.locator('[data-bank-frame]');
    await expect(frame).toHaveAttribute('name', `bank_iframe_${bank}`);
    // The sandbox is expected on this one bank's frame; for the others even an empty attribute
    // would be wrong, since that applies the full restrictions.
    if (bank === 'alpha') await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin');
    else await expect(frame).not.toHaveAttribute('sandbox');
    const bankSide = bankPage(page, bridged);
    await expect(bankSide.locator('[data-bank-amount]')).toHaveText(`${Number(order.grand_total).toFixed(2)} €`);
    await expect(bankSide.locator('[data-bank-environment]')).toHaveAttribute('data-bank-environment', environment);
    // The starting status is pinned down before approval, so the later 'pending' proves a change.
    await expect(page.locator(`[data-order="${String(order.order_id)}"]`)).toHaveAttribute('data-status', 'pendingPayment');
    await shot(page, `bank-${bank}-phone`);

    // Read once before and once after the approval, because the way back from the bank loads
    // further pages in the frame, which could break the policy on their own.
    expect(await violations()).toEqual([]);
    await bankSide.locator('[data-bank-approve]').click();
    await expect(screen).toHaveCount(0);
    expect(await violations()).toEqual([]);
    // The platform settled the order and pushed its new status: no reload of the history.
    await expect(page.locator(`[data-order="${String(order.order_id)}"]`)).toHaveAttribute('data-status', 'pending');
    // The page and the platform are compared separately: the history could show a status that was
    // never stored.
    expect((await standinOrders(standin))[0].status).toBe('pending');
  });
}

test('declined on the bank page: the platform says so inside the frame, the order stays waiting for its payment, and closing the screen leaves it so', async ({ page, standin }) => {
  await orderAndPay(page, standin, 'Κομνηνών 45', 'eurobank');
  const screen = page.locator('[data-modal="eurobankPayment"]');
  const bankSide = bankPage(page, true);
  await bankSide.locator('[data-bank-decline]').click();
  // The result appears inside the bank's frame and the screen stays open, unlike after an
  // approval, so the test has to close it by its own button.
  await expect(bankSide.locator('[data-payment-result]')).toHaveAttribute('data-payment-result', 'failure');
  await screen.locator('[data-bank-close]').click();
  await expect(screen).toHaveCount(0);
  const [order] = await standinOrders(standin);
  // Declining and closing must not cancel or settle the order; both the platform and the history
  // keep it as pendingPayment.
  expect(order.status).toBe('pendingPayment');
  await expect(page.locator(`[data-order="${String(order.order_id)}"]`)).toHaveAttribute('data-status', 'pendingPayment');
});

test('the save-card switch of a bank screen tells the platform, and an approved payment then keeps the card', async ({ page, standin }) => {
  await orderAndPay(page, standin, 'Τσιμισκή 78', 'piraeus');
  const screen = page.locator('[data-modal="piraeusPayment"]');
  const saved = page.waitForRequest((request) => request.url().endsWith('/banks_save_card_from_order'));
  await screen.locator('[data-bank-save-card]').click();
  const [order] = await standinOrders(standin);
  // toEqual allows no further fields: the platform gets just the switch, the order and the store.
  expect((await saved).postDataJSON()).toEqual({ save_card: true, order_id: order.order_id, store_id: '101' });
  // The overlay of that request is gone before the customer taps the bank's page.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await bankPage(page, true).locator('[data-bank-approve]').click();
  await expect(screen).toHaveCount(0);
  const customers = (await control(standin, 'GET', 'customers')) as { customer_id: string; cards: Record<string, unknown>[] }[];
  const cards = customers.find((customer) => customer.customer_id === 'olympiagrill-1001')?.cards ?? [];
  // When no card was kept, find() gives undefined and toMatchObject fails, so a missing card
  // cannot pass unnoticed.
  expect(cards.find((card) => card.paymentGateway === 'piraeus')).toMatchObject({ paymentGatewayLabel: 'Πειραιώς eCommerce', stores: [expect.objectContaining({ store_id: '101', publicKey: '2140000101' })] });
});

test('a Masterpass payment: the ticket says so in the bank\'s own member name, the screen has no save switch and no icons', async ({ page, standin }) => {
  const ticket = page.waitForRequest((request) => request.url().endsWith('/create_transaction_ticket'));
  await orderAndPay(page, standin, 'Κομνηνών 45', 'eurobank-masterpass');
  // The cart's method key 'eurobank-masterpass' is split for the ticket into the bank's id
  // 'eurobank' and a masterpass flag. The screen is therefore found under the plain bank name.
  expect((await ticket).postDataJSON()).toMatchObject({ selectedPaymentMethodID: 'eurobank', masterpass: true });
  const screen = page.locator('[data-modal="eurobankPayment"]');
  await expect(bankPage(page, true).locator('[data-bank-environment]')).toContainText('Masterpass');
  // Both zero counts come after the bank's page has been seen, since they would also hold before
  // the screen had opened.
  await expect(screen.locator('[data-bank-save-card]')).toHaveCount(0);
  await expect(screen.locator('[data-bank-footer]')).toHaveCount(0);
});

test('a bridge page that lacks a value posts nothing to the bank and says why inside the frame, in the client\'s language', async ({ page, standin }) => {
  // Stored before the page's own scripts run. The inner quotes belong to the value, as the
  // language is kept as JSON text.
  await page.addInitScript(() => localStorage.setItem('selectedLanguage', '"el"'));
  // The bridge page is opened directly, without the payment screen around it, with some of its
  // values left out of the query.
  await page.goto('/alpha/frame.html?clientWidth=600&clientHeight=500&store_id=101&group=olympiagrill&mid=0020000101&orderid=1&orderAmount=9.50&currency=EUR');
  const inner = page.frameLocator('#bridge-frame');
  await expect(inner.locator('#bridge-message')).toHaveText('Λείπουν στοιχεία της πληρωμής, γι\' αυτό δεν στάλθηκε τίποτα στην τράπεζα. Κλείστε αυτή την οθόνη και δοκιμάστε ξανά.');
  // The inner frame is smaller than the size passed in: 600 - 15 = 585 wide and 500 - 50 = 450
  // high.
  await expect(page.locator('#bridge-frame')).toHaveAttribute('width', '585');
  await expect(page.locator('#bridge-frame')).toHaveAttribute('height', '450');
  // The message alone would not prove that nothing was sent; the request log does.
  expect((await standin.requests()).some((request) => request.path.startsWith('/standin-bank/'))).toBe(false);
});

test('a message that looks like the bank\'s return but comes from elsewhere leaves the payment screen open', async ({ page, standin }) => {
  await orderAndPay(page, standin, 'Τσιμισκή 78', 'piraeus');
  const screen = page.locator('[data-modal="piraeusPayment"]');
  // Waits for the whole chain of frames to load, so the screen is ready to receive messages when
  // the imitation arrives.
  await expect(bankPage(page, true).locator('[data-bank-approve]')).toBeVisible();
  // Posted by the page itself: not from inside the payment frame.
  await page.evaluate(() => window.postMessage({ type: 'kivra-bank-return', status: 'success' }, '*'));
  // Ignoring a message leaves nothing to wait for, so a fixed pause gives a wrong reaction time to
  // show before the checks.
  await page.waitForTimeout(300);
  await expect(screen).toBeVisible();
  expect((await standinOrders(standin))[0].status).toBe('pendingPayment');
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1366, height: 900 } });
  test('the payment screen is a large sheet with the bank page in its frame', async ({ page, standin }) => {
    await orderAndPay(page, standin, 'Τσιμισκή 78', 'alpha');
    const frame = page.locator('[data-modal="alphaPayment"] [data-bank-frame]');
    await expect(bankPage(page, true).locator('[data-bank-approve]')).toBeVisible();
    // getAttribute() gives text or null; null becomes 0 and fails the check below, so a missing
    // width does not slip through.
    const width = Number(await frame.getAttribute('width'));
    expect(width).toBeGreaterThan(800);
    await shot(page, 'bank-alpha-wide');
  });
});
