/*
 * Drives the sign-in controller's popups and social sign-ins against a fake context, and checks
 * what the customer sees and what goes out on the socket. Each test builds its context with
 * `signIn`, calls a controller function or a popup's props by name, then reads the app state, the
 * open popups, the notices and the sent messages. The SMS and Viber tests follow one path:
 * choices, mobile number, waiting popup, typed code or final button. The social tests prepare the
 * provider's answer first and flush, because those sign-ins finish asynchronously.
 */
import { describe, expect, it } from 'vitest';
import languages from '../../public/data/languages_kivra.json';
import {
  accountSessionEvents,
  create_one_time_password,
  nativeSocialLogin,
  openScanLoginPopup,
  selectMagicLoginPopup,
} from './sign-in-controller';
import { fakeShell, flush, testContext, type FakePopup } from '../testing/fakes';
import { afterLoginClosePopups, type AccountContext } from './account-hooks';

/**
 * Builds a signed-out customer's context. The merge of `state` is shallow: a test that passes its
 * own `groupApp` replaces the whole default object, Google client id included, while `languages`
 * and `selectedLanguage` stay.
 */
function signIn(options: Parameters<typeof testContext>[0] = {}) {
  const t = testContext({
    ...options,
    state: { groupApp: { group: 'olympiagrill', googleLoginBrowser: true, facebookLoginBrowser: true, googleClientId: 'g-client' }, languages, selectedLanguage: 'en', ...options.state },
  });
  // All hooks push into one array, so a test can compare their order as well as their number.
  const hookCalls: string[] = [];
  const ctx = t.ctx as AccountContext;
  ctx.accountHooks = { checkPaymentGateways: () => void hookCalls.push('gateways'), closeAddressPopup: () => void hookCalls.push('address popup') };
  ctx.repriceCart = () => void hookCalls.push('reprice');
  // A function rather than a list, so each call reads the notices shown up to that moment.
  const notices = () => t.ui.notices.map((notice) => notice.text);
  return { ...t, ctx, hookCalls, notices };
}

