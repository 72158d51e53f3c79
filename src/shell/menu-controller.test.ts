/*
 * Drives sign-out, the side menu and the return to the front on fake contexts whose state,
 * storage, navigations and dialogs can be read back. Sign-out is tested as the bare erase and also
 * through the question in front of it, which needs a timer turn to appear. The menu tests need
 * only a state, with no context. The resume tests collect the link sessions started and the links
 * handed over, once through the full registration and then by calling the handler directly.
 */
import { describe, expect, it } from 'vitest';
import { MenuController, logout, logoutErase, onResume } from './menu-controller';
import { cartQuantity, menuEntries, menuFootLink } from './side-menu';
import type { AppState } from './app-state';
import { fakeShell, flush, MemoryStore, stateFrom, testContext, type StateFixture } from '../testing/fakes';
import type { LinkData, RuntimeKind } from '../platform/types';

describe('sign-out', () => {
  const signedIn = () =>
    new MemoryStore({
      cart: '[{"cart_id":"1","quantity":2}]',
      store_id: '2',
      orderPickup: 'true',
      selectedAddress: '{"street":"Egnatia"}',
      kivra_token: 'tok',
      customerInvoice: '{"vat":"1"}',
      cartCustomOptions: '[1]',
    });

  it('keeps the cart, the pickup choice and the store; removes the customer and leads home', () => {
    const store = signedIn();
    const t = testContext({
      store,
      state: {
        cart: [{ cart_id: '1', quantity: 2 }],
        currentUser: { name: 'Eleni' },
        kivra_token: 'tok',
        ordersArray: [{ order_id: '5' }],
        cards: [{ id: 'c' }],
        userPoints: { points: 120 },
        customerGroup: { id: 'vip' },
        customerPromotions: [{ description: 'p' }],
        highestReward: { points: 100 },
        lastReviewsArray: [{ order_id: '5' }],
        newCustomer: { mobile: '6912345678', password: '1234' },
        activeCouponsNum: 2,
      },
    });
    let gateways = 0;
    // The sign-out finds this hook through the context, so it is put there before the erase runs.
    // The counter shows it is called exactly once.
    Object.assign(t.ctx, { accountHooks: { checkPaymentGateways: () => void (gateways += 1) } });
    // The erase navigates only when another page than home is in view, so the test has to start
    // elsewhere to see the route change.
    t.setCurrent('app.accountSettings');
    logoutErase(t.ctx);
    // Nothing of the customer who left is offered to the next one, not even the number they typed.
    expect([t.app.customerPromotions, t.app.highestReward, t.app.newCustomer, t.app.lastReviewsArray]).toEqual([null, null, null, []]);
    expect(gateways).toBe(1);
    expect(t.app.cart).toEqual([{ cart_id: '1', quantity: 2 }]);
    // Seven keys were stored and the erase removes four: the address, the token, the invoice data
    // and the custom cart options. These three remain, so the next order can go on with the same
    // cart, store and pickup choice.
    expect([...store.values.keys()].sort()).toEqual(['cart', 'orderPickup', 'store_id']);
    expect([t.app.currentUser, t.app.kivra_token, t.app.ordersArray, t.app.userPoints, t.app.customerGroup]).toEqual([null, null, null, null, null]);
    expect(t.app.cards).toEqual([]);
    expect(t.app.activeCouponsNum).toBe(0);
    // The sockets are reopened once, as a guest, so the connection does not go on under the
    // customer who left.
    expect(t.socketCalls).toEqual(['guest']);
    expect(t.navigations.at(-1)?.route).toBe('app.home');
    expect(t.calls).toContain('social.signOut');
  });

  it('asks first; "YES" forgets the pending link sign-in and signs out, "CLOSE" does nothing', () => {
    const t = testContext({ state: { currentUser: { name: 'Eleni' }, branch_link_data: { event: 'x' } } });
    t.app.languages = { YES: { el: 'ΝΑΙ' }, CLOSE: { el: 'ΚΛΕΙΣΙΜΟ' }, EXIT: { el: 'ΕΞΟΔΟΣ' }, 'DO YOU WANT TO LOGOUT': { el: 'ΑΠΟΣΥΝΔΕΣΗ;' } };
    t.app.selectedLanguage = 'el';
    logout(t.ctx);
    // The question is put up in a zero-delay timer after the menu is told to close. Without this
    // tick there would be no alert to read or press.
    (t.ctx.timers as unknown as { tick(ms: number): void }).tick(0);
    expect(t.ui.alerts[0]).toMatchObject({ title: 'ΕΞΟΔΟΣ', text: 'ΑΠΟΣΥΝΔΕΣΗ;' });
    // "CLOSE" has no handler, so the customer must still be there. Both presses answer the same
    // question, since the sign-out was asked for only once.
    t.ui.press('ΚΛΕΙΣΙΜΟ');
    expect(t.app.currentUser).not.toBeNull();
    t.ui.press('ΝΑΙ');
    expect(t.app.currentUser).toBeNull();
    // The "YES" handler clears the pending link itself before it calls the erase; a direct call of
    // logoutErase, as in the test above, does not go through that step.
    expect(t.app.branch_link_data).toBeNull();
  });
});

