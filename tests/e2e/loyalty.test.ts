// Points and rewards, coupons, promotions and the ratings pages, as a signed-in customer meets them on
// the stand-in's demo data (Wednesday 16 December 2026 in Athens, evening or midday).
import { test, expect, expectRoute, signInAs, type Standin } from './fixtures';
import { seriousViolations } from './axe';
import { answerAlert, fromMenu, widthShots } from './screens';

/**
 * The signed-in tests share this account, and their expected numbers, such as five coupons at
 * first and two reviews, belong to its demo data. Another account here would break them.
 */
const CUSTOMER = 'olympiagrill-1001';

// Times show in the device's zone: the customers' own.
test.use({ timezoneId: 'Europe/Athens' });
/** With LOYALTY_SHOTS set, pictures of the page at phone and desktop width. */
const shot = widthShots(process.env.LOYALTY_SHOTS);

/** A fault on an API operation under both channel segments. */
async function faultOn(standin: Standin, operation: string, kind: 'malformed' | 'status' | 'drop', count?: number): Promise<void> {
  // The fault is set once for each segment, so a test need not know which one the page calls. The
  // count goes to each separately: with 2, both segments get a fault with a count of 2. Status 500
  // is passed along whatever the kind.
  for (const segment of ['dozare5', 'reviza5viz']) await standin.fault({ match: `/api/${segment}/${operation}`, kind, status: 500, count });
}

test.describe('points', () => {
  test('a reward within reach is redeemed; its coupon is on the coupons page and the balance drops', async ({ page, standin }) => {
    await signInAs(page, standin, CUSTOMER);
    // Home's card names the reward closest to being reached.
    const card = page.locator('[data-route="app.home"] [data-points-card]');
    // The card shows the first reward of the points page, already full at 100%, and not the second
    // one, which stands at 48%.
    await expect(card.locator('[data-points-reward]')).toHaveText('Δωρεάν αναψυκτικό');
    await expect(card.locator('[data-percent]')).toHaveText('100%');
    await shot(page, 'home-points');

    await fromMenu(page, 'points', 'app.points');
    const rewards = page.locator('[data-route="app.points"] [data-points-reward-item]');
    await expect(page.locator('[data-route="app.points"] [data-tab="rewards"]')).toBeVisible();
    await expect(rewards.nth(0)).toContainText('Δωρεάν αναψυκτικό - 100 πόντοι');
    // Pending points do not count towards a reward. With these 15 counted, the balance left after
    // redeeming would be 35 and not the 20 seen below.
    await expect(rewards.nth(0)).toContainText('15 πόντοι σε αναμονή');
    // The bar stops at full: the customer holds 120 points (100 are used below and 20 remain) for
    // a reward of 100, yet it reads 100% and not 120%.
    await expect(rewards.nth(0).locator('[data-percent]')).toHaveText('100%');
    // The same 120 points give 48% here, which fits a cost of about 250. A reward that is not
    // fully reached offers no redeem button.
    await expect(rewards.nth(1).locator('[data-percent]')).toHaveText('48%');
    await expect(rewards.nth(1).locator('[data-redeem]')).toHaveCount(0);
    await shot(page, 'points-rewards');

    await rewards.nth(0).locator('[data-redeem]').click();
    // Two alerts follow each other: the question first, then the result with the gift. The second
    // is matched by a pattern, so the rest of its text may vary.
    await answerAlert(page, 'Είστε σίγουροι ότι θέλετε να εξαργυρώσετε τους πόντους σας;', 'OK');
    await answerAlert(page, /Δώρο: Δωρεάν αναψυκτικό/, 'OK');
    // 120 - 100 leaves 20 points, which is 20% of the same reward, so its redeem button goes away
    // as well.
    await expect(rewards.nth(0).locator('[data-percent]')).toHaveText('20%');
    await expect(rewards.nth(0).locator('[data-redeem]')).toHaveCount(0);

    await page.locator('[data-points-tab="history"]').click();
    // The newest record stands first, so the redemption just made is at the top. The two orders
    // are found by their number instead, which does not depend on their place in the list.
    await expect(page.locator('[data-points-record]').first()).toContainText('Χρησιμοποιήθηκαν 100 πόντοι');
    await expect(page.locator('[data-points-record]', { hasText: 'Παραγγελία #5003' })).toContainText('60 πόντοι - 12/12/2026 20:05');
    await expect(page.locator('[data-points-record]', { hasText: 'Παραγγελία #5004' })).toContainText('Οι 10 πόντοι ακυρώθηκαν');
    await shot(page, 'points-history');
    await page.locator('[data-points-tab="profile"]').click();
    // Label and number are separate pieces with no space between them in the page's text, hence
    // the joined wording. The 20 agrees with the 20% on the rewards tab.
    await expect(page.locator('[data-points-breakdown]')).toContainText('Ενεργοί20');
    await shot(page, 'points-profile');
    await page.locator('[data-points-tab="rules"]').click();
    await expect(page.locator('[data-points-rule]')).toContainText('Πόντοι σε κάθε παραγγελία');

    await fromMenu(page, 'coupons', 'app.discountCoupons');
    // The coupon made by the redemption is at the top of the list and active at once, with the
    // gift's name as its description.
    const first = page.locator('[data-coupon]').first();
    await expect(first).toContainText('2.50€');
    await expect(first).toContainText('Δώρο: Δωρεάν αναψυκτικό');
    await expect(first.locator('[data-coupon-status]')).toHaveText('ΕΝΕΡΓΟ');

    // The cart's pricing has it too: the menu counts four active coupons where there were three.
    await page.goto('/app/categoriesBrowser/101');
    // A whole start-up again, on a machine that may be busy.
    await expect(page.locator('[data-route="app.categoriesBrowser"] [data-page-body]')).toBeVisible({ timeout: 30_000 });
    await page.locator('[data-route] ion-menu-button').first().click();
    // Before the redemption three of the customer's seven coupons are active; the new one makes
    // four. Coupons that are used, cancelled, expired or outside their period do not count.
    await expect(page.locator('ion-menu [data-menu="coupons"] [data-menu-badge]')).toHaveText('4');
  });

  test('a guest reads the motto on home and is asked to sign in on the profile tab', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    const card = page.locator('[data-route="app.home"] [data-points-card]');
    await expect(card).toContainText('Πόντοι επιβράβευσης');
    await expect(card).toContainText('Μαζέψτε πόντους και κερδίστε δώρα!');
    // The card's button leads a guest to the points page and not straight to a sign-in. Only the
    // profile tab asks for an account.
    await card.locator('button').first().click();
    await expectRoute(page, 'app.points');
    await page.locator('[data-points-tab="profile"]').click();
    await expect(page.locator('[data-route="app.points"] [data-empty]')).toHaveText('Πρέπει πρώτα να συνδεθείτε στο λογαριασμό σας');
  });
});

