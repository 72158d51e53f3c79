/*
 * Exercises the product screens' functions and the option flow against a fake context, with no
 * real network or clock. Most tests build a small record by hand, put it or the message texts into
 * the context's state, call one function and check its return value or the state it changed. The
 * flow tests instead prepare a whole product through the options engine first, then move a manual
 * timer to see when, and with which option index, the show callback runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOptionFlow, optionCounterLines, optionParentPrice, decreaseQuantity, goToProductDetails, increaseQuantity, openProductModal, setQuantity, choiceRowPrice, optionSummary, OPTION_FLOW_DELAY } from './product-screens';
import { flush, manualTimers, okOutcome, testContext } from '../testing/fakes';
import type { RequestOptions } from '../api/request';
import { readProductDetails, type Choice, type Product, type ProductOption } from './catalog-model';
import { prepareProduct } from './options-engine';

/**
 * The engine's isUsable accepts nothing but true for activeTotal and availableTotal, so a record
 * without these flags would never count as selected.
 */
const on = { activeTotal: true, availableTotal: true, available: true };
/**
 * A product response whose one option is a free-text field that isn't required. The name is built
 * from the id, so two responses can be told apart.
 */
const file = (product_id: string) => ({
  success: true,
  productDetails: { product_id, name: `P${product_id}`, price: '2,00', category_id: '10', store_id: '101', ...on, options: [{ option_id: '99', type: 'field', default: true, template: 'comments', title: 'Σχόλια', ...on, choices: [] }] },
});

describe('product screens', () => {
  // Exactly one option gives the modal. Zero, several and an absent count all fall to the page.
  it.each([
    [1, 'modal'],
    [0, 'page'],
    [3, 'page'],
    [undefined, 'page'],
  ] as const)('a product with %s options opens the %s', (count, screen) => {
    const t = testContext({ state: { store_id: '101' } });
    expect(goToProductDetails(t.ctx, { product_id: '5', num_of_options: count })).toBe(screen);
    expect(t.app.product_id).toBe('5');
  });

  it('drops a product file that arrives after the customer moved on to another product', async () => {
    const pending: ((value: unknown) => void)[] = [];
    // Each request parks its resolver instead of answering, so the test decides the order of
    // arrival. The product id is read back from the digits before ".json" in the address.
    const responder = (request: RequestOptions) =>
      new Promise<ReturnType<typeof okOutcome>>((resolve) => pending.push(() => resolve(okOutcome(file(request.url.match(/(\d+)\.json$/)?.[1] ?? '')))));
    const t = testContext({ responder, state: { store_info: { store_id: '101' }, selectedLanguage: 'el' } });
    t.app.product_id = '1';
    const first = openProductModal(t.ctx);
    t.app.product_id = '2';
    const second = openProductModal(t.ctx);
    // Lets both calls reach the responder, since pending[1] must exist before it is called.
    await flush();
    // The newer request is answered first and the older one last, so an older answer that was
    // still written would leave product 1 in the state.
    pending[1](undefined);
    await second;
    pending[0](undefined);
    await first;
    await flush();
    expect(t.app.currentProduct?.product_id).toBe('2');
  });

  it('keeps the quantity within 1 to 50 and refuses what is not a whole number there', () => {
    const t = testContext({ state: { currentProduct: { quantity: 50 } } });
    increaseQuantity(t.ctx);
    expect(t.app.currentProduct?.quantity).toBe(50);
    expect(setQuantity(t.ctx, 1)).toBe(true);
    decreaseQuantity(t.ctx);
    expect(t.app.currentProduct?.quantity).toBe(1);
    for (const bad of [0, 51, 2.5, 'x', '', -3]) expect(setQuantity(t.ctx, bad)).toBe(false);
    // Text is accepted once its surrounding blanks are ignored, and the state then holds the
    // number 12, not the text.
    expect(setQuantity(t.ctx, ' 12 ')).toBe(true);
    expect(t.app.currentProduct?.quantity).toBe(12);
  });

  const option = (type: 'radio' | 'checkbox', extra: Partial<ProductOption> = {}) => ({ type, option_id: 'o', title: 'O', choices: [], availableTotal: true, ...extra }) as unknown as ProductOption;
  const choice = (extra: Partial<Choice>) => ({ choice_id: 'c', title: 'Τυρί', price: '0,50', availableTotal: true, quantity: 1, ...extra }) as Choice;

  // Free units are left out of the amount: three units at 0,50 with one free make 50 × 2 = 100
  // cents, shown as +1.00€. On a base-price option the amount has no plus sign, because the
  // choice's price replaces the product's price instead of adding to it.
  it.each([
    ['radio with a price', option('radio'), choice({}), '+0.50€'],
    ['radio on a base-price option', option('radio', { changesBasePrice: true }), choice({ price: '9,00' }), '9.00€'],
    ['checkbox with quantity 3, one free', option('checkbox'), choice({ quantity: 3, freeQuantity: 1, isFree: true }), '+1.00€'],
    ['checkbox fully free', option('checkbox'), choice({ quantity: 2, freeQuantity: 2, isFree: true }), 'FREE'],
    ['a negative price', option('checkbox'), choice({ price: '-0,50' }), '-0.50€'],
    ['no price', option('radio'), choice({ price: 0 }), ''],
    ['unavailable', option('checkbox'), choice({ availableTotal: false }), 'UNAVAILABLE'],
  ])('choice price: %s', (_name, row, entry, expected) => {
    const t = testContext();
    t.app.languages = { FREE: { el: 'FREE' }, UNAVAILABLE: { el: 'UNAVAILABLE' } };
    t.app.selectedLanguage = 'el';
    expect(choiceRowPrice(t.ctx, row, entry)).toBe(expected);
  });

  it('summarises the chosen choices, or says none was chosen', () => {
    const t = testContext();
    t.app.languages = { 'NO CHOICE': { el: 'Καμία επιλογή' } };
    t.app.selectedLanguage = 'el';
    // A zero price adds no amount after the title. The other amount keeps the comma of the record,
    // unlike the row price, which is written with a point.
    expect(optionSummary(t.ctx, option('checkbox', { choices: [choice({ is_preselected: true }), choice({ title: 'Μπέικον', price: 0, is_preselected: true })] }))).toBe('Τυρί 0,50€, Μπέικον');
    expect(optionSummary(t.ctx, option('checkbox'))).toBe('Καμία επιλογή');
  });
});

