// The order with the client on another origin than the platform (127.0.0.1 and localhost): every
// request passes the browser's CORS checks, which allow exactly Content-Type and Authorization.
import { test, expect, expectRoute } from './fixtures';
import { serveCrossOriginClient } from './cross-origin-client';
import { addProduct, chooseSavedAddress, pressOrder, shot, standinOrders, tokenFor } from './order-helpers';

test.use({ viewport: { width: 1366, height: 800 } });

test('a customer orders from a client on another origin than the platform; a request with a header the platform does not allow is refused by the browser', async ({ page, standin }) => {
  const client = await serveCrossOriginClient(standin.port);
  try {
    const token = await tokenFor(standin);
    // An init script runs again on each page load. The mark in sessionStorage lets it store the
    // token on the first load only, so a reload does not put back a token the client has since
    // replaced or removed.
    await page.addInitScript((stored: string) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('kivra_token', stored);
      }
    }, token);
    const violations: string[] = [];
    // The listener is attached before the page opens, so refusals during the first load are
    // collected too.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy|CORS/i.test(message.text())) violations.push(message.text());
    });
    await page.goto(`${client.url}/`);
    await chooseSavedAddress(page, 'Τσιμισκή 78');
    await addProduct(page, '5001', 3);
    // Lines are counted here, not units: the three units added above are expected to show as two
    // cart lines.
    await expect(page.locator('[data-cart-column] [data-cart-line]')).toHaveCount(2);
    await shot(page, 'catalog-cart-desktop');
    await page.locator('[data-cart-column] .cart-continue').click();
    await expectRoute(page, 'app.cart');
    await expect(page.locator('[data-cart-totals] ion-spinner')).toHaveCount(0);
    await shot(page, 'cart-desktop');
    const sent = page.waitForRequest((request) => request.url().startsWith(`${standin.url}/api/`) && request.url().endsWith('/createorder'));
    await pressOrder(page);
    await expect(page.locator('[data-popup="sendOrder"]')).toBeVisible();
    await shot(page, 'send-order-desktop');
    await page.locator('[data-popup="sendOrder"] [data-send-yes]').click();
    expect(new URL((await sent).url()).origin).not.toBe(new URL(page.url()).origin);
    await expectRoute(page, 'app.orders');
    const placed = await standinOrders(standin);
    expect(placed).toHaveLength(1);
    // The new order heads the history.
    await expect(page.locator('[data-order]').first()).toHaveAttribute('data-order', String(placed[0].order_id));
    await shot(page, 'orders-desktop');

    // The extra Idempotency-Key header makes the browser ask the platform first, and it is not
    // among the allowed ones. A fetch rejects when that check fails but resolves on any HTTP
    // status, so landing in the catch means the browser stopped the request, not that the platform
    // answered with an error.
    const refused = await page.evaluate(async ({ url, auth }) => {
      try {
        await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: auth, 'Idempotency-Key': 'k' }, body: '{}' });
        return false;
      } catch {
        return true;
      }
    }, { url: `${standin.url}/api/reviza5viz/getUserOrders`, auth: token });
    expect(refused).toBe(true);
    // The refusal provoked just above may log a console error naming its header. Those messages
    // are left out; any other CORS or content policy error from the journey still fails the test.
    expect(violations.filter((text) => !/idempotency-key/i.test(text))).toEqual([]);
  } finally {
    await client.close();
  }
});
