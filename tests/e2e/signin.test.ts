import type { Page, WebSocketRoute } from '@playwright/test';
import { seriousViolations } from './axe';
import { test, expect, expectRoute, type Standin } from './fixtures';
import { inboxFor, seedStoredToken, socketConnections, type InboxEntry } from './session-helpers';

/** The demo customer Μαρία Κωνσταντίνου. */
const DEMO_MOBILE = '6900000001';

/** From the home page to the waiting popup of an SMS sign-in, by keyboard where a customer would type. */
async function startSmsSignIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await expectRoute(page, 'app.home');
  await page.locator('[data-magic-login]').click();
  await page.getByRole('button', { name: 'SMS magic login' }).click();
  const mobilePopup = page.locator('[data-popup="mobileLoginPopup"]');
  await expect(mobilePopup.getByRole('heading', { name: 'SMS MAGIC LOGIN' })).toBeVisible();
  await mobilePopup.getByLabel('Κινητό').fill(mobile);
  await mobilePopup.getByLabel('Κινητό').press('Enter');
  // Ends when the waiting popup is up, which need not mean that the message has arrived. Callers
  // get the message through inboxFor, which polls for it.
  await expect(page.locator('[data-popup="confirmationPopup"]')).toBeVisible();
}

/** A whole sign-in with the typed code, ending on home with the profile loaded. */
async function signInWithCode(page: Page, standin: Standin, mobile = DEMO_MOBILE): Promise<void> {
  await startSmsSignIn(page, mobile);
  const waiting = page.locator('[data-popup="confirmationPopup"]');
  // The code field has to be opened first; the popup starts out waiting for the link to be
  // followed.
  await waiting.locator('[data-show-code]').click();
  await waiting.getByLabel('Κωδικός').fill((await inboxFor(standin, mobile)).code);
  await waiting.getByLabel('Κωδικός').press('Enter');
  await waiting.getByRole('button', { name: 'ΟΚ' }).click();
  await expect(waiting).toHaveCount(0);
  // Signed in once the token is kept: a reload from here on starts signed in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kivra_token'))).not.toBeNull();
}

/**
 * The route picks the page whose menu button is pressed, so callers away from home have to name
 * theirs. Returns the menu only after it has the open class, ready for looking up entries.
 */