describe('the free-parent price of an option row', () => {
  // The empty dependency list makes the row a parent option; the last case overrides it to get a
  // dependent one, which shows no price.
  const parent = (fields: Partial<ProductOption>) => ({ option_id: 'o', dependenciesVariable: [], ...fields }) as ProductOption;
  // The totals have the shapes the engine writes: the number 0 when nothing is charged, otherwise
  // text with two decimals. For the half-price row, a 2.00 charge at a discount of 50 becomes 200
  // × 50 / 100 = 100 cents, so "1.00".
  it.each([
    ['the option made free', { parent_free: true, option_parent_total_price: 0 }, 0, '(FREE)'],
    ['the option made half price', { parent_free: true, option_parent_total_price: '1.00' }, 50, '1.00€ (-50%)'],
    ['another option at its price', { parent_free: false, option_parent_total_price: '3.00' }, 50, '3.00€'],
    ['an option without a total', { parent_free: false, option_parent_total_price: 0 }, 0, ''],
    ['an option that depends on another', { option_parent_total_price: '3.00', dependenciesVariable: [{ option_id: 'x' }] as ProductOption['dependenciesVariable'] }, 0, ''],
  ])('%s', (_name, fields, discount, expected) => {
    const t = testContext();
    t.app.languages = { FREE: { el: 'FREE' } };
    t.app.selectedLanguage = 'el';
    expect(optionParentPrice(t.ctx, { free_parent_option: true, parent_discount: discount } as Product, parent(fields))).toBe(expected);
  });
});

describe('the counters of a checkbox option', () => {
  const counters = (units: number, attempted: boolean) => {
    // Ids run from 1 to 4, so the comparison selects exactly the first `units` choices, one unit
    // each.
    const choices = [1, 2, 3, 4].map((id) => ({ choice_id: String(id), title: String(id), price: '0', is_preselected: id <= units, quantity: 1, ...on }));
    const option = { option_id: 'o', type: 'checkbox', is_require: true, minChoices: '2', maxChoices: '3', freeChoices: '1', ...on, choices } as unknown as ProductOption;
    // Filled in directly, not through updateChoiceCounters, which writes the limit's own text once
    // the count reaches it: for 4 units it would store "3" as the maximum counter, where this
    // holds 4.
    option.optionData = { freeChoices: Math.min(units, 1), minChoices: units, maxChoices: units };
    return optionCounterLines(testContext(), option, attempted).map((line) => line.warning);
  };
  // Zero units is below the minimum of 2 as well, but no warning shows before an attempted OK. The
  // maximum warning needs no attempt: 4 units against 3 is enough.
  it.each([
    ['nothing chosen yet', 0, false, [false, false, false]],
    ['within the limits', 2, true, [false, false, false]],
    ['below the minimum after a refused OK', 1, true, [false, true, false]],
    ['beyond the maximum (a file that preselects too many)', 4, false, [false, false, true]],
  ])('%s: warnings (free, minimum, maximum) %j', (_name, units, attempted, expected) => {
    expect(counters(units, attempted)).toEqual(expected);
  });
});

