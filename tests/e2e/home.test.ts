import { test, expect, expectRoute, JOURNEY_START, startClockAt } from './fixtures';

test.describe('home', () => {
  for (const [name, viewport, ratio] of [
    ['phone', { width: 390, height: 844 }, '9x16'],
    ['desktop', { width: 1366, height: 800 }, '16x9'],
  ] as const) {
    test(`in a ${name}-sized window it asks for the ${ratio} pictures in WebP, shows logo and flags and the group's colours`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const pictures: string[] = [];
      page.on('request', (request) => {
        // Only the path is kept, so a query string cannot upset the checks on the file ending.
        if (request.url().includes('/images/olympiagrill/home/')) pictures.push(new URL(request.url()).pathname);
      });
      await page.goto('/');
      await expectRoute(page, 'app.home');
      await expect(page.locator('[data-home-logo]')).toBeVisible();
      await expect(page.locator('[data-home-logo]')).toHaveAttribute('src', /logo512x512\.webp$/);
      await expect(page.locator('[data-flag]')).toHaveCount(3);
      // This poll has to come before the next check: every() is true for an empty list, so without
      // a picture seen first it would prove nothing.
      await expect.poll(() => pictures.some((path) => path.includes(`/home/${ratio}/`))).toBe(true);
      expect(pictures.every((path) => path.endsWith('.webp'))).toBe(true);
      expect(pictures.some((path) => /\/home\/(9x16|1x1|16x9)\//.test(path) && !path.includes(`/${ratio}/`))).toBe(false);
      // The button's colour is held in a custom property, whose computed value may keep
      // surrounding blanks, hence the trim.
      const orderButton = await page.locator('[data-order-now]').evaluate((element) => getComputedStyle(element).getPropertyValue('--background').trim());
      expect(orderButton).toBe('#f2b134');
      await expect(page.locator('[data-card-brand]')).not.toHaveCount(0);
    });
  }

  for (const [name, viewport, pictures] of [
    ['square', { width: 900, height: 900 }, 3],
    ['phone', { width: 390, height: 844 }, 4],
  ] as const) {
    test(`the slide show in a ${name} window shows each of its ${pictures} pictures in turn every 3 s and starts over`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const requested = new Set<string>();
      page.on('requestfinished', (request) => {
        if (request.url().includes('/images/olympiagrill/home/')) requested.add(new URL(request.url()).pathname);
      });
      await page.goto('/');
      await expectRoute(page, 'app.home');
      // The slide in view: fully opaque, in place, its picture loaded; -1 while two cross-fade.
      const inView = () =>
        page.evaluate(() => {
          const show = document.querySelector('[data-route="app.home"] .home-slides');
          if (!show) return -1;
          const left = show.getBoundingClientRect().left;
          // An image that failed to load also counts as complete, so its natural width must be
          // above zero as well. The position is compared with a tolerance of one pixel because
          // layout can give fractions.
          const shown = [...show.querySelectorAll('.slide')].filter((slide) => {
            const picture = slide.querySelector('img');
            return Number(getComputedStyle(slide).opacity) > 0.99 && Math.abs(slide.getBoundingClientRect().left - left) < 1 && picture?.complete && picture.naturalWidth > 0;
          });
          return shown.length === 1 ? Number(shown[0].getAttribute('data-slide')) : -1;
        });
      const seen: number[] = [];
      const started = Date.now();
      // One entry more than there are pictures is needed to see the show start over. With 4
      // pictures the fifth entry is due after about 12 s and the limit is 16 s, which leaves 4 s
      // for loading and fades.
      while (seen.length < pictures + 1 && Date.now() - started < 3000 * pictures + 4000) {
        const slide = await inView();
        // A slide is sampled many times during its 3 s, so it is noted only when it differs from
        // the last one noted; -1 is skipped.
        if (slide >= 0 && slide !== seen.at(-1)) seen.push(slide);
        await page.waitForTimeout(200);
      }
      // For four pictures this is 0, 1, 2, 3, 0.
      expect(seen).toEqual([...Array.from({ length: pictures }, (_, index) => index), 0]);
      // The set counts distinct paths, so showing the first picture again adds nothing, while a
      // picture fetched in another format or ratio would.
      expect(requested.size).toBe(pictures);
    });
  }

  test('a logo that fails to load leaves no broken image and keeps its box', async ({ page, standin }) => {
    await standin.fault({ match: '/images/olympiagrill/logos/', kind: 'status', status: 404 });
    await page.goto('/');
    await expectRoute(page, 'app.home');
    const logo = page.locator('[data-home-logo]');
    // Hidden visibility, unlike removing the element from the layout, keeps its space; the height
    // check below relies on that.
    await expect.poll(() => logo.evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
    const box = await page.locator('.home-logo-box').boundingBox();
    expect(box?.height).toBeGreaterThan(100);
  });
});

test.describe('information pages', () => {
  test('the schedule lists seven days Monday first, "24 HOURS" for an all-day store, the same in any time zone', async ({ browser, standin }) => {
    const seen: string[][] = [];
    for (const timezoneId of ['Europe/Athens', 'America/Los_Angeles']) {
      // Contexts made by hand do not go through the page fixture, so the base address and the
      // starting clock have to be given here.
      const context = await browser.newContext({ timezoneId, baseURL: standin.url });
      const page = await context.newPage();
      await startClockAt(page, JOURNEY_START);
      await page.goto('/app/storeSchedule');
      await expectRoute(page, 'app.storeSchedule');
      await page.locator('[data-schedule-store="101"] button').click();
      const days = page.locator('[data-schedule-store="101"] [data-schedule-day]');
      await expect(days).toHaveCount(7);
      await expect(days.first().locator('th')).toHaveText('ΔΕΥΤΕΡΑ');
      await expect(days.last().locator('th')).toHaveText('ΚΥΡΙΑΚΗ');
      await expect(days.first().locator('td')).toHaveText('24 ΩΡΕΣ');
      await page.locator('[data-schedule-store="102"] button').click();
      await expect(page.locator('[data-schedule-store="102"] [data-schedule-day]')).toHaveCount(7);
      // The whole text of the store is kept for each zone, so any shifted day or hour shows up in
      // the final comparison.
      seen.push(await page.locator('[data-schedule-store="102"]').allInnerTexts());
      await context.close();
    }
    expect(seen[1]).toEqual(seen[0]);
  });

  test('the server comments are text, with their line breaks, never markup', async ({ page, standin }) => {
    await standin.store('102', { stopStoreActive: true, stopOnlineOrdersMsg: '<img src=x onerror="window.hit=1">' });
    await page.goto('/app/storeSchedule');
    await page.locator('[data-schedule-store="102"] button').click();
    const comments = page.locator('[data-schedule-store="102"] [data-schedule-comments]');
    await expect(comments).toBeVisible();
    expect(await comments.locator('img').count()).toBe(0);
    // Had the message been parsed as markup, the broken image would have run its handler and set
    // this value.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });

  test('a one-store group whose store is closed tells so once within five minutes', async ({ page, standin }) => {
    // Installed before the page loads, so that the page's timers run on this clock and runFor can
    // push them on without real waiting.
    await page.clock.install({ time: JOURNEY_START });
    await standin.store('102', { stopStoreActive: true, stopOnlineOrdersMsg: 'Κλειστά <b>σήμερα</b> & αύριο' });
    // A full address bypasses baseURL: the same server is reached under another host name, the one
    // for the one-store group.
    await page.goto(`http://single.example.gr:${standin.port}/`);
    await expectRoute(page, 'app.home');
    const notice = page.locator('ion-alert');
    await expect(notice).toBeVisible();
    // The platform's words exactly as sent: neither markup nor escaped.
    await expect(notice).toContainText('Κλειστά <b>σήμερα</b> & αύριο');
    await expect(notice.locator('b')).toHaveCount(0);
    await notice.locator('button').first().click();
    await expect(notice).toHaveCount(0);
    // Back home a minute later: no new check, no new notice.
    await page.clock.runFor(60_000);
    await page.locator('ion-menu-button').first().click();
    await page.locator('[data-menu="information"]').click();
    await expectRoute(page, 'app.storeSchedule');
    // Ionic can keep earlier pages in the document, so the button is looked up inside the route on
    // show.
    await page.locator('[data-route="app.storeSchedule"] ion-menu-button').click();
    await page.locator('[data-menu="order"]').click();
    await expectRoute(page, 'app.home');
    // Gives a wrongly repeated notice time to appear before its absence is checked.
    await page.clock.runFor(1000);
    await expect(notice).toHaveCount(0);
    const checks = async () => (await standin.requests()).filter((request) => request.path.endsWith('/check_store_online')).length;
    // The schedule page asks for itself; the home page asked once.
    expect(await checks()).toBe(2);
    // Five minutes on, home asks again and tells again.
    await page.clock.runFor(5 * 60_000);
    await page.locator('[data-route="app.home"] ion-menu-button').click();
    await page.locator('[data-menu="information"]').click();
    await expectRoute(page, 'app.storeSchedule');
    await page.locator('[data-route="app.storeSchedule"] ion-menu-button').click();
    await page.locator('[data-menu="order"]').click();
    await expectRoute(page, 'app.home');
    await page.clock.runFor(1000);
    await expect(notice).toBeVisible();
    // The two checks from before, one more by the schedule page on this second visit, and one by
    // home now that the five minutes are over.
    expect(await checks()).toBe(4);
  });

  test('gallery and payment terms show their content; payment terms opens from the menu', async ({ page }) => {
    await page.goto('/app/gallery');
    await expectRoute(page, 'app.gallery');
    await expect(page.locator('[data-route="app.gallery"] .slide img').first()).toBeVisible();
    await expect(page.locator('[data-gallery-next]')).toBeVisible();
    await page.locator('[data-route="app.gallery"] ion-menu-button').click();
    await page.locator('[data-menu="paymentTerms"]').click();
    await expectRoute(page, 'app.paymentTerms');
    const store = page.locator('[data-terms-store]').first();
    await expect(store).toContainText('ΑΦΜ');
    await expect(store.locator('[data-card-brand]').first()).toBeVisible();
  });
});