describe('side menu', () => {
  const state = (overrides: StateFixture): AppState => stateFrom(overrides);
  // The callback does nothing because only the ids and their order are compared here.
  const ids = (app: AppState) => menuEntries(app, () => undefined).map((entry) => entry.id);
  const oneStore = [{ store_id: '1', reviewSystemActivated: false }];
  const twoStores = [{ store_id: '1' }, { store_id: '2' }];

  it.each([
    ['signed out, one store', state({ stores: oneStore }), ['order', 'pricelist', 'deliveryAreas', 'information']],
    [
      'signed in, two stores, points and coupons',
      state({ stores: twoStores, currentUser: { name: 'A' }, groupApp: { group: 'g', pointsSystem: true, couponsPage: true, galleryImages: [{ fileName: 'a.jpg' }] }, cart: [{ quantity: 1 }] }),
      ['order', 'cart', 'orders', 'addresses', 'points', 'reviews', 'coupons', 'account', 'logout', 'deliveryAreas', 'information', 'gallery'],
    ],
    ['signed in to a one-store group without reviews', state({ stores: oneStore, currentUser: { name: 'A' } }), ['order', 'orders', 'addresses', 'account', 'logout', 'pricelist', 'deliveryAreas', 'information']],
    [
      'payment terms, promotions, cards, invoices and sharing',
      state({ stores: twoStores, currentUser: { name: 'A' }, showPaymentTerms: true, thereAreActiveStorePromotions: true, showPaymentCards: true, showInvoiceData: true, navigatorShare: true, groupApp: { group: 'g', social_links: true } }),
      ['order', 'orders', 'addresses', 'reviews', 'cards', 'invoice', 'account', 'logout', 'promotions', 'deliveryAreas', 'information', 'paymentTerms', 'share'],
    ],
    ['an administrator sees points even when the group has none', state({ stores: twoStores, currentUser: { admin: true } }), ['order', 'orders', 'addresses', 'points', 'reviews', 'account', 'logout', 'deliveryAreas', 'information']],
  ])('%s', (_name, app, expected) => {
    // The whole list is compared, so an entry too many or out of place fails as well as a missing
    // one. For example "pricelist" stands only in the one-store rows, and "cart" only in the row
    // whose cart has a line.
    expect(ids(app)).toEqual(expected);
  });

  it('the cart badge counts quantities, not lines; the coupons badge shows only above 0', () => {
    // 2 + 3 gives 5, and the quantity that is no number adds nothing; counting lines would give 3.
    expect(cartQuantity([{ quantity: 2 }, { quantity: 3 }, { quantity: 'x' }])).toBe(5);
    const app = state({ stores: twoStores, currentUser: { name: 'A' }, groupApp: { group: 'g', couponsPage: true }, activeCouponsNum: 0 });
    // With a count of 0 the badge is left undefined, so no "0" is drawn beside the entry.
    expect(menuEntries(app, () => undefined).find((entry) => entry.id === 'coupons')?.badge).toBeUndefined();
  });

  it('the foot links to the group site with the plain scheme, else to the platform site', () => {
    expect(menuFootLink(state({ groupApp: { group: 'g', webUrl: 'www.olympia.gr' } }), 'https://platform')).toBe('http://www.olympia.gr');
    expect(menuFootLink(state({ groupApp: { group: 'g', webUrl: '' } }), 'https://platform')).toBe('https://platform');
  });
});