test.describe('coupons', () => {
  test('every state shows with its dates and minimum; "load more" brings the rest', async ({ page, standin }) => {
    await signInAs(page, standin, CUSTOMER);
    await fromMenu(page, 'coupons', 'app.discountCoupons');
    const coupons = page.locator('[data-route="app.discountCoupons"] [data-coupon]');
    // The first load brings five of the seven coupons; the other two come with the button.
    await expect(coupons).toHaveCount(5);
    await expect(page.locator('[data-route="app.discountCoupons"]')).toContainText('Κάθε κουπόνι μπορεί να χρησιμοποιηθεί μόνο σε μία παραγγελία.');
    await expect(coupons.nth(0)).toContainText('10%');
    await expect(coupons.nth(0).locator('[data-coupon-validity]')).toHaveText('ΙΣΧΥΕΙ ΑΠΟ 01/12/2026 ΕΩΣ 31/12/2026');
    // A coupon without a minimum shows no such line at all, rather than a minimum of zero. The
    // second coupon, with 15.00€, shows the line.
    await expect(coupons.nth(0).locator('[data-coupon-minimum]')).toHaveCount(0);
    await expect(coupons.nth(1).locator('[data-coupon-minimum]')).toHaveText('Ελάχιστη παραγγελία: 15.00€');
    // The fourth coupon has no dates, so its validity line is left out. It still counts as active
    // in the list of states below.
    await expect(coupons.nth(3).locator('[data-coupon-validity]')).toHaveCount(0);
    await shot(page, 'coupons');
    await page.locator('[data-load-more]').click();
    await expect(coupons).toHaveCount(7);
    // With all seven coupons shown nothing is left to fetch, so the button disappears.
    await expect(page.locator('[data-load-more]')).toHaveCount(0);
    // This reads the texts once without retrying, so it relies on the count of seven awaited
    // above. The third coupon is outside its period, a state kept apart from the expired fifth
    // one.
    expect(await coupons.locator('[data-coupon-status]').allTextContents()).toEqual(['ΕΝΕΡΓΟ', 'ΕΝΕΡΓΟ', 'ΕΚΤΟΣ ΠΕΡΙΟΔΟΥ', 'ΕΝΕΡΓΟ', 'ΕΛΗΞΕ', 'ΧΡΗΣΙΜΟΠΟΙΗΘΗΚΕ', 'ΑΚΥΡΩΘΗΚΕ']);
    await shot(page, 'coupons-all');
  });
});