describe('SMS and Viber sign-in', () => {
  it('walks from the choices to the waiting popup: a wrong number keeps the mobile popup open, a good one asks for the message', () => {
    const s = signIn();
    selectMagicLoginPopup(s.ctx);
    const choices = s.ui.popup('signIn/magicLoginPopup');
    expect(choices.options.props?.choices).toEqual(['viber', 'sms', 'google', 'facebook']);
    choices.call('choose', 'sms');
    // `nativeSocialLogin` sets the flag before it opens the mobile popup, so the button is already
    // busy while the number is being typed.
    expect(s.app.smsLoginLoading).toBe(true);
    const mobile = s.ui.popup('signIn/mobileLoginPopup');
    expect(mobile.options.props?.title).toBe('SMS MAGIC LOGIN');

    // The number is set on the existing object because the popup's `ok` reads the customer it
    // captured on opening; a new `app.newCustomer` would go unnoticed.
    s.app.newCustomer!.mobile = '2101234567';
    mobile.call('ok');
    expect(s.notices()).toEqual(['Please enter your mobile!']);
    expect(s.app.newCustomer?.mobileNotFilled).toBe(true);
    expect(mobile.open).toBe(true);
    // The refusal returns before the waiting popup is opened, and only that popup requests the
    // message.
    expect(s.sent).toEqual([]);

    s.app.newCustomer!.mobile = '6912345678';
    mobile.call('ok');
    expect(mobile.open).toBe(false);
    // The choices popup stays open beneath the wait; it closes when a token is adopted or the
    // sign-in is finished with `ok`.
    expect(s.ui.openPopups()).toEqual(['signIn/magicLoginPopup', 'signIn/confirmationPopup']);
    expect(s.ui.popup('signIn/confirmationPopup').options.cssClass).toBe('smsConfirmationPopup');
    // `toEqual` treats an undefined member like a missing one, so the three undefined fields
    // document the message's shape rather than require the keys.
    expect(s.sent).toEqual([
      { type: 'create_one_time_password', gateway: 'sms', group: 'olympiagrill', mobile: '6912345678', email: undefined, fbUserId: undefined, googleUserId: undefined, platform: 'browser', device: '' },
    ]);
  });

  it('the typed code goes out as a sign-in; closing the wait clears the busy flag, so the button shows its label again', () => {
    const s = signIn({ state: { newCustomer: { group: 'olympiagrill', mobile: '6912345678' } } });
    selectMagicLoginPopup(s.ctx);
    s.ui.popup('signIn/magicLoginPopup').call('choose', 'viber');
    s.ui.popup('signIn/mobileLoginPopup').call('ok');
    const waiting = s.ui.popup('signIn/confirmationPopup');
    waiting.call('showCodeField');
    expect(s.app.newCustomer?.show_password_input).toBe(true);
    // The code has to be typed after the wait opens, since `waitingConfirmationPopup` empties the
    // password and hides the code field each time.
    s.app.newCustomer!.password = '4321';
    waiting.call('sendCode');
    expect(s.sent.at(-1)).toMatchObject({ type: 'login', mobile: '6912345678', password: '4321', auto_login: false });
    // `sendCode` passes `auto` as false, which raises the overlay, and with the guest socket open
    // it stays up until an answer comes. Once hidden, the fake reports null instead.
    expect(s.ui.loading).toBe('');
    waiting.call('close');
    expect(waiting.open).toBe(false);
    expect(s.app.viberLoginLoading).toBe(false);
  });

  it.each([
    ['its CANCEL button', (popup: FakePopup) => popup.call('cancel')],
    ['a tap beside it', (popup: FakePopup) => popup.dismiss()],
  ])('leaving the mobile popup by %s clears the busy flag', (_name, leave) => {
    const s = signIn();
    // Starting here skips the choices popup, so no popup at all may remain afterwards. The button
    // and the tap run separate handlers, `cancel` and `onDismiss`, and each must clear the flag
    // itself.
    nativeSocialLogin(s.ctx, 'sms');
    leave(s.ui.popup('signIn/mobileLoginPopup'));
    expect(s.app.smsLoginLoading).toBe(false);
    expect(s.ui.openPopups()).toEqual([]);
  });

  it('"ΟΚ" after the sign-in closes every sign-in popup and brings the order up to date', () => {
    const s = signIn({ state: { newCustomer: { mobile: '6912345678' } } });
    selectMagicLoginPopup(s.ctx);
    s.ui.popup('signIn/magicLoginPopup').call('choose', 'sms');
    s.ui.popup('signIn/mobileLoginPopup').call('ok');
    s.ui.popup('signIn/confirmationPopup').call('ok');
    expect(s.ui.openPopups()).toEqual([]);
    expect(s.app.smsLoginLoading).toBe(false);
    expect(s.hookCalls).toEqual(['address popup', 'gateways', 'reprice']);
    // A second run of the closing step must not reprice the cart again.
    afterLoginClosePopups(s.ctx, true);
    expect(s.hookCalls.filter((call) => call === 'reprice')).toHaveLength(1);
  });

  it('the one-time request needs the group configuration and a number, and waits while the connection is down', () => {
    const s = signIn();
    expect(create_one_time_password(s.ctx, { group: 'olympiagrill' }, 'sms')).toBe(false);
    s.app.groupApp = null;
    expect(create_one_time_password(s.ctx, { mobile: '6912345678' }, 'sms')).toBe(false);
    // Both refusals return before `send`, so nothing is left to go out later without a number or a
    // group.
    expect(s.sockets.held).toBeNull();
    const down = signIn();
    down.sockets.open = null;
    // False here only means not sent yet: the request is passed with `hold: true`, so it is kept
    // for the next connection.
    expect(create_one_time_password(down.ctx, { mobile: '6912345678' }, 'viber')).toBe(false);
    expect(down.sockets.held).toMatchObject({ type: 'create_one_time_password', gateway: 'viber', mobile: '6912345678' });
  });

  it('after a social sign-in the verification asks for the number and sends it with the social account', () => {
    const s = signIn({ state: { groupApp: { group: 'olympiagrill', disableViber: true } } });
    // Has the shape that the social sign-in's answer gives `newCustomer` when the number must be
    // verified. `checkMobile` looks the customer up again on every press.
    s.app.newCustomer = { mobile: '', group: 'olympiagrill', email: 'e@x.gr', googleUserId: 'g-1' };
    accountSessionEvents(s.ctx).openMobileVerification();
    const verify = s.ui.popup('signIn/smsOrViber');
    verify.call('check', 'sms');
    expect(s.notices()).toEqual(['Please enter your mobile!']);
    expect(verify.open).toBe(true);
    s.app.newCustomer.mobile = '6912345678';
    verify.call('check', 'sms');
    expect(verify.open).toBe(false);
    expect(s.ui.openPopups()).toEqual(['signIn/confirmationPopup']);
    expect(s.sent.at(-1)).toMatchObject({ type: 'create_one_time_password', gateway: 'sms', mobile: '6912345678', email: 'e@x.gr', googleUserId: 'g-1' });
  });

  it('the scan popup registers with the address as edited and closes', () => {
    const s = signIn({ state: { scan_user: { name: 'Eleni', street: 'Egnatias 1' } } });
    let registered = 0;
    openScanLoginPopup(s.ctx, () => void (registered += 1));
    const scan = s.ui.popup('signIn/scan_login');
    expect((scan.options.props?.fields as { field: string }[]).map((entry) => entry.field)).toEqual(['name', 'street']);
    scan.call('register');
    expect([registered, scan.open]).toEqual([1, false]);
  });
});

