/*
 * Checks the customer's profile code against a scripted platform: loading the record with the
 * token, testing a token, and writing changes back. The profile helper builds a context in which
 * the responder plays the platform and the hooks write their names into calls, so a test can
 * compare what ran and in which order. A rule shared by the load and the token check is that a 401
 * with the message Unauthorized ends the session, while other failures keep the token.
 */
import { describe, expect, it, vi } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import { checkToken, get_user_data, synchronizeSelectedAddress, updateCustomerData } from './customer-profile';
import { failOutcome, MemoryStore, okOutcome, testContext, type Responder, type StateFixture } from '../testing/fakes';
import type { AccountContext } from './account-hooks';
import type { AppState } from '../shell/app-state';

/**
 * Store 101 serves this address and is also among the helper's current stores, so the address
 * passes the load's checks unless a test changes one side.
 */
const customer = {
  mobile: '6912345678',
  firstName: 'Eleni',
  addresses: [{ address_id: '11', formatted_address: 'Egnatias 1', stores: [{ store_id: '101' }] }],
  loyaltyTier: 'gold',
};

function profile(options: { responder?: Responder; store?: Record<string, string>; state?: StateFixture } = {}) {
  // The token sits in both storage and app state, because the tests look at the two separately.
  // The options are spread last, so a test overrides a default by naming the same key, as with
  // kivra_token: null for a signed-out customer.
  const t = testContext({
    responder: options.responder ?? (() => okOutcome({ success: true, user: customer })),
    store: new MemoryStore({ kivra_token: 'tok', ...options.store }),
    state: {
      kivra_token: 'tok',
      groupApp: { group: 'olympiagrill', pointsSystem: true },
      stores: [{ store_id: '101' }, { store_id: '102' }] as AppState['stores'],
      cart: [{ store_id: '101', quantity: 1 }],
      languages,
      selectedLanguage: 'en',
      ...options.state,
    },
  });
  const calls: string[] = [];
  const ctx = t.ctx as AccountContext;
  // Hooks that take a callback call it at once, so the work waiting on done can go on within the
  // same load. selectAddress records the id but leaves app.selectedAddress alone, so a test that
  // reads that field sees what the profile code put there.
  ctx.accountHooks = {
    saveRegId: () => void calls.push('push'),
    checkPaymentGateways: () => void calls.push('gateways'),
    loadPoints: () => void calls.push('points'),
    saveNewAddress: (done) => {
      calls.push('new address');
      done();
    },
    findCardStores: () => void calls.push('card stores'),
    checkInvoiceData: () => void calls.push('invoice'),
    selectAddress: (id, done) => {
      calls.push(`select ${id}`);
      done();
    },
    leaveEditMode: () => void calls.push('edit mode off'),
  };
  ctx.repriceCart = () => void calls.push('reprice');
  return { ...t, ctx, calls, notices: () => t.ui.notices.map((notice) => notice.text) };
}

