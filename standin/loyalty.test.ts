import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { postJson, startTestStandin, tempDir, type TestStandin } from './testing';
import type { JsonRecord } from './types';

// The demo data sits around Wednesday 16 December 2026; both hours the suite runs at are checked.
const EVENING = Date.parse('2026-12-16T21:00:00+02:00');
/**
 * 11:00 UTC, against 19:00 UTC for the evening: the same calendar day, and both later than the
 * demo order placed at 09:30 UTC.
 */
const NOON = Date.parse('2026-12-16T13:00:00+02:00');

let standin: TestStandin;
/**
 * The server gets a closure over this variable, not its value, so assigning it changes the
 * server's time without a restart. It keeps the last value set, which is why tests that depend on
 * the hour assign it first.
 */
let clock = EVENING;
let api: (name: string, body: unknown, token?: string) => Promise<JsonRecord>;

beforeAll(async () => {
  standin = await startTestStandin({ now: () => clock });
  // Merges the HTTP status with the JSON body so that one toMatchObject can check both. The body
  // is spread last, so a top-level `status` in it would replace the HTTP one.
  api = async (name, body, token) => {
    const res = await postJson(`${standin.url}/api/dozare5/${name}`, body, token ? { Authorization: token } : {});
    return { status: res.status, ...((await res.json()) as JsonRecord) };
  };
});
afterAll(async () => {
  await standin.dispose();
});

/**
 * Customer ids have the form group, dash, number, as demoLoyaltyCustomers builds them; 1001 is the
 * demo customer and 1002 the administrator.
 */
async function tokenOf(customerId: string): Promise<string> {
  const answer = (await (await postJson(`${standin.url}/__control/tokens`, { customer_id: customerId })).json()) as { token: string };
  return answer.token;
}

/**
 * Flattens each coupon to "description: status", so a failed comparison shows order and state
 * together.
 */
const statuses = (coupons: unknown) => (coupons as JsonRecord[]).map((coupon) => `${String(coupon.description)}: ${String(coupon.status)}`);

describe('coupons', () => {
  it.each([
    ['21:00', EVENING],
    ['13:00', NOON],
  ])('come a page at a time, each with its state on the day (%s)', async (_hour, instant) => {
    clock = instant;
    const token = await tokenOf('shopexamplegr-1001');
    const first = await api('get_customer_coupons', {}, token);
    expect(first).toMatchObject({ status: 200, success: true, hasMore: true });
    // The first page ends after five of the seven demo coupons, so offset 5 yields the remaining
    // two and hasMore turns false.
    const second = await api('get_customer_coupons', { offset: 5 }, token);
    expect(second).toMatchObject({ success: true, hasMore: false });
    // The Christmas coupon starts on 20 December, and a coupon not yet begun is reported as
    // outdated. The birthday one ended on 30 November, hence expired. Free delivery has no dates
    // and stays active. The last two are inside their dates, so their used and canceled flags must
    // win over the calendar.
    expect([...statuses(first.coupons), ...statuses(second.coupons)]).toEqual([
      'Καλωσόρισμα: -10% στην επόμενη παραγγελία: active',
      '3€ έκπτωση σε παραγγελίες άνω των 15€: active',
      'Χριστουγεννιάτικο κουπόνι: outdated',
      'Δωρεάν παράδοση: active',
      'Έκπτωση γενεθλίων: expired',
      'Δώρο εγγραφής: used',
      'Κουπόνι αποζημίωσης: canceled',
    ]);
    // Every coupon carries its identity and no field of the platform's own bookkeeping.
    for (const coupon of first.coupons as JsonRecord[]) {
      expect(typeof coupon.timestamp).toBe('number');
      expect(coupon).not.toHaveProperty('used');
    }
  });

  it('without a valid token there are none', async () => {
    expect((await api('get_customer_coupons', {})).status).toBe(401);
    expect((await api('get_customer_coupons', {}, 'forged')).status).toBe(401);
  });

  it('the cart is priced with the coupons that may still apply, whatever the request carries', async () => {
    clock = EVENING;
    const token = await tokenOf('singleexamplegr-1001');
    // The request smuggles in a made-up coupon with a discount of 99. The answer must list stored
    // coupons only: the active ones and the one not yet begun, while expired, used and canceled
    // ones drop out.
    const answer = await api('calculateFinalPriceForCustomer', { store_id: '102', group: 'singleexamplegr', cart: [], coupons: [{ timestamp: 'forged', discount: 99, couponCheckbox: true }] }, token);
    expect(statuses(answer.coupons)).toEqual([
      'Καλωσόρισμα: -10% στην επόμενη παραγγελία: active',
      '3€ έκπτωση σε παραγγελίες άνω των 15€: active',
      'Χριστουγεννιάτικο κουπόνι: outdated',
      'Δωρεάν παράδοση: active',
    ]);
  });
});

