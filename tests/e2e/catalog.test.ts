/*
 * Walks the catalog in a browser: on a phone, on a desktop, and with the large catalog 105, whose
 * list keeps just a window of rows in the page. Each test loads its own address and waits for the
 * route, so none relies on a cart or page left by another. `openCatalog` and `choose` hold the
 * steps the journeys share and return once the page has settled enough for the next click. Locator
 * assertions retry until they hold, but `count`, `textContent` and `evaluate` read once, so such
 * reads usually follow an assertion that waits for the state they need.
 */
import { test, expect, expectRoute, JOURNEY_START } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The two widths sit on either side of the layout switch at 1025 px: 390 draws the category strip,
 * 1366 the side list and the cart column.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 800 };

/**
 * Returns once a section is drawn, not merely when the route is reached. The search test counts
 * the products straight afterwards, and `count` doesn't wait for them.
 */
async function openCatalog(page: Page): Promise<void> {
  await page.goto('/app/categoriesBrowser/101');
  await expectRoute(page, 'app.categoriesBrowser');
  await expect(page.locator('[data-section]').first()).toBeVisible();
}

/**
 * Opens the option's sheet, clicks the choice and confirms. `hasText` matches part of a text, so
 * the title must single out one choice: a click on several matches fails. Waiting for the sheet to
 * leave the page keeps the caller's next click from landing on it while it closes.
 */
async function choose(page: Page, optionId: string, choiceTitle: string): Promise<void> {
  await page.locator(`[data-option="${optionId}"] .option-row`).click();
  const modal = page.locator(`[data-option-modal="${optionId}"]`);
  await modal.locator('.choice-main', { hasText: choiceTitle }).click();
  await modal.locator('[data-option-ok]').click();
  await expect(modal).toHaveCount(0);
}