test.describe('promotions', () => {
  test('each store lists its active promotions, those not valid now marked; a store without any says so', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, 'app.home');
    await fromMenu(page, 'promotions', 'app.promotions');
    const kalamaria = page.locator('[data-promotions-store="102"]');
    // A store's promotions are in the page only while the store is open, so each store is pressed
    // before its list is read.
    await kalamaria.locator('button').click();
    const listed = kalamaria.locator('[data-promotion]');
    // Waiting for three items matters here: the read that follows takes the list as it is at that
    // moment and does not retry.
    await expect(listed).toHaveCount(3);
    // In force this month; begins on the 20th; ended in November; the inactive one is never listed.
    expect(await listed.evaluateAll((items) => items.map((item) => [item.querySelector('.promotion-description')?.textContent, item.querySelector('[data-not-now]') !== null]))).toEqual([
      ['Δεκέμβριος: -15% στις σαλάτες', false],
      ['Γιορτινό μενού για δύο', true],
      ['Black Friday: δεύτερο πιάτο δώρο', true],
    ]);
    // The inactive promotion is left out altogether, whereas one that is active but outside its
    // dates is listed with a mark.
    await expect(kalamaria).not.toContainText('Προσφορά που δεν προβάλλεται');
    await expect(kalamaria).toContainText('Όροι: Ισχύει έως τις 31 Δεκεμβρίου.');
    await expect(page.locator('[data-promotions-terms]')).toContainText('Οι προσφορές δεν συνδυάζονται');
    await shot(page, 'promotions');

    const centre = page.locator('[data-promotions-store="101"]');
    await centre.locator('button').click();
    await expect(centre.locator('[data-promotion]')).toHaveCount(2);
    // Opening the second store has closed the first: its three promotions are gone from the page.
    await expect(kalamaria.locator('[data-promotion]')).toHaveCount(0);
    // The Tuesday offer is not valid on a Wednesday.
    await expect(centre.locator('[data-promotion]', { hasText: 'Τρίτη' }).locator('[data-not-now]')).toBeVisible();
    await page.locator('[data-promotions-store="103"] button').click();
    await expect(page.locator('[data-promotions-store="103"] [data-no-offers]')).toHaveText('Αυτή τη στιγμή δεν υπάρχουν διαθέσιμες προσφορές!');
  });

  test('a one-store group opens its store at once', async ({ page, standin }) => {
    await page.goto(`http://single.example.gr:${standin.port}/app/promotions`);
    await expectRoute(page, 'app.promotions');
    await expect(page.locator('[data-promotions-store="102"] [data-promotion]')).toHaveCount(3);
    // Pressing the store that opened by itself must not leave the customer with an empty page: its
    // three promotions stay.
    await page.locator('[data-promotions-store="102"] button').click();
    await expect(page.locator('[data-promotions-store="102"] [data-promotion]')).toHaveCount(3);
  });
});