async function openMenu(page: Page, route = 'app.home') {
  await page.locator(`[data-route="${route}"] ion-menu-button`).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test.describe('sign-in', () => {
  // The choices popup is kept in a variable because it is checked three times: its contents at
  // first, its presence beneath the waiting popup, and its removal once the token arrives.
  test('SMS: a rejected number keeps the popup, a good one waits; following the link signs the client in by itself', async ({ page, standin }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await page.locator('[data-magic-login]').click();
    const choices = page.locator('[data-popup="magicLoginPopup"]');
    await expect(choices).toContainText('Με την εγγραφή σας συλλέγετε πόντους');
    // Given a list, the check covers the number of buttons and their order as well as their texts.
    await expect(choices.locator('[data-signin-choice]')).toHaveText(['Viber magic login', 'SMS magic login', 'Google login', 'Facebook login']);
    await expect(choices.getByRole('button', { name: 'Κλείσιμο' })).toBeVisible();
    await choices.getByRole('button', { name: 'SMS magic login' }).click();
    const mobilePopup = page.locator('[data-popup="mobileLoginPopup"]');
    // Each value misses in its own way: ten digits that do not start with 69, a space inside, a
    // leading +30, too few digits, and nothing at all. The popup must stay usable after each, as
    // the good number is typed into the same field.
    for (const refused of ['2101234567', '69 1234567', '+306900000001', '1234567', '']) {
      await mobilePopup.getByLabel('Κινητό').fill(refused);
      await mobilePopup.locator('[data-popup-ok]').click();
      await expect(page.locator('[data-notice]')).toHaveText('Παρακαλώ εισάγετε το κινητό σας!');
      await expect(mobilePopup.getByLabel('Κινητό')).toHaveAttribute('aria-invalid', 'true');
    }
    await mobilePopup.getByLabel('Κινητό').fill(DEMO_MOBILE);
    await mobilePopup.locator('[data-popup-ok]').click();

    const waiting = page.locator('[data-popup="confirmationPopup"]');
    await expect(waiting).toContainText('Μόλις σας στείλαμε SMS');
    await expect(waiting.locator('[data-waiting-mobile]')).toHaveText(DEMO_MOBILE);
    await expect(waiting).toContainText('Πατήστε το link μέσα στο SMS');
    await expect(waiting).toContainText('και θα συνδεθείτε αυτομάτως!');
    // Asks for presence in the document and not for visibility, since the waiting popup is now on
    // top.
    await expect(choices).toBeAttached();

    const message = await inboxFor(standin, DEMO_MOBILE);
    expect(message.channel).toBe('sms');
    // Stands for a tap on another device: the request comes from the test process, so the page
    // itself neither navigates nor shares cookies with it.
    expect((await fetch(message.link)).status).toBe(200);

    // The platform pushes the token: no tap in the client.
    await expect(waiting.locator('[data-signed-in]')).toContainText('ΕΙΣΤΕ ΣΥΝΔΕΔΕΜΕΝΟΙ');
    await expect(choices).toHaveCount(0);
    await waiting.getByRole('button', { name: 'ΟΚ' }).click();
    await expect(waiting).toHaveCount(0);
    await expect(page.locator('.home-greeting')).toContainText('Μαρία');
    await expect(page.locator('[data-magic-login]')).toHaveCount(0);
    const menu = await openMenu(page);
    for (const entry of ['orders', 'addresses', 'account', 'logout']) await expect(menu.locator(`[data-menu="${entry}"]`)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('kivra_token'))).toBeTruthy();
    // The exact list shows one guest and one user connection, in that order, with no reconnect
    // between them.
    expect(await socketConnections(standin)).toEqual(['/guest/dev', '/user/dev']);
  });

  // Forged tokens are pushed twice: before any sign-in was asked for, when even a short one must
  // be dropped, and during a real sign-in, when the oversized one must still be dropped while the
  // genuine one is taken.
  test('a token nobody asked for is dropped, a huge one too, and never logged; the sign-in the customer asked for still works', async ({ page, standin }) => {
    const consoleLines: string[] = [];
    page.on('console', (line) => consoleLines.push(line.text()));
    // Filled in by the handler below when the page opens its guest socket, hence the optional
    // calls and the poll before the first use.
    let guest: WebSocketRoute | undefined;
    // Plays a platform that pushes what it likes on the guest socket, beside the stand-in's own messages.
    await page.routeWebSocket(/\/guest\/dev$/, (route) => {
      route.connectToServer();
      guest = route;
    });
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await expect.poll(() => guest !== undefined).toBe(true);
    // The length is 7 + 2,097,152 = 2,097,159 characters. The prefix lets the console check at the
    // end recognise it.
    const huge = `forged-${'x'.repeat(2 * 1024 * 1024)}`;
    for (const message of [
      { event: 'login', kivra_token: huge },
      { event: 'login', kivra_token: 'forged-token' },
      { event: 'login_response', validPassword: true, kivra_token: 'forged-token' },
      { event: 'social_token_response', success: true, kivra_token: 'forged-token' },
    ]) guest?.send(JSON.stringify(message));
    // Only its length is compared, so that a failure does not print two megabytes.
    const storedLength = () => page.evaluate(() => localStorage.getItem('kivra_token')?.length ?? 0);
    // A fixed pause is needed here: the stored length is 0 from the start, so a poll for 0 would
    // pass before the messages were handled.
    await page.waitForTimeout(500);
    expect(await storedLength()).toBe(0);
    await expect(page.locator('[data-magic-login]')).toBeVisible();
    // A token that had been taken up would also show as a connection to the user socket.
    expect(await socketConnections(standin)).toEqual(['/guest/dev']);

    // Asked for now: the link signs in, and a huge token sent meanwhile is still not taken.
    await page.locator('[data-magic-login]').click();
    await page.getByRole('button', { name: 'SMS magic login' }).click();
    await page.locator('[data-popup="mobileLoginPopup"]').getByLabel('Κινητό').fill(DEMO_MOBILE);
    await page.locator('[data-popup="mobileLoginPopup"]').getByLabel('Κινητό').press('Enter');
    const waiting = page.locator('[data-popup="confirmationPopup"]');
    // Waiting for the message makes sure that the sign-in is under way on the platform before the
    // huge token is pushed.
    const message = await inboxFor(standin, DEMO_MOBILE);
    guest?.send(JSON.stringify({ event: 'login', kivra_token: huge }));
    await page.waitForTimeout(300);
    expect(await storedLength()).toBe(0);
    expect((await fetch(message.link)).status).toBe(200);
    await expect(waiting.locator('[data-signed-in]')).toContainText('ΕΙΣΤΕ ΣΥΝΔΕΔΕΜΕΝΟΙ');
    const token = (await page.evaluate(() => localStorage.getItem('kivra_token'))) ?? '';
    // At least 20 characters are required, so the 12 of forged-token could not pass. It also
    // guards the next check, where an empty token would count as contained in every console line.
    expect(token).toMatch(/^[\w-]{20,}$/);
    // Compares the count and not the lines, so a failure does not print the token.
    expect(consoleLines.filter((line) => line.includes('forged') || line.includes(token)).length).toBe(0);
  });

  // Goes through the three answers to a typed code in one popup: nothing typed, a wrong code, the
  // right code. A wrong try must not use up the right code, which is the same one read before it.
  test('typed code: a wrong one says so and keeps the wait, the right one signs a new customer in', async ({ page, standin }) => {
    const consoleLines: string[] = [];
    page.on('console', (line) => consoleLines.push(line.text()));
    const mobile = '6912345678';
    await startSmsSignIn(page, mobile);
    const waiting = page.locator('[data-popup="confirmationPopup"]');
    await waiting.getByRole('button', { name: 'Αλλιώς πατήστε εδώ και εισάγετε τον κωδικό' }).click();
    const code = waiting.getByLabel('Κωδικός');
    await expect(code).toBeFocused();
    await code.press('Enter');
    await expect(page.locator('[data-notice]')).toHaveText('Παρακαλώ εισάγετε τον κωδικό που λάβατε στο μήνυμα!');
    const { code: right } = await inboxFor(standin, mobile);
    // Picks a code that is sure to be wrong: 1000, or 1001 if the right one happens to be 1000.
    await code.fill(right === '1000' ? '1001' : '1000');
    await code.press('Enter');
    await expect(page.locator('[data-notice]')).toHaveText('Λανθασμένος ή ληγμένος κωδικός!');
    await expect(waiting.locator('[data-signed-in]')).toHaveCount(0);
    // A loading overlay left over from the wrong try would cover the field for the next one.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await code.fill(right);
    await code.press('Enter');
    await expect(waiting.locator('[data-signed-in]')).toBeVisible();
    await waiting.getByRole('button', { name: 'ΟΚ' }).click();
    await expect(page.locator('.home-greeting')).toBeVisible();
    const token = (await page.evaluate(() => localStorage.getItem('kivra_token'))) ?? '';
    // Must hold before the console is searched, because a search for an empty string matches any
    // line.
    expect(token).not.toBe('');
    // Neither the code nor the token is ever written to the console.
    expect(consoleLines.filter((line) => line.includes(token) || line.includes(right))).toEqual([]);
  });

  test('a reload while signed in renews the token on the user socket and stays signed in', async ({ page, standin }) => {
    await signInWithCode(page, standin);
    const before = await page.evaluate(() => localStorage.getItem('kivra_token'));
    // Empties the log, so that the list below holds just the connections made by the reload.
    await standin.clearRequests();
    await page.reload();
    await expectRoute(page, 'app.home');
    await expect(page.locator('.home-greeting')).toContainText('Μαρία');
    await expect.poll(async () => (await standin.requests()).filter((request) => request.method === 'WSMSG').map((request) => request.event)).toContain('renew_token');
    // The client goes straight to the user socket, with no detour over the guest one.
    expect(await socketConnections(standin)).toEqual(['/user/dev']);
    // Polled because the new token arrives some time after the renewal message has been logged.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kivra_token'))).not.toBe(before);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a token the platform no longer accepts is dropped from storage and the guest socket takes over', async ({ page, standin }) => {
    // Planted for the first document of the tab only; a later load would not bring the dropped
    // token back.
    await seedStoredToken(page, 'no-longer-valid');
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kivra_token'))).toBeNull();
    await expect(page.locator('[data-magic-login]')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The user socket is logged here, so it did open and the token was turned down afterwards,
    // unlike a refusal at the handshake.
    await expect.poll(() => socketConnections(standin)).toEqual(['/user/dev', '/guest/dev']);
    await page.waitForTimeout(1500);
    // Looking again after a pause shows that the client settled on the guest socket and did not go
    // on switching.
    expect(await socketConnections(standin)).toEqual(['/user/dev', '/guest/dev']);
  });

  test('a sign-in the platform ends while the customer is in the app signs out to the guest socket, the cart kept', async ({ page, standin }) => {
    await signInWithCode(page, standin);
    // Written straight to storage; what matters is that sign-out removes the token and leaves this
    // key alone.
    await page.evaluate(() => localStorage.setItem('cart', JSON.stringify([{ cart_id: '1', store_id: '101', product_id: '1001', quantity: 1 }])));
    // The id has to belong to the customer signed in above, or the page would notice nothing.
    const ended = await fetch(`${standin.url}/__control/tokens/expire`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ customer_id: 'olympiagrill-1001', disconnect: true }),
    });
    expect(ended.ok).toBe(true);
    await expect(page.locator('[data-magic-login]')).toBeVisible();
    await expect(page.locator('.home-greeting')).toHaveCount(0);
    // Reads both keys in one call: no token gives null, a kept cart gives true.
    expect(await page.evaluate(() => [localStorage.getItem('kivra_token'), localStorage.getItem('cart') !== null])).toEqual([null, true]);
    // Looks at the last connection alone, as the sign-in has already left a guest and a user entry
    // in the list.
    await expect.poll(async () => (await socketConnections(standin)).at(-1)).toBe('/guest/dev');
  });

  test('a dropped connection shows the banner, reconnects with a pause and comes back signed in', async ({ page, standin }) => {
    await signInWithCode(page, standin);
    // Switches the page to English, which the banner text below relies on.
    await page.locator('[data-flag="en"]').click();
    await standin.sockets(true);
    const banner = page.locator('[data-banner="socket"]');
    await expect(banner).toHaveText('NO CONNECTION TO THE SERVER');
    await page.waitForTimeout(4000);
    const down = await standin.socketState();
    // Reopening at once, without a pause, would have tried hundreds of times by now.
    expect(down.refusedAttempts).toBeGreaterThan(0);
    // Over the 4 seconds, a try every half second makes about 8 and passes, while one every 100 ms
    // makes about 40 and fails.
    expect(down.refusedAttempts).toBeLessThan(12);
    await expect(banner).toBeVisible();
    await standin.sockets(false);
    // Allows for the pause the client may still be in when the sockets come back.
    await expect(banner).toBeHidden({ timeout: 20_000 });
    await expect(page.locator('.home-greeting')).toContainText('Μαρία');
    // Exactly one open socket means that the repeated tries left no second one behind.
    expect((await standin.socketState()).open).toBe(1);
    const menu = await openMenu(page);
    await expect(menu.locator('[data-menu="logout"]')).toBeVisible();
  });

  test('Google on the web: the provider page in its own window, then signed in; a message from elsewhere is ignored', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await page.locator('[data-magic-login]').click();
    // The wait for the new window starts before the click; started after it, the event could
    // already be over. The first result is the provider's window, the second the click's empty
    // one.
    const [provider] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Google login' }).click()]);
    await expect(page.locator('[data-signin-choice="google"]')).toHaveAttribute('aria-busy', 'true');
    // Has the form of a provider's answer but comes from the page's own window and carries a
    // made-up state. It is sent while the sign-in is pending, the moment when an answer would be
    // accepted.
    await page.evaluate(() => window.postMessage({ type: 'kivra-auth', provider: 'google', token: 'forged', state: 'guess' }, '*'));
    await provider.getByRole('button', { name: /^Continue as/ }).click();
    await expect(page.locator('.home-greeting')).toContainText('Μαρία');
    await expect.poll(() => provider.isClosed()).toBe(true);
    await expect(page.locator('[data-popup="magicLoginPopup"]')).toHaveCount(0);
    // The greeting alone would not tell which of the two tokens was stored.
    expect(await page.evaluate(() => localStorage.getItem('kivra_token'))).not.toBe('forged');
  });

  test('Google on the web, cancelled at the provider: the provider alert, and the button is free again', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await page.locator('[data-magic-login]').click();
    const [provider] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Google login' }).click()]);
    await provider.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toContainText('Σύνδεση με Google');
    // Busy is true while the provider's window is in use, so false means that the customer can try
    // again without a reload.
    await expect(page.locator('[data-signin-choice="google"]')).toHaveAttribute('aria-busy', 'false');
  });

  // The provider's consent is not enough here: the client asks for a mobile and has it confirmed
  // with a message, as in an SMS sign-in. The account page then shows that the number and the
  // Facebook connection ended up on one customer.
  test('Facebook on the web for an account the platform does not know: the number is verified, then the account is the customer\'s', async ({ page, standin }) => {
    const mobile = '6955555555';
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await page.locator('[data-magic-login]').click();
    const [provider] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Facebook login' }).click()]);
    await provider.getByRole('button', { name: /^Continue as/ }).click();
    const verify = page.locator('[data-popup="smsOrViber"]');
    await expect(verify.getByRole('heading', { name: 'Επιβεβαίωση κινητού' })).toBeVisible();
    await expect(verify).toContainText('Με την εγγραφή σας συλλέγετε πόντους');
    await expect(verify.getByRole('button', { name: 'Επιβεβαίωση μέσω Viber' })).toBeVisible();
    await verify.getByLabel('Κινητό').fill(mobile);
    await verify.getByRole('button', { name: 'Επιβεβαίωση μέσω SMS' }).click();
    // The number popup must be gone, not just covered, when the waiting popup takes over.
    await expect(verify).toHaveCount(0);
    const waiting = page.locator('[data-popup="confirmationPopup"]');
    await expect(waiting.locator('[data-waiting-mobile]')).toHaveText(mobile);
    expect((await fetch((await inboxFor(standin, mobile)).link)).status).toBe(200);
    await waiting.getByRole('button', { name: 'ΟΚ' }).click();
    // A full page load, so what follows is shown from the stored token and the platform's data,
    // not from what the sign-in left in memory.
    await page.goto('/app/accountSettings');
    await expectRoute(page, 'app.accountSettings');
    await expect(page.locator('[data-verified-mobile]')).toContainText(mobile);
    await expect(page.locator('[data-social="facebook"]')).toContainText('ΕΧΕΤΕ ΣΥΝΔΕΘΕΙ ΜΕ FACEBOOK');
    await expect(page.locator('[data-social="google"]').getByRole('button', { name: 'ΣΥΝΔΕΣΗ ΜΕ GOOGLE' })).toBeVisible();
  });

  test('the sign-in popups pass axe without a serious violation', async ({ page }) => {
    await startSmsSignIn(page, DEMO_MOBILE);
    // Opens the code field first, so that it is part of what axe inspects.
    await page.locator('[data-show-code]').click();
    const violations = await seriousViolations(page, '[data-popup="confirmationPopup"]');
    expect(violations).toEqual([]);
  });
});