test.describe('catalog on a phone', () => {
  test.use({ viewport: PHONE });

  test('the strip follows the list, a tap scrolls to its category, and the end highlights the last', async ({ page }) => {
    await openCatalog(page);
    const strip = page.locator('.category-strip button');
    await expect(strip.first()).toHaveClass(/selected/);
    const third = strip.nth(2);
    const thirdId = await third.getAttribute('data-category-button');
    await third.click();
    await expect(third).toHaveClass(/selected/);
    // The section is measured against the list's own top, so whatever stands above the list
    // doesn't count. A section at 130 px in a list that starts at 100 px is 30 px off and passes.
    const top = await page.locator(`[data-section="${thirdId}"]`).evaluate((element) => element.getBoundingClientRect().top);
    const listTop = await page.locator('ion-content.catalog-content').evaluate((element) => element.getBoundingClientRect().top);
    expect(Math.abs(top - listTop)).toBeLessThan(40);
    await page.locator('ion-content.catalog-content').evaluate(async (element) => {
      // `ion-content` scrolls an inner element, so scrolling the host itself would not move the
      // list.
      const scroller = await (element as HTMLIonContentElement).getScrollElement();
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
    await expect(strip.last()).toHaveClass(/selected/);
  });

  test('a simple product goes in from its modal, a configured one from its page; badge and totals follow', async ({ page }) => {
    await openCatalog(page);
    await page.locator('[data-product="3002"] .product-open').click();
    const modal = page.locator('[data-product-modal]');
    await expect(modal.locator('[data-add-to-cart]')).toBeVisible();
    // Its texts keep off the screen's edge.
    const [box, title] = await Promise.all([modal.boundingBox(), modal.locator('.product-title').boundingBox()]);
    // A missing title box counts as 0, which cannot pass the 12 px margin, so a title that isn't
    // drawn fails here too.
    expect((title?.x ?? 0) - (box?.x ?? 0)).toBeGreaterThanOrEqual(12);
    await modal.locator('[data-add-to-cart]').click();
    await expect(page.locator('[data-cart-badge]')).toHaveText('1');

    // A dependent option comes and goes with the choice it hangs on.
    await page.locator('[data-product="2001"] .product-open').click();
    await expectRoute(page, 'app.productDetails');
    await expect(page.locator('[data-option="6"]')).toBeVisible();
    await choose(page, '5', 'Ρύζι');
    await expect(page.locator('[data-option="6"]')).toHaveCount(0);
    await choose(page, '5', 'Πατάτες');
    await expect(page.locator('[data-option="6"]')).toBeVisible();
    await page.locator('[data-product-back]').click();
    await expectRoute(page, 'app.categoriesBrowser');

    await page.locator('[data-product="1001"] .product-open').click();
    await expectRoute(page, 'app.productDetails');
    await choose(page, '1', 'Κεμπάπ');
    await expect(page.locator('[data-option="1"] [data-option-summary]')).toContainText('Κεμπάπ');
    // Extras allow three: the fourth tick is refused.
    await page.locator('[data-option="2"] .option-row').click();
    const extras = page.locator('[data-option-modal="2"]');
    for (const title of ['Τυρί', 'Μπέικον', 'Μουστάρδα', 'Μανιτάρια']) await extras.locator('.choice-main', { hasText: title }).click();
    await expect(extras.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(3);
    await extras.locator('[data-option-ok]').click();
    const unit = await page.locator('[data-unit-price]').textContent();
    // 3.50 for the product, 0.30 for Κεμπάπ and 1.20 for the three accepted extras make 5.00. It
    // is read before the quantity goes up, and `parseFloat` stops at the euro sign.
    expect(Number.parseFloat(unit ?? '')).toBeCloseTo(3.5 + 0.3 + 0.5 + 0.7, 2);
    await page.locator('[data-quantity-plus]').click();
    await page.locator('[data-quantity-plus]').click();
    await expect(page.locator('[data-quantity]')).toHaveText('3');
    await page.locator('[data-add-to-cart]').click();
    await expectRoute(page, 'app.categoriesBrowser');
    // One piece of product 3002 and three of product 1001. Product 2001 was left by the back
    // button, so its choices add nothing.
    await expect(page.locator('[data-cart-badge]')).toHaveText('4');
    await expect(page.locator('[data-finish-order]')).toContainText(/\d+\.\d\d€/);
  });

  test('the search is blind to accents and case, keeps category order, says when nothing matches, and clears', async ({ page }) => {
    await openCatalog(page);
    // Taken before any search, as the number the emptied search must bring back at the end.
    const all = await page.locator('[data-product]').count();
    const search = page.locator('[data-search] input');
    await search.fill('σουβλακι');
    await expect(page.locator('[data-product]').first()).toBeVisible();
    const names = await page.locator('[data-product] .product-name strong').allTextContents();
    // `every` is true for an empty list, so without this check a search that finds nothing would
    // pass the next line.
    expect(names.length).toBeGreaterThan(0);
    // NFC joins a letter and a separate accent into one character, as the pattern has it. The
    // second pattern also accepts other words on the stem Σουβλ.
    expect(names.every((name) => /σουβλάκι/i.test(name.normalize('NFC')) || /Σουβλ/i.test(name))).toBe(true);
    await search.fill('ΠΙΤΑ');
    await expect(page.locator('[data-product]', { hasText: 'Πίτα γύρος' })).toBeVisible();
    // Greek typed in Latin letters, in either spelling.
    for (const [typed, name] of [['xoriatiki', 'Χωριάτικη'], ['horiatiki', 'Χωριάτικη'], ['pita kalamaki', 'Πίτα καλαμάκι'], ['souvlaki', 'Σουβλάκια ανάμεικτα']]) {
      await search.fill(typed);
      await expect(page.locator('[data-product]', { hasText: name }).first()).toBeVisible();
    }
    await search.fill('horiatiki');
    await expect(page.locator('[data-product]')).toHaveCount(1);
    await search.fill('zzzz');
    await expect(page.locator('[data-search-empty]')).toBeVisible();
    await search.fill('');
    await expect(page.locator('[data-product]')).toHaveCount(all);
  });

  test('after OK the next option opens by itself, unless the customer opens one first', async ({ page }) => {
    // Installed before the page loads, so that the timers the page sets from its start run on this
    // clock.
    await page.clock.install({ time: JOURNEY_START });
    await page.goto('/app/productdetails/101/10/1003');
    await expectRoute(page, 'app.productDetails');
    const dips = page.locator('[data-option-modal="11"]');
    const skewers = page.locator('[data-option-modal="10"]');
    const openDips = async () => {
      await page.locator('[data-option="11"] .option-row').click();
      await expect(dips).toBeVisible();
    };
    // The dips opened again 400 ms after OK: the flow must not take the sheet over later.
    await openDips();
    // Moves the clock on to a minute after the start and holds it there, so time then passes only
    // through `runFor`. The target must lie ahead of the page's clock, which cannot be paused in
    // its past.
    await page.clock.pauseAt(JOURNEY_START + 60_000);
    await dips.locator('[data-option-ok]').click();
    await page.clock.runFor(400);
    await page.locator('[data-option="11"] .option-row').click();
    // Brings the page to 2400 ms after the OK, time enough for a pending opening to show itself.
    // The absence of the skewers proves something only after this run: checked earlier, it would
    // pass at once.
    await page.clock.runFor(2000);
    await expect(dips).toBeVisible();
    await expect(skewers).toHaveCount(0);
    // Lets time flow again, since the last step waits for the flow to open the skewers without any
    // `runFor`.
    await page.clock.resume();
    // Left alone, the flow opens the skewers, which open by themselves once.
    await page.locator('[data-option-modal="11"] [data-option-ok]').click();
    await expect(skewers).toBeVisible();
  });

  test('the option sheet shows all its choices off the screen edges, and warns only when a limit is broken', async ({ page }) => {
    await page.goto('/app/productdetails/101/10/1001');
    await expectRoute(page, 'app.productDetails');
    await page.locator('[data-option="2"] .option-row').click();
    const extras = page.locator('[data-option-modal="2"]');
    // A ratio of 1 asks for the whole last row: one cut by the screen's lower edge fails even if
    // its text can be read.
    await expect(extras.locator('.choice-row').last()).toBeInViewport({ ratio: 1 });
    const sheet = await extras.boundingBox();
    const tick = await extras.locator('.choice-mark').first().boundingBox();
    expect((tick?.x ?? 0) - (sheet?.x ?? 0)).toBeGreaterThanOrEqual(12);
    const counter = extras.locator('[data-counters]');
    await expect(counter).toHaveText(/\(0 \/ 3\)/);
    await expect(counter).not.toHaveClass(/warning/);

    // Four skewers are required: an OK with two makes the minimum a warning.
    await page.goto('/app/productdetails/101/10/1003');
    await expectRoute(page, 'app.productDetails');
    await page.locator('[data-option="10"] .option-row').click();
    const skewers = page.locator('[data-option-modal="10"]');
    const minimum = skewers.locator('[data-counters]').first();
    // The sheet counts 2 before anything is ticked here, so the shortfall exists from the start,
    // yet it isn't a warning until the OK. The sheet must still be in the page after that OK to
    // show the warning.
    await expect(minimum).toHaveText(/\(2 \/ 4\)/);
    await expect(minimum).not.toHaveClass(/warning/);
    await skewers.locator('[data-option-ok]').click();
    await expect(minimum).toHaveClass(/warning/);
  });

  test('a thumbnail opens the enlarged picture, which a tap closes', async ({ page }) => {
    await openCatalog(page);
    await page.locator('[data-product="1001"] .product-thumb img').click();
    const view = page.locator('[data-image-modal]');
    await expect(view).toBeVisible();
    await expect(view.locator('img')).toHaveAttribute('src', /\/images\/products\/.+\.webp$/);
    // An image element can be visible before its file has loaded, or when the file is broken. Its
    // natural width stays 0 in those cases, so the check polls until a picture has really arrived.
    await expect.poll(() => view.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await view.click();
    await expect(view).toHaveCount(0);
    // The tap on the thumbnail must open the picture alone: the route shows that it didn't lead to
    // the product's page as well.
    await expectRoute(page, 'app.categoriesBrowser');
  });

  test('a product address opened directly goes through the start-up to the product page', async ({ page }) => {
    await page.goto('/app/productdetails/101/10/1001');
    await expectRoute(page, 'app.productDetails');
    await expect(page.locator('[data-option="1"]')).toBeVisible();
    await expect(page.locator('[data-add-to-cart]')).toBeEnabled();
  });

  test('a cart line edited from the cart comes back to the cart with its new price, in memory and storage', async ({ page }) => {
    await page.goto('/app/productdetails/101/10/1001');
    await expectRoute(page, 'app.productDetails');
    // Added without touching an option, so the Χοιρινό expected on the cart line is a choice the
    // product came with.
    await page.locator('[data-add-to-cart]').click();
    await expectRoute(page, 'app.categoriesBrowser');
    await page.locator('[data-finish-order]').click();
    await expectRoute(page, 'app.cart');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const line = page.locator('[data-cart-list] [data-cart-line]');
    await expect(line).toHaveCount(1);
    await expect(line).toContainText('3.50€');
    // The line lists its chosen options, so the customer checks it without opening it.
    await expect(line.locator('[data-line-options]')).toContainText('Χοιρινό');
    await line.locator('[data-line-edit]').click();
    await expectRoute(page, 'app.productDetails');
    await choose(page, '1', 'Κεμπάπ');
    await page.locator('[data-confirm-edit]').click();
    await expectRoute(page, 'app.cart');
    // 3.50 plus 0.30 for Κεμπάπ. This also waits for the edited line to be drawn before the
    // storage is read, as `evaluate` reads once.
    await expect(line).toContainText('3.80€');
    await expect(line.locator('[data-line-options]')).toContainText('Κεμπάπ 0.30€');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '[]'));
    // One line, not two: confirming an edit replaces the line instead of adding a second one.
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored[0].options)).toContain('"is_preselected":true');
    // `getItem` gives null only when the key is absent, so an entry left with an empty value would
    // fail here.
    expect(await page.evaluate(() => localStorage.getItem('selectedCartId'))).toBeNull();
  });

  test('the cart and its prices come back after a reload', async ({ page }) => {
    await openCatalog(page);
    await page.locator('[data-product="3002"] .product-open').click();
    await page.locator('[data-product-modal] [data-add-to-cart]').click();
    await expect(page.locator('[data-cart-badge]')).toHaveText('1');
    const total = await page.locator('[data-finish-order]').textContent();
    await page.reload();
    await expectRoute(page, 'app.categoriesBrowser');
    await expect(page.locator('[data-cart-badge]')).toHaveText('1');
    // The whole text is compared with the one read before the reload, so a cart that came back
    // with its pieces but another total fails.
    await expect(page.locator('[data-finish-order]')).toHaveText(total ?? '');
  });
});