describe('profile load', () => {
  it('keeps the whole record, forgets the legacy record, and brings the rest up to date in order', async () => {
    const p = profile({ store: { currentUser: '{"mobile":"6912345678","password":"x"}', selectedAddress: JSON.stringify(customer.addresses[0]) }, state: { newAddress: { street: 'Tsimiski' } } });
    let done = 0;
    await get_user_data(p.ctx, () => void (done += 1));
    expect(p.app.currentUser).toEqual({ ...customer, invoiceData: [] });
    expect(p.store.values.has('currentUser')).toBe(false);
    // The list is compared in order: a pending new address is saved before an address is selected,
    // and the cart is repriced last, once the address is settled.
    expect(p.calls).toEqual(['push', 'gateways', 'points', 'new address', 'card stores', 'invoice', 'select 11', 'reprice']);
    expect(p.requests[0]).toMatchObject({ method: 'POST', token: 'tok', body: {} });
    expect(p.requests[0].url).toMatch(/\/dozare5\/get_user_data$/);
    expect(done).toBe(1);
  });

  // Pickup wins over the stored address: address 11 is valid for this customer, yet the hook gets
  // null. With the cart or the catalog as previous state the address is still selected and just
  // the repricing is left out.
  it.each([
    ['pickup chosen: no address is selected', { orderPickup: true }, 'select null', true],
    ['arriving from the cart, the cart prices itself', { previousState: 'app.cart' }, 'select 11', false],
    ['arriving from the catalog, the catalog prices itself', { previousState: 'app.categoriesBrowser' }, 'select 11', false],
  ])('%s', async (_name, state, selection, reprices) => {
    const p = profile({ store: { selectedAddress: JSON.stringify(customer.addresses[0]) }, state });
    await get_user_data(p.ctx);
    expect(p.calls).toContain(selection);
    expect(p.calls.includes('reprice')).toBe(reprices);
  });

  // A stored address must pass two checks: its id is among the customer's addresses (99 is not),
  // and one of its stores is current (104 is not, with 101 and 102 listed). The last row has
  // numbers where the profile has strings, so a strict comparison of the raw values would wrongly
  // drop it.
  it.each([
    ['an address the customer no longer has', { address_id: '99', stores: [{ store_id: '101' }] }, null],
    ['an address no current store serves', { address_id: '11', stores: [{ store_id: '104' }] }, null],
    ['an address of the customer that a store serves', { address_id: 11, stores: [{ store_id: 101 }] }, '11'],
  ])('the stored chosen address: %s', async (_name, stored, kept) => {
    const p = profile({ store: { selectedAddress: JSON.stringify(stored) } });
    await get_user_data(p.ctx);
    expect(p.app.selectedAddress === null ? null : String(p.app.selectedAddress.address_id)).toBe(kept);
    expect(p.store.values.has('selectedAddress')).toBe(kept !== null);
  });

  // One line of a current store keeps the whole cart, including the line of store 104, and the
  // number 102 matches the string '102'. Where the cart is emptied its storage key goes too, even
  // if it held an empty list.
  it.each([
    ['every line of a vanished store: emptied', [{ store_id: '104' }, { store_id: 9 }], []],
    ['one line of a current store: kept whole', [{ store_id: '104' }, { store_id: 102 }], [{ store_id: '104' }, { store_id: 102 }]],
    ['an empty cart: emptied', [], []],
  ])('the cart with %s', async (_name, cart, expected) => {
    const p = profile({ store: { cart: JSON.stringify(cart) }, state: { cart } });
    await get_user_data(p.ctx);
    expect(p.app.cart).toEqual(expected);
    expect(p.store.values.has('cart')).toBe(expected.length > 0);
  });

  it('a refused load says why and leaves the customer out, with the token kept', async () => {
    const p = profile({ responder: () => okOutcome({ success: false, comment_id: 'classic_error' }) });
    await get_user_data(p.ctx);
    expect(p.notices()).toEqual(['There was an error!']);
    expect([p.app.currentUser, p.app.kivra_token]).toEqual([null, 'tok']);
  });

  it('a rejected token is dropped from memory and storage and the guest socket opens, with nothing of the customer kept', async () => {
    const p = profile({
      responder: () => failOutcome(401, { message: 'Unauthorized' }),
      state: { currentUser: { firstName: 'Eleni' }, ordersArray: [{ order_id: '1' }], cards: [{ number: '4111' }], userPoints: { active: 10 } },
    });
    await get_user_data(p.ctx);
    expect([p.app.kivra_token, p.store.values.has('kivra_token')]).toEqual([null, false]);
    expect([p.app.currentUser, p.app.ordersArray, p.app.userPoints, p.app.cards]).toEqual([null, null, null, []]);
    expect(p.socketCalls).toEqual(['guest']);
  });

  // A 401 counts as a rejected token only with the message Unauthorized, so Expired is treated
  // like a lost connection. The done callback still runs once, so a caller waiting for it is not
  // left hanging.
  it.each([
    ['a 401 for another reason', () => failOutcome(401, { message: 'Expired' })],
    ['a transport failure', () => failOutcome(0)],
    ['a user that is no record', () => okOutcome({ success: true, user: ['Eleni'] })],
    ['an answer that is no record', () => okOutcome('ok')],
  ])('%s changes nothing and keeps the token', async (_name, responder) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = profile({ responder });
    let done = 0;
    await get_user_data(p.ctx, () => void (done += 1));
    expect([p.app.currentUser, p.app.kivra_token, done]).toEqual([null, 'tok', 1]);
    expect(p.socketCalls).toEqual([]);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tok');
    warn.mockRestore();
  });

  it('an answer that arrives after the customer signed out is dropped', async () => {
    let answer: (value: ReturnType<typeof okOutcome>) => void = () => undefined;
    // The promise hands its resolve function to answer, so the test decides when the platform
    // replies. The request must be out before answer is called; otherwise answer would still be
    // the empty function and the load would never settle.
    const p = profile({ responder: () => new Promise((resolve) => (answer = resolve)) });
    const load = get_user_data(p.ctx);
    p.app.kivra_token = null;
    answer(okOutcome({ success: true, user: customer }));
    await load;
    expect(p.app.currentUser).toBeNull();
  });
});