test.describe('account', () => {
  // Two saves (names, then one notification choice) are checked after a reload, so they must have
  // reached the platform. The sign-out that follows must clear the token but not the cart.
  test('names and notification choices survive a reload; sign-out returns to the guest socket with the cart kept', async ({ page, standin }) => {
    await signInWithCode(page, standin);
    // One line with quantity 2: the stored list has length 1 at the end, while the menu shows 2.
    await page.evaluate(() => localStorage.setItem('cart', JSON.stringify([{ cart_id: '1', store_id: '101', product_id: '1001', quantity: 2 }])));
    await page.goto('/app/accountSettings');
    await expectRoute(page, 'app.accountSettings');
    await expect(page.locator('[data-verified-mobile]')).toContainText(DEMO_MOBILE);

    const name = page.getByLabel('Όνομα');
    await expect(name).toHaveValue('Μαρία');
    await expect(name).toHaveAttribute('readonly', '');
    await page.getByRole('button', { name: 'ΕΠΕΞΕΡΓΑΣΙΑ' }).click();
    // An empty surname is stopped with a notice, and the fields stay open for the corrected entry
    // that follows.
    await page.getByLabel('Επώνυμο').fill('');
    await page.getByRole('button', { name: 'Αποθήκευση' }).click();
    await expect(page.locator('[data-notice]')).toHaveText('Παρακαλώ εισάγετε το επώνυμό σας!');
    await page.getByLabel('Επώνυμο').fill('Κωνσταντίνου-Ιωάννου');
    await name.fill('Μαριάννα');
    await page.getByRole('button', { name: 'Αποθήκευση' }).click();
    // The field turning read-only again is the sign that the save is through.
    await expect(name).toHaveAttribute('readonly', '');

    await page.getByRole('tab', { name: 'ΑΞΙΟΛΟΓΗΣΕΙΣ' }).click();
    const sms = page.locator('[data-alert-channel="sms"]');
    await expect(sms).not.toHaveClass(/toggle-checked/);
    await sms.click();
    await expect(sms).toHaveClass(/toggle-checked/);
    // The reload must wait for the loading overlay to go, or it could cut off the save of the
    // choice.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.reload();
    await expectRoute(page, 'app.accountSettings');
    await expect(page.getByLabel('Όνομα')).toHaveValue('Μαριάννα');
    await expect(page.getByLabel('Επώνυμο')).toHaveValue('Κωνσταντίνου-Ιωάννου');
    await page.getByRole('tab', { name: 'ΑΞΙΟΛΟΓΗΣΕΙΣ' }).click();
    await expect(page.locator('[data-alert-channel="sms"]')).toHaveClass(/toggle-checked/);
    await page.getByRole('tab', { name: 'ΠΑΡΑΓΓΕΛΙΕΣ' }).click();
    await expect(page.locator('[data-alert-channel="sms"]')).toHaveClass(/toggle-checked/);
    await expect(page.locator('[data-alert-channel="email"]')).not.toHaveClass(/toggle-checked/);

    // Drops the entries of the sign-in and the loads so far, which leaves the sign-out's guest
    // connection alone in the list.
    await standin.clearRequests();
    const menu = await openMenu(page, 'app.accountSettings');
    await menu.locator('[data-menu="logout"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'ΝΑΙ' }).click();
    await expectRoute(page, 'app.home');
    await expect(page.locator('[data-magic-login]')).toBeVisible();
    await expect.poll(() => socketConnections(standin)).toEqual(['/guest/dev']);
    // A missing cart is read as an empty list, so a lost cart fails with 0 against 1 instead of
    // throwing.
    expect(await page.evaluate(() => [localStorage.getItem('kivra_token'), JSON.parse(localStorage.getItem('cart') ?? '[]').length])).toEqual([null, 1]);
    const after = await openMenu(page);
    await expect(after.locator('[data-menu="cart"]')).toContainText('2');
    await expect(after.locator('[data-menu="account"]')).toHaveCount(0);
  });

  test('connecting Facebook from the account page keeps the customer signed in and shows the connection', async ({ page, standin }) => {
    await signInWithCode(page, standin);
    await page.goto('/app/accountSettings');
    await expectRoute(page, 'app.accountSettings');
    await expect(page.locator('[data-social="google"]')).toContainText('ΕΙΣΤΕ ΣΥΝΔΕΔΕΜΕΝΟΙ');
    const [provider] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'ΣΥΝΔΕΣΗ ΜΕ FACEBOOK' }).click()]);
    // The account page must stay in place behind the provider's window: connecting a service is
    // not a new sign-in.
    await expect(page.locator('[data-account-info]')).toBeVisible();
    await provider.getByRole('button', { name: /^Continue as/ }).click();
    await expect(page.locator('[data-social="facebook"]')).toContainText('ΕΧΕΤΕ ΣΥΝΔΕΘΕΙ ΜΕ FACEBOOK');
    // The same number as before shows that the connection was added to this customer and did not
    // switch to another.
    await expect(page.locator('[data-verified-mobile]')).toContainText(DEMO_MOBILE);
  });

  // Two numbers are tried in turn. The first has a correct code but belongs to someone else, so
  // the save itself is refused; the second gets a wrong code and then the right one. Up to that
  // last step the verified number must stay as it was.
  test('changing the mobile: the new number needs the code sent to it; a wrong code or another customer\'s number leaves the verified one', async ({ page, standin }) => {
    await signInWithCode(page, standin);
    await page.goto('/app/accountSettings');
    await expectRoute(page, 'app.accountSettings');
    const verified = page.locator('[data-verified-mobile]');
    await expect(verified).toContainText(DEMO_MOBILE);
    // The verified number itself is no field anyone can type into.
    await expect(page.locator('[data-account-info] input')).toHaveCount(3);
    await page.getByRole('button', { name: 'ΑΛΛΑΓΗ ΚΙΝΗΤΟΥ' }).click();
    const field = page.getByLabel('ΑΛΛΑΓΗ ΚΙΝΗΤΟΥ');
    const code = page.getByLabel('Κωδικός');

    await field.fill('6900000002');
    await page.getByRole('button', { name: 'ΜΕΣΩ SMS' }).click();
    await expect(page.locator('[data-code-sent]')).toContainText('Μόλις σας στείλαμε SMS 6900000002');
    await expect(code).toBeFocused();
    const taken = await inboxFor(standin, '6900000002');
    // One tap, one message.
    expect(((await (await fetch(`${standin.url}/inbox.json`)).json()) as InboxEntry[]).filter((entry) => entry.mobile === '6900000002')).toHaveLength(1);
    // The code is the right one, so the failure that follows is about the number and not about the
    // code.
    await code.fill(taken.code);
    await code.press('Enter');
    await expect(page.locator('[data-save-failed]')).toBeVisible();
    await expect(field).toHaveValue('6900000002');
    await expect(verified).toContainText(DEMO_MOBILE);

    await field.fill('6977777777');
    // A code belongs to the number it was sent to, so editing the number takes the code field away
    // until a new message is asked for.
    await expect(code).toHaveCount(0);
    await field.press('Enter');
    const message = await inboxFor(standin, '6977777777');
    // The message's link proves nothing by itself and signs nobody in.
    expect((await fetch(message.link)).status).toBe(409);
    // Chosen to differ from the code sent, whatever that is. It must leave the right code valid,
    // as that is typed next.
    await code.fill(message.code === '1000' ? '1001' : '1000');
    await page.getByRole('button', { name: 'Επιβεβαίωση' }).click();
    await expect(page.locator('[data-notice]')).toHaveText('Λανθασμένος ή ληγμένος κωδικός!');
    await expect(verified).toContainText(DEMO_MOBILE);
    await code.fill(message.code);
    await page.getByRole('button', { name: 'Επιβεβαίωση' }).click();
    await expect(verified).toContainText('6977777777');
    await expect(field).toHaveCount(0);
    await expect(page.locator('[data-save-failed]')).toHaveCount(0);
    // After the reload the number comes from the platform, not from the form's state.
    await page.reload();
    await expectRoute(page, 'app.accountSettings');
    await expect(page.locator('[data-verified-mobile]')).toContainText('6977777777');
  });

  // Covers two kinds of failure: the platform answers with a refusal, or the request gets no
  // answer at all. In both the typed address has to stay in the field, as putting the old value
  // back would lose the customer's input.
  test('a save the platform refuses keeps what was typed on screen and says so', async ({ page, standin }) => {
    await signInWithCode(page, standin);
    await page.goto('/app/accountSettings');
    await expectRoute(page, 'app.accountSettings');
    await page.getByRole('button', { name: 'ΕΠΕΞΕΡΓΑΣΙΑ' }).click();
    await page.getByLabel('Email').fill('not-an-address');
    await page.getByRole('button', { name: 'Αποθήκευση' }).click();
    await expect(page.locator('[data-save-failed]')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue('not-an-address');
    // The form is still in edit mode, which the second try below depends on.
    await expect(page.getByLabel('Email')).not.toHaveAttribute('readonly', '');
    // The update can go out under two paths. Both are dropped, since a reply from the other one
    // would let the save succeed.
    await standin.fault({ match: '/api/dozare5/updateCustomerData', kind: 'drop' });
    await standin.fault({ match: '/api/reviza5viz/updateCustomerData', kind: 'drop' });
    await page.getByLabel('Email').fill('maria.new@example.com');
    await page.getByRole('button', { name: 'Αποθήκευση' }).click();
    await expect(page.locator('[data-notice]')).toHaveText('Υπήρξε σφάλμα κατά την αποθήκευση των αλλαγών σας!');
    await expect(page.getByLabel('Email')).toHaveValue('maria.new@example.com');
    await expect(page.locator('[data-save-failed]')).toBeVisible();
  });
});