test.describe('catalog on a desktop', () => {
  test.use({ viewport: DESKTOP });

  test('a former price and the price read apart, in the list and on a cart line', async ({ page }) => {
    // Set before the page loads, so every pricing answer passes through it. The real answer is
    // fetched and only three price members of each line are overwritten, which leaves the rest of
    // the cart as the server gave it.
    await page.route('**/calculateFinalPrice', async (route) => {
      const answer = await (await route.fetch()).json();
      for (const line of answer.cart) Object.assign(line, { productTotal: '4.70', specialPrice: '4.23', specialPriceTotal: '4.23' });
      await route.fulfill({ json: answer });
    });
    await openCatalog(page);
    const price = page.locator('[data-product="5002"] .product-price');
    // The text itself needs white space between the prices. A gap made by styling alone would
    // leave "3.80€3.00€" here and fail, however well it looks on screen.
    expect(await price.textContent()).toMatch(/3\.80€\s+3\.00€/);
    expect(await price.ariaSnapshot()).toContain('Αρχική τιμή 3.80€ 3.00€');
    await page.locator('[data-product="3002"] .product-open').click();
    await page.locator('[data-product-modal] [data-add-to-cart]').click();
    const line = page.locator('[data-cart-column] [data-cart-line]');
    // Waits for the priced line, since the two reads after it don't retry and could otherwise meet
    // the line before its prices.
    await expect(line).toContainText('4.23€');
    expect(await line.textContent()).toMatch(/4\.70€\s+4\.23€/);
    expect(await line.ariaSnapshot()).toContain('Αρχική τιμή 4.70€ 4.23€');
  });

  test('shows the side list and the cart column, and switches to the strip below 1025 px without losing the cart', async ({ page }) => {
    await openCatalog(page);
    await expect(page.locator('.catalog-side')).toBeVisible();
    await expect(page.locator('.category-strip')).toHaveCount(0);
    await page.locator('[data-product="3002"] .product-open').click();
    await page.locator('[data-product-modal] [data-add-to-cart]').click();
    await expect(page.locator('[data-cart-column] [data-cart-line]')).toHaveCount(1);
    await expect(page.locator('[data-grand-total]')).toContainText('€');
    // 1024 is the widest whole width below the switch. The layout changes in the running page with
    // no reload, so the badge afterwards shows that the cart outlived the change of layout.
    await page.setViewportSize({ width: 1024, height: 800 });
    await expect(page.locator('.category-strip')).toBeVisible();
    await expect(page.locator('.catalog-side')).toHaveCount(0);
    await expect(page.locator('[data-cart-badge]')).toHaveText('1');
  });
});