describe('token check while the user socket cannot open', () => {
  // checkToken sends the same request as the load but uses just the verdict on the token: even a
  // full user record in the answer leaves currentUser null and runs no hook.
  it.each([
    ['a 401 Unauthorized signs out to the guest socket', () => failOutcome(401, { message: 'Unauthorized' }), null, ['guest']],
    ['an accepted token changes nothing, not even the profile', () => okOutcome({ success: true, user: customer }), 'tok', []],
    ['a server that is down changes nothing', () => failOutcome(503), 'tok', []],
    ['a 401 for another reason changes nothing', () => failOutcome(401, { message: 'Expired' }), 'tok', []],
  ])('%s', async (_name, responder, token, sockets) => {
    const p = profile({ responder });
    await checkToken(p.ctx);
    expect(p.requests.map((request) => [request.url.split('/').slice(-2).join('/'), request.token])).toEqual([['dozare5/get_user_data', 'tok']]);
    expect([p.app.kivra_token, p.store.values.get('kivra_token') ?? null]).toEqual([token, token]);
    expect(p.socketCalls).toEqual(sockets);
    expect([p.app.currentUser, p.calls]).toEqual([null, []]);
  });

  it('a refusal of a token that was replaced meanwhile is not acted on; without a token nothing is asked', async () => {
    let answer: (value: ReturnType<typeof failOutcome>) => void = () => undefined;
    const p = profile({ responder: () => new Promise((resolve) => (answer = resolve)) });
    const check = checkToken(p.ctx);
    // The token changes while the check is under way, so the 401 concerns tok and not fresh.
    // Acting on it would sign out a session that has just begun.
    p.app.kivra_token = 'fresh';
    answer(failOutcome(401, { message: 'Unauthorized' }));
    await check;
    expect([p.app.kivra_token, p.socketCalls]).toEqual(['fresh', []]);
    // Storage still holds tok here; the null in app state is enough to keep the request from being
    // sent.
    const signedOut = profile({ state: { kivra_token: null } });
    await checkToken(signedOut.ctx);
    expect(signedOut.requests).toEqual([]);
  });
});

describe('profile write-back', () => {
  const signedIn = { currentUser: { ...customer, firstName: 'Ελένη' } };

  it('sends the whole record with the token and takes the platform version', async () => {
    // The updated flag exists only in the answer, so finding it in currentUser shows that the
    // platform's record replaced the local one.
    const saved = { ...customer, firstName: 'Ελένη', updated: true };
    const p = profile({ responder: () => okOutcome({ success: true, data: saved }), state: signedIn });
    const success = await updateCustomerData(p.ctx, true);
    expect(p.requests[0]).toMatchObject({ token: 'tok', body: { updatedData: { ...customer, firstName: 'Ελένη' } } });
    expect(p.requests[0].url).toMatch(/\/updateCustomerData$/);
    expect(success).toBe(true);
    expect(p.app.currentUser).toEqual({ ...saved, invoiceData: [] });
    expect(p.calls).toEqual(['card stores']);
    expect(p.ui.loadingHistory).toEqual(['']);
    expect(p.ui.loading).toBeNull();
  });

  // False means the platform refused, undefined that no usable answer came, so a caller has to
  // compare with true to be sure of a save. The notice takes the translated text of comment_id
  // over the raw comments value.
  it.each([
    ['refused with a reason', () => okOutcome({ success: false, comment_id: 'email_belongs_elsewhere', comments: 'taken' }), false, languages.email_belongs_elsewhere.en],
    ['refused without a reason', () => failOutcome(500, { success: false }), false, 'There was an error on saving your changes!'],
    ['not answered', () => failOutcome(0), undefined, 'There was an error on saving your changes!'],
    ['answered with something else', () => okOutcome('<html>'), undefined, 'There was an error on saving your changes!'],
  ])('%s: says so and keeps what the customer typed', async (_name, responder, success, notice) => {
    const p = profile({ responder, state: signedIn });
    const outcomes: unknown[] = [];
    expect(await updateCustomerData(p.ctx, true, (value) => outcomes.push(value))).toBe(success);
    expect(outcomes).toEqual([success]);
    expect(p.app.currentUser?.firstName).toBe('Ελένη');
    expect(p.notices()).toEqual([notice]);
    expect(p.ui.loading).toBeNull();
  });

  it('the edited chosen address replaces its entry and is written back without the overlay', async () => {
    const p = profile({
      responder: () => okOutcome({ success: true, data: signedIn.currentUser }),
      state: { ...signedIn, selectedAddress: { address_id: '11', formatted_address: 'Egnatias 1', floor: '3' } },
    });
    synchronizeSelectedAddress(p.ctx);
    // The entry with id 11 is replaced, not merged: the stores of the profile's entry are gone and
    // floor is added. The body is read without waiting, so the request has to leave during the
    // call itself.
    expect((p.requests[0].body as { updatedData: { addresses: unknown[] } }).updatedData.addresses).toEqual([{ address_id: '11', formatted_address: 'Egnatias 1', floor: '3' }]);
    await vi.waitFor(() => expect(p.calls).toContain('edit mode off'));
    expect(p.ui.loadingHistory).toEqual([]);
  });
});
