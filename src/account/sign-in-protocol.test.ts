/*
 * Drives createSessionSockets over fake sockets, with manual timers and a fixed random, to check
 * how sign-in requests and their answers move between the guest and the user socket. A typical
 * test builds a session, opens a socket, fires onopen by hand, asks for a sign-in, feeds the
 * answer through receive, then reads the app state, the store, the popups and the event counters.
 * A sign-in answer counts only while a matching request waits, so the asking has to come before
 * the receive. The list FakeSocket.made is shared by the sessions and emptied by each new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSessionSockets, ENTER_CODE, expectLinkSignIn, kivra_socket_login, socialAuthenticate, WRONG_CODE, type SessionEvents } from './sign-in-protocol';
import type { AppContext } from '../shell/context';
import { manualTimers, testContext } from '../testing/fakes';
import { FakeSocket, fakeSocketFactory } from '../testing/fake-socket';

describe('sign-in protocol on the session sockets', () => {
  // Only one session can be live at a time, since a second call in the same test empties the
  // shared socket list and the older session's last() then finds the newer one's sockets. The
  // sockets are put on the context afterwards because they are built from it, while the request
  // functions send through ctx.sockets.
  function session(state: NonNullable<Parameters<typeof testContext>[0]>['state'] = {}, history: Pick<SessionEvents, 'orderChanged' | 'userSocketOpened'> = {}) {
    FakeSocket.made = [];
    const timers = manualTimers();
    const t = testContext({ timers, state: { groupApp: { group: 'olympiagrill' }, ...state } });
    const events = {
      profiles: 0,
      verifications: 0,
      rejected: 0,
      checks: 0,
      register: null as null | (() => void),
      // Calls done in the same step, so whatever follows a loaded profile, such as the overlay
      // going away, can be checked right after receive.
      loadProfile(done: () => void) {
        events.profiles += 1;
        done();
      },
      openMobileVerification: () => void (events.verifications += 1),
      // Keeps the callback instead of running it, so a test can edit the address first and
      // register later.
      openScanLogin: (register: () => void) => void (events.register = register),
      tokenRejected: () => void (events.rejected += 1),
      checkToken: () => void (events.checks += 1),
      ...history,
    } satisfies SessionEvents & Record<string, unknown>;
    // A constant random keeps chance out of the reconnect delay; the tests rely on tick(0) to
    // reopen a socket that had been open.
    const sockets = createSessionSockets(t.ctx, events, { factory: fakeSocketFactory, random: () => 0 });
    t.ctx.sockets = sockets;
    // Looked up at each call, so after a reconnect it gives the new socket; a test that still
    // needs the old one must hold it in a variable.
    const last = () => FakeSocket.made.at(-1) as FakeSocket;
    return { ...t, timers, sockets, events, last };
  }

  it('a sign-in sent before the guest socket opens is held, sent on open, and again on every reopening until answered', () => {
    const s = session();
    s.sockets.openGuest();
    kivra_socket_login(s.ctx, { mobile: '6912345678', password: ' 1234 ' }, false, 'login');
    // Nothing has gone out yet, so no overlay is up: null means hidden, while the empty string
    // seen after the opening means shown without a text. The spaces around the typed code are
    // trimmed before sending, ' 1234 ' becoming '1234'.
    expect(s.ui.loading).toBeNull();
    const expected = { type: 'login', group: 'olympiagrill', mobile: '6912345678', password: '1234', auto_login: false };
    s.last().onopen?.();
    expect(s.last().sent).toEqual([expected]);
    expect(s.ui.loading).toBe('');
    s.last().drop();
    s.timers.tick(0);
    s.last().onopen?.();
    expect(s.last().sent).toEqual([expected]);
    // A refusal is an answer too: it empties branch_link_data, where the request waits, so the
    // third opening sends nothing.
    s.last().receive({ event: 'login_response', validPassword: false, auto_login: false });
    expect(s.app.branch_link_data).toBeNull();
    s.last().drop();
    s.timers.tick(0);
    s.last().onopen?.();
    expect(s.last().sent).toEqual([]);
  });

  it('the legacy sign-in record is sent once, then removed whatever the answer; a reopening does not send it again', () => {
    const s = session();
    s.store.values.set('currentUser', '{"mobile":"6912345678","password":"secret"}');
    // The old record goes in through openGuest and not kivra_socket_login, and unlike a typed code
    // it gets one try only.
    s.sockets.openGuest({ mobile: '6912345678', password: 'secret' });
    s.last().onopen?.();
    expect(s.last().sent).toEqual([{ type: 'login', legacy_login: true, group: 'olympiagrill', mobile: '6912345678', password: 'secret' }]);
    // No answer has arrived at this point, so it is the sending that removes the stored password,
    // not the result.
    expect(s.store.values.has('currentUser')).toBe(false);
    s.last().drop();
    s.timers.tick(0);
    s.last().onopen?.();
    expect(s.last().sent).toEqual([]);
    // Its answer is still taken on the new connection.
    s.last().receive({ event: 'login_response', validPassword: true, kivra_token: 'tok-legacy' });
    expect(s.app.kivra_token).toBe('tok-legacy');
  });

  // Three ways to start a wait, each ended by its own event: the link by login, the code by
  // login_response, the social sign-in by social_token_response.
  const ask = {
    link: (ctx: AppContext) => expectLinkSignIn(ctx),
    code: (ctx: AppContext) => kivra_socket_login(ctx, { mobile: '6912345678', password: '1234' }, false, 'login'),
    social: (ctx: AppContext) => socialAuthenticate(ctx, 'provider-token', 'google'),
  };

  it.each([
    ['a followed link', ask.link, { event: 'login', kivra_token: 'tok-1' }],
    ['a right code', ask.code, { event: 'login_response', validPassword: true, auto_login: false, kivra_token: 'tok-1' }],
    ['a social sign-in', ask.social, { event: 'social_token_response', success: true, kivra_token: 'tok-1' }],
  ])('%s: the token is kept, the sign-in popup closes and the user socket opens without renewal', (_name, asking, message) => {
    const s = session({ newCustomer: { mobile: '6912345678', show_password_input: true } });
    const popup = s.ui.popup({ template: 'signIn/magicLoginPopup', label: 'x' });
    s.app.magicLoginPopupObj = popup;
    s.sockets.openGuest();
    // Held in a variable because signing in opens the user socket, after which last() no longer
    // gives this one.
    const guest = s.last();
    guest.onopen?.();
    asking(s.ctx);
    guest.receive(message);
    expect(s.app.kivra_token).toBe('tok-1');
    expect(s.store.values.get('kivra_token')).toBe('tok-1');
    expect(s.app.newCustomer?.show_password_input).toBe(false);
    expect(popup.open).toBe(false);
    expect(guest.closed).toBe(true);
    const user = s.last();
    // The token travels in the address as a JSON string, quotes included, and is then
    // percent-encoded: tok-1 becomes %22tok-1%22.
    expect(user.url).toContain(`Authorizer=${encodeURIComponent('"tok-1"')}`);
    user.onopen?.();
    // The token was issued a moment ago, so no renew_token goes out, in contrast to
    // openUser(true).
    expect(user.sent).toEqual([]);
    expect(s.events.profiles).toBe(1);
    expect(s.ui.loading).toBeNull();
    // The replaced guest socket's own close reopens nothing.
    guest.onclose?.({ code: 1000 });
    s.timers.tick(60_000);
    expect(FakeSocket.made).toHaveLength(2);
  });

  const BIG = 'x'.repeat(2 * 1024 * 1024);

  // Each message has the shape that a waiting request would accept, so the missing request is what
  // gets it dropped.
  it.each([
    ['a "login" nobody asked for', 'guest', { event: 'login', kivra_token: 'tok-1' }],
    ['a "login" with a 2 MB token nobody asked for', 'guest', { event: 'login', kivra_token: BIG }],
    ['a right-code answer to no code', 'guest', { event: 'login_response', validPassword: true, kivra_token: 'tok-1' }],
    ['a social answer to no social sign-in', 'guest', { event: 'social_token_response', success: true, kivra_token: 'tok-1' }],
    ['a social answer asking for verification, unasked', 'guest', { event: 'social_token_response', success: false, popmobileverification: true, data: { mobile: '6912345678' } }],
    ['a scanned order nobody scanned', 'guest', { event: 'scanned_order_response', success: true, address: { name: 'X' }, mobile: '6912345678', password: '1' }],
    ['a known scanned customer nobody scanned', 'guest', { event: 'scanned_order_already_customer', mobile: '6912345678', password: '1' }],
    ['a renewal nobody asked for', 'user', { event: 'renew_token', kivra_token: 'tok-1' }],
    ['a social answer on the user socket, unasked', 'user', { event: 'social_token_response', success: true, kivra_token: 'tok-1' }],
  ] as const)('%s is dropped: nothing kept, opened, shown or logged', (_name, kind, message) => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) => vi.spyOn(console, method).mockImplementation(() => undefined));
    // The user rows start with a token of their own, so a wrongly accepted one would show as a
    // replacement of 'mine'.
    const s = session(kind === 'user' ? { kivra_token: 'mine' } : {});
    if (kind === 'user') s.sockets.openUser(false);
    else s.sockets.openGuest();
    s.last().onopen?.();
    const sentBefore = s.last().sent.length;
    // Cleared after the opening, which may use the overlay itself. The history also catches an
    // overlay shown and hidden again within one step, which the current value would miss.
    s.ui.loadingHistory.length = 0;
    s.last().receive(message);
    expect(s.app.kivra_token).toBe(kind === 'user' ? 'mine' : null);
    // Holds for the user rows as well, because 'mine' was set on the state directly and never
    // written to the store.
    expect(s.store.values.has('kivra_token')).toBe(false);
    expect(FakeSocket.made).toHaveLength(1);
    expect(s.last().sent).toHaveLength(sentBefore);
    expect([s.ui.openPopups(), s.ui.notices, s.ui.alerts, s.ui.loadingHistory, s.app.scan_user, s.app.newCustomer]).toEqual([[], [], [], [], null, null]);
    expect(s.events.verifications + s.events.rejected).toBe(0);
    // The one profile load of the user rows comes from the opening of the socket, not from the
    // message.
    expect(s.events.profiles).toBe(kind === 'user' ? 1 : 0);
    for (const spy of logged) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it.each([
    ['2 MB long', BIG],
    ['with a line break', 'tok\n1'],
    ['not text', 12345],
    ['empty', ''],
  ])('a token %s is not kept even when a sign-in waits; the wait goes on and a good token still signs in', (_name, token) => {
    const s = session();
    s.sockets.openGuest();
    s.last().onopen?.();
    expectLinkSignIn(s.ctx);
    // A bad token must not use up the wait. The socket count stays at 1 here and reaches 2 only
    // when the good token opens the user socket.
    s.last().receive({ event: 'login', kivra_token: token });
    expect([s.app.kivra_token, s.store.values.has('kivra_token'), FakeSocket.made.length]).toEqual([null, false, 1]);
    s.last().receive({ event: 'login', kivra_token: 'tok-1' });
    expect(s.app.kivra_token).toBe('tok-1');
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('once signed in, a second "login" for the same wait is no longer taken', () => {
    const s = session();
    s.sockets.openGuest();
    s.last().onopen?.();
    expectLinkSignIn(s.ctx);
    s.last().receive({ event: 'login', kivra_token: 'tok-1' });
    // Puts the client back to signed out by hand; the wait was used up by tok-1, so tok-2 finds
    // nothing to answer.
    s.app.kivra_token = null;
    s.sockets.openGuest();
    s.last().onopen?.();
    s.last().receive({ event: 'login', kivra_token: 'tok-2' });
    expect(s.app.kivra_token).toBeNull();
  });

  it.each([
    ['wrong or expired code', false, [WRONG_CODE]],
    ['a link that was not for this client', true, []],
  ])('a refused sign-in (%s) hides the overlay and keeps the token unset', (_name, auto, notices) => {
    const s = session();
    s.sockets.openGuest();
    s.last().onopen?.();
    // The auto flag decides whether the customer hears of the refusal: a typed code gets the
    // notice, an automatic sign-in fails silently.
    kivra_socket_login(s.ctx, { mobile: '6912345678', password: '1234' }, auto, 'login');
    // Shown by hand so that the null below can only come from the refusal.
    s.ui.showLoading();
    s.last().receive({ event: 'login_response', validPassword: false, auto_login: auto });
    expect(s.ui.loading).toBeNull();
    expect(s.ui.notices.map((notice) => notice.text)).toEqual(notices);
    expect(s.app.kivra_token).toBeNull();
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('a social sign-in that needs the mobile verified fills the sign-in record and opens the verification; one with nothing to say shows the connectivity popup', () => {
    const s = session({ facebookLoginLoading: true, googleLoginLoading: true, languages: { please_verify_mobile: { el: 'Επιβεβαιώστε!' } }, selectedLanguage: 'el' });
    s.sockets.openGuest();
    s.last().onopen?.();
    socialAuthenticate(s.ctx, 'provider-token', 'facebook');
    s.last().receive({
      event: 'social_token_response',
      success: false,
      comment_id: 'please_verify_mobile',
      popmobileverification: true,
      data: { mobile: '', email: 'e@x.gr', googleUserId: 'g-1', fbUserId: 7 },
    });
    // The group comes from the app state, not the answer. An id is kept only as text: 'g-1' stays,
    // while the number 7 ends up undefined.
    expect(s.app.newCustomer).toEqual({ mobile: '', group: 'olympiagrill', email: 'e@x.gr', googleUserId: 'g-1', fbUserId: undefined });
    expect(s.events.verifications).toBe(1);
    // The text is found by comment_id in the loaded languages, then by the selected language, here
    // el.
    expect(s.ui.notices.map((notice) => notice.text)).toEqual(['Επιβεβαιώστε!']);
    expect([s.app.facebookLoginLoading, s.app.googleLoginLoading]).toEqual([false, false]);
    expect(s.ui.alerts).toHaveLength(0);
    // Asked again because the first answer ended its wait; without this the second answer would be
    // dropped as unasked.
    socialAuthenticate(s.ctx, 'provider-token', 'facebook');
    s.last().receive({ event: 'social_token_response', success: false });
    expect(s.ui.alerts.at(-1)?.title).toBe('Connectivity Error!');
    expect(s.events.verifications).toBe(1);
  });

  it('a scanned order offers the registration, which sends its code with the address as edited; a known customer is signed in at once', () => {
    const s = session();
    s.sockets.openGuest();
    s.last().onopen?.();
    const scan = () => kivra_socket_login(s.ctx, { data_id: 'd-1', password: 'p-1' }, true, 'scanned_order');
    scan();
    s.last().receive({ event: 'scanned_order_response', success: true, address: { name: 'Eleni', street: 'Egnatias 1' }, mobile: '6912345678', password: '4321' });
    expect(s.app.scan_user).toEqual({ name: 'Eleni', street: 'Egnatias 1' });
    // Changes scan_user between the offer and the registration. The login must carry 'Eleni K.',
    // which shows that the address is read when register runs, while mobile and code come from the
    // answer.
    if (s.app.scan_user) s.app.scan_user.name = 'Eleni K.';
    s.events.register?.();
    expect(s.last().sent.at(-1)).toEqual({
      type: 'login',
      group: 'olympiagrill',
      mobile: '6912345678',
      password: '4321',
      address: { name: 'Eleni K.', street: 'Egnatias 1' },
      auto_login: true,
    });
    expect(s.ui.loading).toBe('');
    scan();
    s.last().receive({ event: 'scanned_order_already_customer', mobile: '6900000001', password: '1111' });
    // No register call is needed here: the answer's mobile and code go straight out as an
    // automatic login.
    expect(s.last().sent.at(-1)).toMatchObject({ type: 'login', mobile: '6900000001', password: '1111', auto_login: true });
  });

  it('the user socket renews the token and loads the profile; an answer without a token keeps the old one and still ends the wait', () => {
    const s = session({ kivra_token: 'old' });
    s.sockets.openUser(true);
    s.last().onopen?.();
    expect(s.last().sent).toEqual([{ type: 'renew_token', token: 'old' }]);
    expect(s.ui.loading).toBe('');
    // A failed renewal does not sign the customer out: the old token stays, the profile loads and
    // the overlay goes.
    s.last().receive({ event: 'renew_token', success: false });
    expect(s.app.kivra_token).toBe('old');
    expect(s.events.profiles).toBe(1);
    expect(s.ui.loading).toBeNull();
    s.last().drop();
    s.timers.tick(0);
    s.last().onopen?.();
    // Accepted because the reopened socket asked for a renewal again; this raises the profile
    // count to 2.
    s.last().receive({ event: 'renew_token', kivra_token: 'new' });
    expect([s.app.kivra_token, s.store.values.get('kivra_token')]).toEqual(['new', 'new']);
    expect(s.events.profiles).toBe(2);
    expect(s.ui.loading).toBeNull();
  });

  it('a dropped user socket comes back as a user socket that renews; signing out leaves exactly one guest socket', () => {
    const s = session({ kivra_token: 'tok' });
    s.sockets.openUser(false);
    s.last().onopen?.();
    s.last().fail();
    expect(s.app.socket_open).toBe(false);
    s.timers.tick(0);
    s.last().onopen?.();
    expect(s.last().url).toContain('/user/');
    // The socket was first opened without renewal, yet its replacement renews, since the token may
    // have aged meanwhile.
    expect(s.last().sent).toEqual([{ type: 'renew_token', token: 'tok' }]);
    const user = s.last();
    s.app.kivra_token = null;
    s.sockets.openGuest();
    // The replaced socket reports its close late; a minute of timers must not bring it back beside
    // the guest socket.
    user.onclose?.({ code: 1000 });
    s.timers.tick(60_000);
    expect(FakeSocket.made.map((socket) => new URL(socket.url).pathname.split('/')[1])).toEqual(['user', 'user', 'guest']);
  });

  it.each([
    ['the "unauthorized" event', (socket: FakeSocket) => socket.receive({ event: 'unauthorized', message: 'Unauthorized' })],
    ['the unauthorized close code', (socket: FakeSocket) => socket.drop(4401)],
  ])('a token the platform refuses (%s) is given up, never retried', (_name, refuse) => {
    const s = session({ kivra_token: 'stale' });
    s.sockets.openUser(true);
    s.last().onopen?.();
    refuse(s.last());
    // The handler runs once for either form of refusal, and the minute that follows opens no
    // further socket.
    expect(s.events.rejected).toBe(1);
    s.timers.tick(60_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('a user socket refused at every handshake has its token checked over the API every third attempt; a guest socket never', () => {
    const s = session({ kivra_token: 'stale' });
    s.sockets.openUser(true);
    const checksAfter: number[] = [];
    for (let attempt = 1; attempt <= 7; attempt += 1) {
      s.last().fail();
      checksAfter.push(s.events.checks);
      // A minute outlasts the reconnect delay, so each round makes one new attempt. Failures 3 and
      // 6 trigger the check, giving 0, 0, 1, 1, 1, 2, 2.
      s.timers.tick(60_000);
    }
    expect(checksAfter).toEqual([0, 0, 1, 1, 1, 2, 2]);
    // One that opened starts the count over.
    s.last().onopen?.();
    // The first failure ends a connection that had opened and does not count as a refused
    // handshake, so only two are counted and the checks stay at 2. A count carried on from seven
    // would have reached nine and checked again.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      s.last().fail();
      s.timers.tick(60_000);
    }
    expect(s.events.checks).toBe(2);

    const guest = session();
    guest.sockets.openGuest();
    for (let attempt = 1; attempt <= 6; attempt += 1) {
      guest.last().fail();
      guest.timers.tick(60_000);
    }
    expect(guest.events.checks).toBe(0);
  });

  it('hands every order event, and every opening of the user socket, to the order history', () => {
    const orders: unknown[] = [];
    let opened = 0;
    const s = session({ kivra_token: 'tok' }, { orderChanged: (order) => orders.push(order), userSocketOpened: () => (opened += 1) });
    s.sockets.openUser(true);
    s.last().onopen?.();
    s.last().receive({ event: 'order', order: { order_id: 8, status: 'complete' } });
    s.last().drop();
    s.timers.tick(0);
    s.last().onopen?.();
    // The history gets the inner order object, without the event around it.
    expect(orders).toEqual([{ order_id: 8, status: 'complete' }]);
    expect(opened).toBe(2);
  });

  it('a typed code is asked for when missing; on the user socket nothing is sent', () => {
    const s = session();
    kivra_socket_login(s.ctx, { mobile: '6912345678', password: '' }, false, 'login');
    expect(s.ui.notices.map((notice) => notice.text)).toEqual([ENTER_CODE]);
    // A missing code leaves no request behind, so a later opening has nothing to send.
    expect(s.app.branch_link_data).toBeNull();
    s.sockets.openUser(false);
    s.last().onopen?.();
    kivra_socket_login(s.ctx, { mobile: '6912345678', password: '1234' }, false, 'login');
    expect(s.last().sent).toEqual([]);
    expect(s.ui.loading).toBeNull();
  });

  it('a social sign-in sent while the connection is down waits for it; signed in, it connects the account and keeps the customer', () => {
    const s = session({ currentUser: { firstName: 'Eleni' } });
    s.sockets.openGuest();
    socialAuthenticate(s.ctx, 'provider-token', 'google');
    // Signed out, the asking itself clears the customer, before the socket has even opened.
    expect(s.app.currentUser).toBeNull();
    s.last().onopen?.();
    expect(s.last().sent).toEqual([{ type: 'social_token', group: 'olympiagrill', provider: 'google', token: 'provider-token' }]);

    const signedIn = session({ kivra_token: 'tok', currentUser: { firstName: 'Eleni' } });
    signedIn.sockets.openUser(false);
    signedIn.last().onopen?.();
    socialAuthenticate(signedIn.ctx, 'provider-token', 'facebook');
    expect(signedIn.app.currentUser).toEqual({ firstName: 'Eleni' });
    signedIn.last().receive({ event: 'social_token_response', success: true, popmobileverification: false });
    // One load comes from the opening and one from the answer, which succeeds without carrying a
    // token because the account is already signed in.
    expect(signedIn.events.profiles).toBe(2);
    expect(signedIn.ui.loading).toBeNull();
  });
});