describe('back in front', () => {
  /** A context whose link service hands over `link` when a session starts; the handled links are collected. */
  function resumed(kind: RuntimeKind, groupApp: Record<string, unknown>, link: unknown) {
    // Holds the handler the shell is given, and stays null until MenuController registers one.
    let resume: (() => void) | null = null;
    const t = testContext({ shell: fakeShell(kind, { onResume: (handler) => void (resume = handler) }), state: { groupApp: { group: 'g', ...groupApp } } });
    const sessions: string[] = [];
    // This link service answers at once, inside the start call, so the handled links can be
    // checked right after a resume with no waiting.
    t.ctx.platform.deepLinks = {
      startNative: (key, onData) => {
        sessions.push(key);
        onData(link as LinkData);
      },
      initWeb: () => undefined,
    };
    const handled: unknown[] = [];
    // The resume function reads the variable when it is called. Handing out the variable's value
    // here would fix it at null, because registration comes later. The hooks close over the same
    // context, so the sessions and links land in the arrays returned.
    return { t, sessions, handled, resume: () => resume?.(), hooks: { onResume: () => onResume(t.ctx, { handleBranchLink: (data) => void handled.push(data) }) } };
  }

  it('the app starts the link session again and follows a link record; the handler is registered once the platform is ready', async () => {
    const { t, sessions, handled, resume, hooks } = resumed('native', { branch_key: 'key_live', social_links: true }, { event: 'product', product_id: '7' });
    const started = MenuController(t.ctx, hooks);
    // MenuController first waits for the platform and only then sets its zero-delay timer. The
    // flush lets it get that far; a tick before it would find no timer, and awaiting the start
    // would not end.
    await flush();
    (t.ctx.timers as unknown as { tick(ms: number): void }).tick(0);
    await started;
    resume();
    resume();
    // One registration serves both resumes: each starts a new session with the group's key and
    // follows the link again, even though the record is the same.
    expect(sessions).toEqual(['key_live', 'key_live']);
    expect(handled).toEqual([{ event: 'product', product_id: '7' }, { event: 'product', product_id: '7' }]);
  });

  it.each([
    ['a link that is no record', 'native', { branch_key: 'key_live', social_links: true }, 'product', ['key_live']],
    ['a group without share links', 'native', { branch_key: 'key_live', social_links: false }, { event: 'login' }, []],
    ['a group without the link service', 'native', { social_links: true }, { event: 'login' }, []],
    ['the web build', 'web', { branch_key: 'key_live', social_links: true }, { event: 'login' }, []],
  ] as const)('%s: nothing is followed', (_name, kind, groupApp, link, sessionsStarted) => {
    const { sessions, handled, hooks } = resumed(kind, groupApp, link);
    // The handler is called directly, without MenuController, because only its own conditions
    // matter here. In the first row a session does start but its data is a plain string, so
    // nothing is followed; in the other rows no session starts.
    hooks.onResume();
    expect(sessions).toEqual(sessionsStarted);
    expect(handled).toEqual([]);
  });
});