describe('points', () => {
  it('a reward is paid with active points and turns into a coupon valid from today', async () => {
    clock = EVENING;
    const token = await tokenOf('olympiagrill-1001');
    const before = await api('fetchcustomerpoints', {}, token);
    // The total is the sum of all five states: 120 + 15 + 50 + 5 + 10 = 200.
    expect(before).toMatchObject({ success: true, data: { pointsSystem: { active: 120, pending: 15, used: 50, expired: 5, canceled: 10, total: 200 } } });
    // Newest first. The completed orders earned 60 + 70 + 40 = 170, and the earlier reward took
    // 50, which leaves the 120 active points.
    expect(((before.data as JsonRecord).records as JsonRecord[]).map((record) => record.points)).toEqual([15, 10, 60, 50, 70, 40, 5]);

    // The result matches the 100-point entry of REWARD_COUPONS: 2.5 off for 30 days, and 16
    // December plus 30 days is 15 January.
    const redeemed = await api('usepoints', { store_id: '101', item: { points: 100, title: 'Δωρεάν αναψυκτικό', image: 'x', user_points_percent: 100 } }, token);
    expect(redeemed).toMatchObject({ success: true, coupon: { discount: 2.5, discountType: 'amount', activeFrom: '2026-12-16', activeTo: '2027-01-15', status: 'active' } });
    expect(typeof redeemed.comments).toBe('string');

    const after = await api('fetchcustomerpoints', {}, token);
    // The 100 points move from active to used, 120 to 20 and 50 to 150, so the total does not
    // change.
    expect((after.data as JsonRecord).pointsSystem).toMatchObject({ active: 20, used: 150, total: 200 });
    expect(((after.data as JsonRecord).records as JsonRecord[])[0]).toMatchObject({ points: 100, used_points: 100, type: 'reward' });
    const coupons = await api('get_customer_coupons', {}, token);
    expect((coupons.coupons as JsonRecord[])[0]).toMatchObject({ description: 'Δώρο: Δωρεάν αναψυκτικό', status: 'active' });
    // The profile tells the same balance.
    expect(await api('get_user_data', {}, token)).toMatchObject({ user: { points: { active: 20, used: 150 } } });
  });

  // 250 is a price that REWARD_COUPONS knows, so that case can fail only on the balance of 120,
  // and its refusal carries no comment_id. The other two never match a reward.
  it.each([
    ['more points than the customer has', { points: 250, title: 'Δωρεάν μερίδα γύρος' }, undefined],
    ['a reward the group does not offer', { points: 1, title: 'Δωρεάν αναψυκτικό' }, 'no_reward'],
    ['no reward at all', undefined, 'no_reward'],
  ])('refuses %s and leaves the balance', async (_case, item, commentId) => {
    // No test redeems points successfully for this customer, so the balance must still be 120
    // after each case.
    const token = await tokenOf('shopexamplegr-1001');
    const answer = await api('usepoints', { store_id: '101', item }, token);
    // A business refusal travels as HTTP 200 with success false, unlike a bad token, which gets
    // 401.
    expect(answer).toMatchObject({ status: 200, success: false });
    expect(answer.comment_id).toBe(commentId);
    expect((await api('fetchcustomerpoints', {}, token)).data).toMatchObject({ pointsSystem: { active: 120 } });
  });
});