test.describe('ratings', () => {
  test('the list shows the customer’s reviews with the store’s answer; the details open and go back', async ({ page, standin }) => {
    await signInAs(page, standin, CUSTOMER);
    await fromMenu(page, 'reviews', 'app.ratings');
    // Locators look the page up again at each use, so this one still works after the details have
    // been opened and left.
    const lines = page.locator('[data-route="app.ratings"] [data-review]');
    await expect(lines).toHaveCount(2);
    // The time is written in the zone set at the top of the tests, so 21:40 does not depend on the
    // machine that runs them.
    await expect(lines.nth(0)).toContainText('#5003 ΑΞΙΟΛΟΓΗΘΗΚΕ ΣΤΙΣ 12/12/2026, 21:40');
    await expect(lines.nth(0).locator('[data-answered]')).toHaveText('Το κατάστημα απάντησε στην αξιολόγησή σας!');
    // Only the first review has an answer from the store; the second serves below as the
    // unanswered case.
    await expect(lines.nth(1).locator('[data-answered]')).toHaveCount(0);
    // Another customer's review is not among them.
    await expect(page.locator('[data-review="5101"]')).toHaveCount(0);
    await shot(page, 'ratings');

    await lines.nth(0).click();
    await expectRoute(page, 'app.ratingDetails');
    const details = page.locator('[data-route="app.ratingDetails"]');
    await expect(details.locator('ion-title')).toHaveText('Αξιολόγηση #5003');
    await expect(details.locator('[data-store-answer]')).toContainText('Σας ευχαριστούμε πολύ για τα καλά σας λόγια!');
    const questions = details.locator('[data-question]');
    await expect(questions).toHaveCount(5);
    // The stars are read from their label, which is also what a screen reader speaks: five out of
    // five.
    await expect(questions.nth(0).locator('[data-stars]')).toHaveAttribute('aria-label', '5/5');
    // A question with several ticked choices shows them on one line, joined by a comma.
    await expect(questions.nth(3)).toContainText('Η γεύση, Η εξυπηρέτηση');
    await expect(questions.nth(4)).toContainText('Πολύ νόστιμο, ζεστό και γρήγορο.');
    await shot(page, 'rating-details');
    // The page's own back button is used here, not the browser's, and it must return to the list
    // and not to home.
    await details.locator('[data-back]').click();
    await expectRoute(page, 'app.ratings');

    // The unanswered review: no answer card, the checkbox question with its empty line, the empty text question hidden.
    await lines.nth(1).click();
    await expectRoute(page, 'app.ratingDetails');
    // The same locators now look at the second review. Its answer card must be absent, so nothing
    // of the first review may remain on the page.
    await expect(details.locator('[data-store-answer]')).toHaveCount(0);
    await expect(questions.nth(3).locator('h3')).toHaveText('Τι σας άρεσε περισσότερο;');
    await expect(questions.nth(3).locator('[data-answer]')).toHaveText('');
    await expect(questions.nth(4).locator('h3')).toHaveCount(0);
    await expect(questions.nth(4).locator('[data-answer]')).toHaveCount(0);
  });

  test('a store answer with markup is shown as text', async ({ page, standin }) => {
    await signInAs(page, standin, CUSTOMER);
    // Each script sets its own number, 1 from the store's answer and 2 from the customer's text,
    // so a value left on the window would tell which of them ran.
    const hostile = '<img src=x onerror="window.hit=1"><b>Ευχαριστούμε</b>';
    // The made-up reply is in place before the page is opened, since the list is fetched on
    // entering. The pattern accepts any channel segment. All three texts carry markup: the answer,
    // the question and the text typed in.
    await page.route(/\/api\/\w+\/getReviews$/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, data: [{ order_id: 7, timestamp: 0, storeAnswer: hostile, questions: [{ id: 'q', type: 'textarea', text: '<i>q</i>', inputted_text: '<script>window.hit=2</script>' }] }] }) }),
    );
    await fromMenu(page, 'reviews', 'app.ratings');
    await page.locator('[data-review="7"]').click();
    const details = page.locator('[data-route="app.ratingDetails"]');
    // The whole string is compared, so the tags have to appear letter for letter. Had they been
    // taken as markup, only the word inside them would be left as text.
    await expect(details.locator('[data-store-answer] p')).toHaveText(hostile);
    await expect(details.locator('[data-answer]')).toHaveText('<script>window.hit=2</script>');
    // None of the tags used in the three texts may exist as an element, which also covers the
    // question's own text, not checked above.
    expect(await details.locator('img, b, i, script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });
});