describe('the option flow', () => {
  /** Meat (chosen), then sauce and drink, both required and still empty. */
  function flowSetup() {
    const choice = (id: string, is_preselected = false) => ({ choice_id: id, title: id, price: '0', is_preselected, ...on });
    // No minimum is given, and a required option then still needs at least one selected, usable
    // choice before checkMinimumChoices passes.
    const required = (option_id: string, type: string, choices: unknown[]) => ({ option_id, title: option_id, type, is_require: true, ...on, choices });
    const product = readProductDetails({
      product_id: '1001',
      price: '3',
      ...on,
      category: { availableTotal: true },
      options: [required('meat', 'radio', [choice('pork', true)]), required('sauce', 'radio', [choice('tz')]), required('drink', 'radio', [choice('cola')])],
    }) as Product;
    // Settles selections, counters and dependencies before the flow reads the product; the
    // identity function makes message keys serve as texts.
    prepareProduct(product, (key) => key);
    const timers = manualTimers();
    const t = testContext({ timers, state: { currentProduct: product } });
    const show = vi.fn();
    const flow = createOptionFlow(t.ctx, show);
    // The product is handed back from the state, so the tests act on the record the context holds.
    return { t, timers, show, flow, product: t.app.currentProduct as Product };
  }

  it(`opens the next option that needs the customer ${OPTION_FLOW_DELAY} ms after OK`, () => {
    const { timers, show, flow, product } = flowSetup();
    // Meat already has pork selected, so OK is accepted and the search for the next option passes
    // over it.
    expect(flow.confirm(product, 'meat')).toBe(true);
    timers.tick(OPTION_FLOW_DELAY - 1);
    expect(show).not.toHaveBeenCalled();
    timers.tick(1);
    // Options are counted from 0: meat is 0 and satisfied, sauce is 1 and the first one still
    // empty.
    expect(show).toHaveBeenCalledWith(1);
  });

  // Tapping drink returns its own index, 2, and must also drop the automatic opening of sauce that
  // is still waiting.
  it.each([
    ['an option opened by hand meanwhile', (flow: ReturnType<typeof flowSetup>['flow'], product: Product) => expect(flow.tap(product, 'drink')).toBe(2)],
    ['leaving the page', (flow: ReturnType<typeof flowSetup>['flow']) => flow.cancel()],
  ])('is cancelled by %s', (_name, act) => {
    const { timers, show, flow, product } = flowSetup();
    flow.confirm(product, 'meat');
    // This wait has to be shorter than the flow delay, so that the step is still pending when it
    // is cancelled. The full delay ticked afterwards then passes the original due time.
    timers.tick(200);
    act(flow, product);
    timers.tick(OPTION_FLOW_DELAY);
    expect(show).not.toHaveBeenCalled();
  });

  it('keeps only the latest step', () => {
    const { timers, show, flow, product } = flowSetup();
    flow.confirm(product, 'meat');
    // The second OK comes while the first step is still waiting. The next tick covers both due
    // times, so a first step left in place would make a second call.
    timers.tick(300);
    flow.confirm(product, 'meat');
    timers.tick(OPTION_FLOW_DELAY);
    expect(show).toHaveBeenCalledTimes(1);
    expect(timers.pending()).toBe(0);
  });

  it('refuses OK on an option that lacks its minimum, with a notice and no step', () => {
    const { t, timers, show, flow, product } = flowSetup();
    // Sauce has no selected choice, so OK is refused and nothing is scheduled, even after the full
    // delay.
    expect(flow.confirm(product, 'sauce')).toBe(false);
    timers.tick(OPTION_FLOW_DELAY);
    expect(show).not.toHaveBeenCalled();
    expect(t.ui.notices).toHaveLength(1);
  });
});