describe('reviews', () => {
  it('each customer gets only the reviews of their own orders, newest first, with the store answers', async () => {
    const mine = await api('getReviews', {}, await tokenOf('olympiagrill-1001'));
    // Order 5003 was reviewed on 12 December and 5002 on 5 December; the latter has an empty
    // storeAnswer, so its flag is false.
    expect((mine.data as JsonRecord[]).map((review) => [review.order_id, review.storeAnswer !== ''])).toEqual([
      [5003, true],
      [5002, false],
    ]);
    // The administrator gets no wider view here: just the review of order 5101. Order 5201, from a
    // customer without an account, shows up in neither list.
    const admin = await api('getReviews', {}, await tokenOf('olympiagrill-1002'));
    expect((admin.data as JsonRecord[]).map((review) => review.order_id)).toEqual([5101]);
    expect(((mine.data as JsonRecord[])[0].questions as JsonRecord[]).map((question) => question.id)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5']);
  });
});

describe('sendReview', () => {
  // Leaves out q3 and q4, which are not required, so a partial questionnaire has to be accepted.
  // The markup in q5 is there to show what happens to it on the way back.
  const answered = (stars: number) => [
    { id: 'q1', type: 'stars', text: 'Πώς σας φάνηκε το φαγητό;', required: true, stars },
    { id: 'q2', type: 'stars', text: 'ΕΜΠΕΙΡΙΑ ONLINE ΠΑΡΑΓΓΕΛΙΑΣ', required: true, stars },
    { id: 'q5', type: 'textarea', text: 'Θέλετε να μας πείτε κάτι ακόμα;', required: false, inputted_text: '<b>Τέλεια</b>' },
  ];

  it('keeps the review of a finished order, marks the order rated, and the store answers; a second review is refused', async () => {
    const token = await tokenOf('singleexamplegr-1001');
    const sent = await api('sendReview', { order_id: 5005, store_id: '102', platform: 'browser', questions: answered(5) }, token);
    expect(sent).toMatchObject({ status: 200, success: true });
    const reviews = (await api('getReviews', {}, token)).data as JsonRecord[];
    expect(reviews[0]).toMatchObject({ order_id: 5005, store_id: '102', storeAnswer: 'Σας ευχαριστούμε πολύ για την αξιολόγηση! Χαιρόμαστε που σας άρεσε.' });
    // The text returns exactly as entered, neither stripped nor escaped, so whoever displays it
    // has to escape it.
    expect((reviews[0].questions as JsonRecord[])[2].inputted_text).toBe('<b>Τέλεια</b>');
    const orders = (await api('getUserOrders', {}, token)).data as JsonRecord[];
    // The demo order starts with rated false; sending the review is what flips it.
    expect(orders.find((entry) => entry.order_id === 5005)?.rated).toBe(true);
    // The comment_id begins with a Greek omicron, written as an escape because it looks just like
    // a Latin "o". Typing the Latin letter would make the comparison fail.
    expect(await api('sendReview', { order_id: 5005, store_id: '102', platform: 'browser', questions: answered(5) }, token)).toMatchObject({ success: false, comment_id: '\u03bfrder_has_review' });
  });

  // Order 5101 belongs to the administrator. Order 5004 is the customer's own and has no review
  // yet, so in the other two cases the questions alone cause the refusal.
  it.each([
    ['an order of another customer', { order_id: 5101, store_id: '102', questions: answered(4) }, 'classic_error'],
    ['a required star question at 0', { order_id: 5004, store_id: '102', questions: answered(0) }, 'invalid_params'],
    ['no questions', { order_id: 5004, store_id: '102', questions: [] }, 'invalid_params'],
  ])('refuses %s', async (_case, body, commentId) => {
    const answer = await api('sendReview', { platform: 'browser', ...body }, await tokenOf('shopexamplegr-1001'));
    expect(answer).toMatchObject({ status: 200, success: false, comment_id: commentId });
  });

  // Relies on the refused attempts above having stored nothing: order 5004 must still be without a
  // review. It also shows that a canceled order can be reviewed.
  it('a lower rating gets the store\'s apology', async () => {
    const token = await tokenOf('shopexamplegr-1001');
    expect(await api('sendReview', { order_id: 5004, store_id: '102', platform: 'android', questions: answered(2) }, token)).toMatchObject({ success: true });
    expect(((await api('getReviews', {}, token)).data as JsonRecord[])[0]).toMatchObject({ order_id: 5004, storeAnswer: 'Λυπούμαστε που δεν μείνατε ευχαριστημένοι. Θα το κοιτάξουμε αμέσως.' });
  });
});

describe('promotions', () => {
  // Only p1 of store 101 depends on the hour: valid at 13:00, not at 21:00.
  it.each([
    ['21:00', EVENING, { p1: false, p2: false, p3: false }],
    ['13:00', NOON, { p1: true, p2: false, p3: false }],
  ])('are valid by their dates and hours (%s)', async (_hour, instant, centre) => {
    clock = instant;
    // Goes around `api` because this path lies outside dozare5, and it sends no token.
    const ask = async (storeId: string) => {
      const answer = (await (await postJson(`${standin.url}/api/marketing/checkallpromotionsvalidbydate`, { store_id: storeId, group: 'olympiagrill' })).json()) as { promotions: { id: string; valid: boolean }[] };
      // Turned into a map from id to validity, so toEqual also fails on a missing or an extra
      // promotion.
      return Object.fromEntries(answer.promotions.map((promotion) => [promotion.id, promotion.valid]));
    };
    expect(await ask('101')).toEqual(centre);
    // In force this month; not yet begun; over; not shown at all.
    expect(await ask('102')).toEqual({ k1: true, k2: false, k3: false, k4: false });
  });
});

describe('records', () => {
  it('a redemption is kept across a restart', async () => {
    const dataDir = tempDir('standin-loyalty-');
    // Takes the server as a parameter because `api` is tied to the shared one. It fetches a new
    // token for each call, so the test does not depend on tokens surviving the restart.
    const ask = async (running: TestStandin, name: string, body: unknown) => {
      const { token } = (await (await postJson(`${running.url}/__control/tokens`, { customer_id: 'olympiagrill-1001' })).json()) as { token: string };
      return (await (await postJson(`${running.url}/api/dozare5/${name}`, body, { Authorization: token })).json()) as JsonRecord;
    };
    const first = await startTestStandin({ dataDir, now: () => EVENING });
    expect(await ask(first, 'usepoints', { item: { points: 100, title: 'Δωρεάν αναψυκτικό' } })).toMatchObject({ success: true });
    // The first server is stopped before the second opens the same folder, so what the second
    // knows of the redemption must come from the stored data.
    await first.dispose();
    const second = await startTestStandin({ dataDir, now: () => EVENING });
    const coupons = await ask(second, 'get_customer_coupons', {});
    const points = await ask(second, 'fetchcustomerpoints', {});
    await second.dispose();
    // Runs after the second server has stopped and before the final checks, so a failure in those
    // leaves no folder behind.
    rmSync(dataDir, { recursive: true, force: true });
    expect((coupons.coupons as JsonRecord[])[0]).toMatchObject({ description: 'Δώρο: Δωρεάν αναψυκτικό' });
    expect(points.data).toMatchObject({ pointsSystem: { active: 20 } });
  });
});