test.describe('answers that cannot be used end in a clear message', () => {
  test('reviews, points and coupons that are not JSON or lack their list say so and load again on refresh', async ({ page, standin }) => {
    await signInAs(page, standin, CUSTOMER);
    // Set after the sign-in and for one answer only: the first load of the reviews fails, and the
    // button in the error message then gets the real list.
    await faultOn(standin, 'getReviews', 'malformed', 1);
    await fromMenu(page, 'reviews', 'app.ratings');
    const ratings = page.locator('[data-route="app.ratings"]');
    await expect(ratings.locator('[data-load-failed]')).toContainText('ΣΦΑΛΜΑ! ΠΑΡΑΚΑΛΩ ΔΟΚΙΜΑΣΤΕ ΞΑΝΑ ΑΡΓΟΤΕΡΑ!');
    await shot(page, 'ratings-failed');
    await ratings.locator('[data-load-failed] ion-button').click();
    await expect(ratings.locator('[data-review]')).toHaveCount(2);

    // Entering the page and opening the history both load the points.
    await faultOn(standin, 'fetchcustomerpoints', 'status', 2);
    // Two failures are needed: with only one, the load on entering would use it up and the history
    // would open normally.
    await fromMenu(page, 'points', 'app.points');
    await page.locator('[data-points-tab="history"]').click();
    const points = page.locator('[data-route="app.points"]');
    await expect(points.locator('[data-load-failed]')).toBeVisible();
    // Both failures are spent by now, so the refresh brings the records.
    await points.locator('[data-refresh]').click();
    await expect(points.locator('[data-points-record]').first()).toBeVisible();

    await page.route(/\/api\/\w+\/get_customer_coupons$/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true }) }), { times: 1 });
    await fromMenu(page, 'coupons', 'app.discountCoupons');
    const coupons = page.locator('[data-route="app.discountCoupons"]');
    await expect(coupons.locator('[data-load-failed]')).toBeVisible();
    await coupons.locator('[data-refresh]').click();
    await expect(coupons.locator('[data-coupon]')).toHaveCount(5);
  });

  test('a promotions check that is not JSON leaves the store closed with a message; a tap asks again', async ({ page, standin }) => {
    // This address has no channel segment, so the fault is set directly and not through the helper
    // for both segments.
    await standin.fault({ match: '/api/marketing/checkallpromotionsvalidbydate', kind: 'malformed', count: 1 });
    await page.goto('/app/promotions');
    await expectRoute(page, 'app.promotions');
    const store = page.locator('[data-promotions-store="102"]');
    await store.locator('button').click();
    await expect(store.locator('[role="alert"]')).toHaveText('ΣΦΑΛΜΑ! ΠΑΡΑΚΑΛΩ ΔΟΚΙΜΑΣΤΕ ΞΑΝΑ ΑΡΓΟΤΕΡΑ!');
    // The failed check leaves the store closed, so the next press is an attempt to open it and
    // asks again. The single fault is used up by then.
    await expect(store.locator('button')).toHaveAttribute('aria-expanded', 'false');
    await store.locator('button').click();
    await expect(store.locator('[data-promotion]')).toHaveCount(3);
  });
});

test.describe('accessibility', () => {
  // One test is made for each width, so a violation in one layout does not hide the result of the
  // other.
  for (const width of [390, 1366]) {
    test(`axe finds no serious violation on the loyalty pages at ${width} px`, async ({ page, standin }) => {
      await page.setViewportSize({ width, height: 900 });
      await signInAs(page, standin, CUSTOMER);
      // Waits until the content of interest is there, then until the overlay is gone, and only
      // then scans. A scan taken earlier would judge a half-loaded page.
      const check = async (ready: string) => {
        await expect(page.locator(ready).first()).toBeVisible();
        // The loading overlay of the sign-in's own steps is not these pages' to judge.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        return seriousViolations(page);
      };
      // The findings are gathered by page and compared once at the end, so a single run reports
      // the violations of every page rather than stopping at the first.
      const found: Record<string, string[]> = {};
      found.home = await check('[data-route="app.home"] [data-points-card] [data-points-progress]');
      await fromMenu(page, 'points', 'app.points');
      found.points = await check('[data-route="app.points"] [data-points-reward-item] [data-percent]');
      await page.locator('[data-points-tab="history"]').click();
      found.history = await check('[data-points-record]');
      await fromMenu(page, 'coupons', 'app.discountCoupons');
      found.coupons = await check('[data-coupon]');
      await fromMenu(page, 'promotions', 'app.promotions');
      // A store has to be opened first, or there would be no promotion to wait for.
      await page.locator('[data-promotions-store="102"] button').click();
      found.promotions = await check('[data-promotion]');
      await fromMenu(page, 'reviews', 'app.ratings');
      found.ratings = await check('[data-review]');
      // The first review is the answered one; the second has no answer card and the wait below
      // would run out.
      await page.locator('[data-review]').first().click();
      found.details = await check('[data-store-answer]');
      await shot(page, 'rating-details-axe');
      expect(found).toEqual({ home: [], points: [], history: [], coupons: [], promotions: [], ratings: [], details: [] });
    });
  }
});