test.describe('the 1000-product catalog', () => {
  test.use({ viewport: PHONE });
  // The rows the page holds: a window around the view, never the whole list.
  const WINDOW_MAX = 80;
  // Bound to the catalog's route, so products drawn elsewhere in the document don't count against
  // the window.
  const rows = (page: Page) => page.locator('[data-route="app.categoriesBrowser"] [data-product]');
  const scroller = (page: Page) => page.locator('ion-content.catalog-content');
  const listTop = (page: Page) => scroller(page).evaluate((element) => element.getBoundingClientRect().top);

  test('holds a window of rows that follows the scroll to the end, the search and a tap on a category near the end', async ({ page }) => {
    await page.goto('/app/categoriesBrowser/105');
    await expectRoute(page, 'app.categoriesBrowser');
    await expect(rows(page).first()).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(WINDOW_MAX);
    const strip = page.locator('.category-strip button');
    // The strip holds all 40 categories at once; the limit on drawn elements concerns the product
    // rows.
    await expect(strip).toHaveCount(40);

    // To the end, a screen at a time: the last product shows and the strip ends on the last category.
    await scroller(page).evaluate(async (element) => {
      const list = await (element as HTMLIonContentElement).getScrollElement();
      // Sizes are read anew at each step, as they may change while rows are drawn. With a view of
      // 700 px and a height of 7000 it stops at 6300. The 1 px of slack allows for fractional
      // positions, and the cap of 1000 steps ends the loop if the end is never reached.
      for (let step = 0; step < 1000 && list.scrollTop + list.clientHeight < list.scrollHeight - 1; step += 1) {
        list.scrollTop += list.clientHeight;
        // Gives the page a frame after each step, so the list can draw its rows on the way. One
        // jump to the end would not exercise rows that are used again.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    await expect(page.locator('[data-product="101000"]')).toBeInViewport();
    await expect(strip.last()).toHaveAttribute('aria-current', 'true');
    expect(await rows(page).count()).toBeLessThan(WINDOW_MAX);
    // The rows drawn on the way were drawn again for the products coming in: each shows its own.
    const shown = await rows(page).evaluateAll((elements) => elements.map((element) => [element.getAttribute('data-product') ?? '', element.querySelector('.product-name strong')?.textContent?.trim() ?? '']));
    // The expected names come from the catalog's own data, fetched inside the page so that the
    // relative address resolves.
    const catalog = await page.evaluate(async () => (await (await fetch('/catalog/105/el/catalog.json')).json()) as { catalog: { products: { product_id: string; name: string }[] }[] });
    const names = new Map(catalog.catalog.flatMap((category) => category.products.map((product) => [product.product_id, product.name])));
    // A set drops repeats, so equal sizes mean that no product is drawn twice.
    expect(new Set(shown.map(([id]) => id)).size).toBe(shown.length);
    // The id is passed as the message, so a failure names the product. An id the catalog doesn't
    // hold gives undefined, which no drawn name equals.
    for (const [id, name] of shown) expect(name, id).toBe(names.get(id));

    // A product near the end, found by its name.
    const search = page.locator('[data-search] input');
    await search.fill('εσπρεσο μεγαλος light');
    // An array asks for exactly these two rows in this order. The ^ makes the second row begin
    // with Εσπρέσο, so the Φρέντο row cannot stand in for it.
    await expect(rows(page)).toHaveText([/Φρέντο εσπρέσο μεγάλος light/, /^Εσπρέσο μεγάλος light/]);
    await expect(page.locator('[data-product="101000"]')).toBeInViewport();
    await search.fill('');
    await expect(rows(page).first()).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(WINDOW_MAX);

    // A category near the end: its heading at the top of the list, its first products below it.
    const target = page.locator('[data-category-button="538"]');
    await target.click();
    await expect(target).toHaveAttribute('aria-current', 'true');
    const heading = page.locator('[data-section="538"]');
    await expect(heading).toBeInViewport();
    // The same 40 px of slack as on the short list. Here the target's rows lay outside the window
    // before the tap, so the list must place a heading it had not drawn.
    expect(Math.abs((await heading.evaluate((element) => element.getBoundingClientRect().top)) - (await listTop(page)))).toBeLessThan(40);
    await expect(page.locator('[data-product="100926"]')).toBeInViewport();
    expect(await rows(page).count()).toBeLessThan(WINDOW_MAX);
    // The strip keeps it once the scroll's own check has run.
    await page.waitForTimeout(700);
    // An assertion that already holds passes at once, so repeating it without the pause would not
    // notice a highlight that moves later.
    await expect(target).toHaveAttribute('aria-current', 'true');
  });

  test('a keyboard moves through the rows in list order, past the first window', async ({ page }) => {
    await page.goto('/app/categoriesBrowser/105');
    await expectRoute(page, 'app.categoriesBrowser');
    // Focus is set directly, so the first Tab leaves from the first product and not from the top
    // of the page.
    await page.locator('[data-product="100001"] .product-open').focus();
    const seen: string[] = [];
    for (let press = 0; press < 60; press += 1) {
      await page.keyboard.press('Tab');
      const product = await page.evaluate(() => document.activeElement?.closest('[data-product]')?.getAttribute('data-product') ?? null);
      // Several stops within one product count once, and stops outside the rows give null and are
      // skipped. Only neighbours are compared, so focus that jumps back to an earlier product is
      // recorded again and breaks the order check.
      if (product && product !== seen.at(-1)) seen.push(product);
    }
    // Each product's buttons in turn, in the list's order, well beyond the rows drawn at first.
    expect(seen.length).toBeGreaterThan(WINDOW_MAX / 2);
    // `sort` works in place, so it gets a copy: sorting `seen` itself would compare the list with
    // itself and always pass. It compares text, which agrees with number order for ids of equal
    // length, such as 100001 and 100926.
    expect(seen).toEqual([...seen].sort());
    // The product reached last must be on screen: focus has to bring its row into view, not merely
    // into the page.
    await expect(page.locator(`[data-product="${seen.at(-1)}"]`)).toBeInViewport();
  });
});