describe('Facebook and Google sign-in', () => {
  const native = () => signIn({ shell: fakeShell('native', { devicePlatform: () => 'android' }) });

  it('native Facebook uses an earlier sign-in when there is one, else asks for public profile and e-mail', async () => {
    const earlier = native();
    earlier.social.answers.facebookStatus = { status: 'connected', accessToken: 'fb-1', expiresIn: 3600 };
    nativeSocialLogin(earlier.ctx, 'facebook');
    // `nativeSocialLogin` does not return the provider's promise, so the test has to let it settle
    // before looking at the messages.
    await flush();
    expect(earlier.sent).toEqual([{ type: 'social_token', group: 'olympiagrill', provider: 'facebook', token: { access_token: 'fb-1', token_type: 'bearer', expires_in: 3600 } }]);
    expect(earlier.calls).not.toContain('facebook.login:public_profile,email');

    const fresh = native();
    // No earlier status is prepared, so the code falls through to a new sign-in.
    fresh.social.answers.facebookLogin = { accessToken: 'fb-2', expiresIn: 60 };
    nativeSocialLogin(fresh.ctx, 'facebook');
    await flush();
    expect(fresh.calls).toContain('facebook.login:public_profile,email');
    expect(fresh.sent.at(-1)).toMatchObject({ provider: 'facebook', token: { access_token: 'fb-2', token_type: 'bearer', expires_in: 60 } });
  });

  it('native Google signs in with the group web client id and offline access', async () => {
    const s = native();
    s.social.answers.googleLogin = { idToken: 'id-1' };
    nativeSocialLogin(s.ctx, 'google');
    await flush();
    // The group's own client id takes precedence over the one in the settings.
    expect(s.calls).toContain('google.login:g-client:true');
    expect(s.sent.at(-1)).toMatchObject({ provider: 'google', token: { idToken: 'id-1' } });
  });

  it('the web sign-in hands the endpoint token over as it is', async () => {
    const s = signIn();
    s.social.answers.webLogin = { token: 'platform-token' };
    nativeSocialLogin(s.ctx, 'google');
    // Checked before the flush: the flag must be up while the provider's window is still open.
    expect(s.app.googleLoginLoading).toBe(true);
    await flush();
    // The web token travels as a plain string, whereas the native sign-ins wrap theirs in an
    // object.
    expect(s.sent.at(-1)).toEqual({ type: 'social_token', group: 'olympiagrill', provider: 'google', token: 'platform-token' });
  });

  it.each([
    ['native Facebook', 'native', 'facebook', 'Facebook Login'],
    ['native Google', 'native', 'google', 'Google Login'],
    ['web Facebook', 'web', 'facebook', 'Facebook Login'],
    ['web Google', 'web', 'google', 'Google Login'],
  ] as const)('a refused %s sign-in shows the provider alert and clears both busy flags', async (_name, kind, provider, title) => {
    const s = signIn({ shell: fakeShell(kind) });
    // Both flags are raised although only one provider is tried, because `providerFailed` clears
    // the pair whichever one failed.
    s.app.facebookLoginLoading = true;
    s.app.googleLoginLoading = true;
    // The native sign-ins hide the overlay at their start, the web one only on failure; raising it
    // first covers both.
    s.ui.showLoading();
    nativeSocialLogin(s.ctx, provider);
    await flush();
    expect(s.ui.alerts.map((alert) => alert.title)).toEqual([title]);
    expect([s.app.facebookLoginLoading, s.app.googleLoginLoading, s.ui.loading]).toEqual([false, false, null]);
    expect(s.sent).toEqual([]);
  });
});
