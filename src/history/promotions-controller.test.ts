/*
 * Drives the promotions check and the promotions screen against a fake platform whose answers are
 * chosen per store. The first group calls the check directly and watches what reaches its
 * callback. The second enters the screen, lets the store list arrive, then taps store headers and
 * reads the rows. Timers are manual, so a test has to tick and flush before it can see a result.
 */
import { describe, expect, it } from 'vitest';
import { checkAllPromotionsValidByDate, PromotionsController, toggleStorePromotions, type PromotionsRow, type PromotionsView } from './promotions-controller';
import type { Outcome, RequestOptions } from '../api/request';
import type { StoreInfo } from '../stores/store-info';
import { failOutcome, flush, manualTimers, okOutcome, testContext } from '../testing/fakes';

const PROMOTIONS = [
  { id: 'p1', active: true, description: 'Lunch' },
  { id: 'p2', active: true, description: 'Tuesday' },
  { id: 'p3', active: false, description: 'Summer' },
];
/**
 * Shares the constant's promotion objects; loading the screen copies each one into its row, so a
 * check does not write back here.
 */
const store = (id: string, promotions: unknown[] = PROMOTIONS): StoreInfo => ({ store_id: id, group: 'g', store_name: `Store ${id}`, promotions: promotions as StoreInfo['promotions'] });
/**
 * Cloned because the check writes `valid` into the promotions it is given, which would otherwise
 * carry over into later tests.
 */
const row = (id: string): PromotionsRow => ({ store_id: id, group: 'g', store_name: id, promotions: structuredClone(PROMOTIONS), isExpanded: false, loading: false, failed: false });

function setup(answers: Record<string, () => Outcome>, stores: StoreInfo[] = [store('101'), store('102')]) {
  const timers = manualTimers();
  // The store list is recognised by its URL; other requests are taken as checks and answered by
  // the store id in the body. A store with no prepared answer gets a failed outcome.
  const responder = (request: RequestOptions) => {
    if (request.url.endsWith('stores.json')) return okOutcome(stores);
    const body = request.body as { store_id: string };
    return answers[body.store_id]?.() ?? failOutcome(0);
  };
  const t = testContext({ timers, responder, state: { groupApp: { group: 'g' }, stores } });
  return { ...t, timers };
}

describe('the promotions check', () => {
  it('copies each validity onto the promotion of the same id, skips ids the store lacks, and asks without a token', async () => {
    const t = setup({ '101': () => okOutcome({ success: true, promotions: [{ id: 'p2', valid: false }, { id: 'p1', valid: true }, { id: 'zz', valid: true }] }) });
    t.app.kivra_token = 'tok';
    let handed: unknown = null;
    const target = row('101');
    await checkAllPromotionsValidByDate(t.ctx, target, (promotions) => (handed = promotions));
    // The token stays null even though the customer is signed in above.
    expect(t.requests[0]).toMatchObject({ url: expect.stringMatching(/\/marketing\/checkallpromotionsvalidbydate$/), body: { store_id: '101', group: 'g' }, token: null });
    // Identity matters here: the validity is set in place and the same array is handed on.
    expect(handed).toBe(target.promotions);
    // The answer names p2 before p1, yet the store's own order is kept. p3 was not reported, so
    // its validity stays undefined.
    expect(target.promotions.map((promotion) => promotion.valid)).toEqual([true, false, undefined]);
  });

  // The last two columns are the returned flag and the list handed over. A refusal counts as
  // answered, with an empty list; null means the callback never ran.
  it.each([
    ['a refusal hands an empty list', () => okOutcome({ success: false }), true, []],
    ['no answer hands nothing', () => failOutcome(0), false, null],
    ['an answer without a list hands nothing', () => okOutcome({ success: true }), false, null],
  ])('%s', async (_case, answer, answered, expected) => {
    const t = setup({ '101': answer });
    let handed: unknown = null;
    expect(await checkAllPromotionsValidByDate(t.ctx, row('101'), (promotions) => (handed = promotions))).toBe(answered);
    expect(handed).toEqual(expected);
  });
});

describe('the promotions screen', () => {
  const valid = () => okOutcome({ success: true, promotions: [{ id: 'p1', valid: true }] });

  async function enter(answers: Record<string, () => Outcome>, stores?: StoreInfo[]) {
    const t = setup(answers, stores);
    const view: PromotionsView = { rows: null, failed: false };
    PromotionsController(t.ctx, view);
    // The load waits for a zero-delay timer, so nothing is requested until this tick.
    t.timers.tick(0);
    await flush(10);
    return { ...t, view };
  }

  it('reloads the store list; every store starts closed; a store opens alone and closes again', async () => {
    const t = await enter({ '101': valid, '102': valid });
    expect(t.requests[0].url).toMatch(/g\/stores\.json$/);
    expect(t.view.rows?.map((entry) => entry.isExpanded)).toEqual([false, false]);
    toggleStorePromotions(t.ctx, t.view, '101');
    // The flag is set before the request is answered, so it shows right after the tap.
    expect(t.view.rows?.[0].loading).toBe(true);
    await flush(10);
    toggleStorePromotions(t.ctx, t.view, '102');
    await flush(10);
    expect(t.view.rows?.map((entry) => [entry.isExpanded, entry.loading])).toEqual([
      [false, false],
      [true, false],
    ]);
    // Closing sends no request and takes effect at once, so no flush is needed.
    toggleStorePromotions(t.ctx, t.view, '102');
    expect(t.view.rows?.[1].isExpanded).toBe(false);
  });

  it('a one-store group opens its store at once and a tap does not close it', async () => {
    const t = await enter({ '102': valid }, [store('102')]);
    // The load itself toggles a lone row. That works because the row starts closed; once it is
    // open, the same function ignores taps.
    expect(t.view.rows?.[0]).toMatchObject({ isExpanded: true, loading: false });
    toggleStorePromotions(t.ctx, t.view, '102');
    expect(t.view.rows?.[0].isExpanded).toBe(true);
  });

  it('a check without an answer leaves the store closed and says so; a tap asks again', async () => {
    let calls = 0;
    // The first check fails and later ones succeed, so the second tap proves that a failed row can
    // be asked again.
    const t = await enter({ '101': () => (calls++ === 0 ? failOutcome(0) : valid()) });
    toggleStorePromotions(t.ctx, t.view, '101');
    await flush(10);
    expect(t.view.rows?.[0]).toMatchObject({ isExpanded: false, loading: false, failed: true });
    toggleStorePromotions(t.ctx, t.view, '101');
    await flush(10);
    expect(t.view.rows?.[0]).toMatchObject({ isExpanded: true, failed: false });
  });

  it('a store list that cannot be loaded is a failed screen, not a spinner', async () => {
    const t = setup({});
    const view: PromotionsView = { rows: null, failed: false };
    t.ctx.api.Store.getStores = () => Promise.resolve(failOutcome(503));
    PromotionsController(t.ctx, view);
    t.timers.tick(0);
    await flush(10);
    // Null rows alone would mean the list is still loading; the failed flag tells the two apart.
    expect([view.rows, view.failed]).toEqual([null, true]);
  });

  it('leaving before the list arrives changes nothing', async () => {
    const t = setup({});
    const view: PromotionsView = { rows: null, failed: false };
    // The trailing call runs the returned leave handler at once, before the tick that would start
    // the load.
    PromotionsController(t.ctx, view)();
    t.timers.tick(0);
    await flush(10);
    expect([view.rows, t.requests.length]).toEqual([null, 0]);
  });
});
