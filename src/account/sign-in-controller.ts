// The sign-in popups and the order of their steps: the choice of SMS, Viber, Google or Facebook,
// the mobile number, the wait for the one-time message (or its typed code), the verification of a
// social account's number, and the one-tap registration of a scanned order. All of it travels over
// the session socket.

import { expectLinkSignIn, kivra_socket_login, socialAuthenticate, type SessionEvents, type SocialProvider } from './sign-in-protocol';
import { createToast } from '../api/toast';
import type { NewCustomer } from '../shell/app-state';
import { t, type MessageKey } from '../shell/localization';
import { afterLoginClosePopups, closeHandle, type AccountContext } from './account-hooks';
import { checkToken, dropRejectedToken, get_user_data } from './customer-profile';
import {
  isValidMobile,
  magicLoginTitle,
  SCAN_INVITATION,
  scanFields,
  signInChoices,
  waitingLines,
  type Gateway,
  type Runtime,
  type SignInChoice,
} from './sign-in-rules';

type Ctx = AccountContext;

const groupId = (ctx: Ctx) => String(ctx.app.groupApp?.group ?? '');
const isNativeApp = (ctx: Ctx) => ctx.platform.shell.kind === 'native';

export function runtimeOf(ctx: Ctx): Runtime {
  if (!isNativeApp(ctx)) return 'web';
  return ctx.app.iOSMobilePlatform ? 'ios' : 'android';
}

function setBusy(ctx: Ctx, choice: SignInChoice, busy: boolean): void {
  const { app } = ctx;
  if (choice === 'sms') app.smsLoginLoading = busy;
  else if (choice === 'viber') app.viberLoginLoading = busy;
  else if (choice === 'google') app.googleLoginLoading = busy;
  else app.facebookLoginLoading = busy;
}

function ensureNewCustomer(ctx: Ctx): NewCustomer {
  if (!ctx.app.newCustomer) ctx.app.newCustomer = { group: groupId(ctx) };
  return ctx.app.newCustomer;
}

function refuseMobile(ctx: Ctx, customer: NewCustomer): void {
  customer.mobileNotFilled = true;
  createToast(ctx).show(t(ctx.app, 'PLEASE ENTER YOUR MOBILE!'));
}

/** The sign-in popup: the group's choices for this runtime (`selectMagicLoginPopup`). */
export function selectMagicLoginPopup(ctx: Ctx): void {
  const { app } = ctx;
  if (app.magicLoginPopupObj?.isOpen()) return;
  app.magicLoginPopupObj = ctx.ui.popup({
    template: 'signIn/magicLoginPopup',
    cssClass: 'magicLoginPopup',
    label: 'Magic Login/Register',
    props: {
      choices: signInChoices(app.groupApp, runtimeOf(ctx)),
      choose: (choice: SignInChoice) => nativeSocialLogin(ctx, choice),
      close: () => {
        app.magicLoginPopupObj = closeHandle(app.magicLoginPopupObj);
      },
    },
    onDismiss: () => {
      app.magicLoginPopupObj = null;
    },
  });
}

/** One choice of the sign-in popup (`nativeSocialLogin`). */
export function nativeSocialLogin(ctx: Ctx, choice: SignInChoice): void {
  setBusy(ctx, choice, true);
  if (choice === 'facebook') {
    if (isNativeApp(ctx)) void facebookLogin(ctx);
    else void webSocialLogin(ctx, 'facebook');
  } else if (choice === 'google') {
    if (isNativeApp(ctx)) void googleLogin(ctx);
    else void webSocialLogin(ctx, 'google');
  } else {
    magicLoginPopup(ctx, choice);
  }
}

/** The mobile popup (`magicLoginPopup`). */
export function magicLoginPopup(ctx: Ctx, gateway: Gateway): void {
  const { app } = ctx;
  const customer = ensureNewCustomer(ctx);
  customer.gateway = gateway;
  const cancel = () => {
    setBusy(ctx, gateway, false);
    app.mobileLoginPopupObj = closeHandle(app.mobileLoginPopupObj);
  };
  closeHandle(app.mobileLoginPopupObj);
  app.mobileLoginPopupObj = ctx.ui.popup({
    template: 'signIn/mobileLoginPopup',
    cssClass: `mobileLoginPopup ${gateway}Popup`,
    label: magicLoginTitle(gateway),
    props: {
      gateway,
      title: magicLoginTitle(gateway),
      cancel,
      ok: () => {
        if (!isValidMobile(customer.mobile)) {
          refuseMobile(ctx, customer);
          return;
        }
        customer.mobileNotFilled = false;
        app.mobileLoginPopupObj = closeHandle(app.mobileLoginPopupObj);
        waitingConfirmationPopup(ctx, gateway);
      },
    },
    onDismiss: () => {
      setBusy(ctx, gateway, false);
      app.mobileLoginPopupObj = null;
    },
  });
}

/** The waiting popup, then the request of the one-time message (`waitingConfirmationPopup`). */
export function waitingConfirmationPopup(ctx: Ctx, gateway: Gateway): void {
  const { app } = ctx;
  const customer = ensureNewCustomer(ctx);
  // Every wait starts with the link text; a code typed for an earlier message is of no use now.
  customer.show_password_input = false;
  customer.password = '';
  closeHandle(app.confirmationPopupObj);
  app.confirmationPopupObj = ctx.ui.popup({
    template: 'signIn/confirmationPopup',
    cssClass: gateway === 'sms' ? 'smsConfirmationPopup' : 'viberConfirmationPopup',
    label: magicLoginTitle(gateway),
    props: {
      gateway,
      title: magicLoginTitle(gateway),
      lines: waitingLines(gateway),
      showCodeField: () => {
        customer.show_password_input = true;
      },
      sendCode: () => kivra_socket_login(ctx, customer, false, 'login'),
      close: () => cancelLogin(ctx, gateway),
      ok: () => okLogin(ctx, gateway),
    },
    onDismiss: () => {
      app.confirmationPopupObj = null;
      setBusy(ctx, gateway, false);
    },
  });
  create_one_time_password(ctx, customer, gateway);
}

/** Asks the platform for the one-time message; sent once the configuration and a number are there. */
export function create_one_time_password(ctx: Ctx, customer: NewCustomer | null, gateway: Gateway): boolean {
  const { app, platform } = ctx;
  if (!app.groupApp || !customer?.mobile) return false;
  // Signed out, following the message's link signs this client in; signed in, the code proves a new number.
  if (!app.kivra_token) expectLinkSignIn(ctx);
  return ctx.sockets.send(
    {
      type: 'create_one_time_password',
      gateway,
      group: String(app.groupApp.group),
      mobile: customer.mobile,
      email: customer.email,
      fbUserId: customer.fbUserId,
      googleUserId: customer.googleUserId,
      platform: isNativeApp(ctx) ? platform.shell.devicePlatform() : 'browser',
      device: platform.shell.deviceModel(),
    },
    // While the connection is down the request waits for it, instead of being lost.
    { hold: true },
  );
}

/** The verification popup's buttons (`checkMobile`). */
export function checkMobile(ctx: Ctx, gateway: Gateway): void {
  const { app } = ctx;
  const customer = ensureNewCustomer(ctx);
  customer.gateway = gateway;
  if (!isValidMobile(customer.mobile)) {
    refuseMobile(ctx, customer);
    return;
  }
  customer.mobileNotFilled = false;
  app.smsOrViber = closeHandle(app.smsOrViber);
  waitingConfirmationPopup(ctx, gateway);
}

/** The waiting popup's close button (`cancelLogin`). */
export function cancelLogin(ctx: Ctx, gateway: Gateway): void {
  ctx.app.confirmationPopupObj = closeHandle(ctx.app.confirmationPopupObj);
  setBusy(ctx, gateway, false);
}

/** The waiting popup's final button (`okLogin`). */
export function okLogin(ctx: Ctx, gateway: Gateway): void {
  cancelLogin(ctx, gateway);
  afterLoginClosePopups(ctx);
}

const PROVIDER_ALERTS: Record<SocialProvider, { title: MessageKey; text: MessageKey }> = {
  facebook: {
    title: 'FACEBOOK LOGIN',
    text: 'IN ORDER TO BE ABLE TO LOGIN WITH FACEBOOK, YOU SHOULD FIRST LOGIN TO YOUR ACCOUNT IN FACEBOOK AND THEN GIVE US AUTHORIZATION TO ACCESS YOUR BASIC INFORMATION!',
  },
  google: {
    title: 'GOOGLE LOGIN',
    text: 'IN ORDER TO BE ABLE TO LOGIN WITH GOOGLE, YOU SHOULD FIRST LOGIN TO YOUR ACCOUNT IN GOOGLE AND THEN GIVE US AUTHORIZATION TO ACCESS YOUR BASIC INFORMATION!',
  },
};

function providerFailed(ctx: Ctx, provider: SocialProvider): void {
  ctx.app.facebookLoginLoading = false;
  ctx.app.googleLoginLoading = false;
  const { title, text } = PROVIDER_ALERTS[provider];
  ctx.ui.alert({ title: t(ctx.app, title), text: t(ctx.app, text), buttons: [{ text: t(ctx.app, 'OK') }] });
}

/** Native Facebook sign-in (`facebookLogin`): an earlier sign-in when there is one, else a new one. */
export async function facebookLogin(ctx: Ctx): Promise<void> {
  ctx.ui.hideLoading();
  const social = ctx.platform.social;
  const status = await social.facebookLoginStatus().catch(() => null);
  if (status?.status === 'connected' && status.accessToken) {
    socialAuthenticate(ctx, { access_token: status.accessToken, token_type: 'bearer', expires_in: status.expiresIn }, 'facebook');
    return;
  }
  try {
    const auth = await social.facebookLogin(['public_profile', 'email']);
    socialAuthenticate(ctx, { access_token: auth.accessToken, token_type: 'bearer', expires_in: auth.expiresIn }, 'facebook');
  } catch {
    providerFailed(ctx, 'facebook');
  }
}

/** Native Google sign-in (`googleLogin`) with the group's web client id and offline access. */
export async function googleLogin(ctx: Ctx): Promise<void> {
  ctx.ui.hideLoading();
  try {
    const webClientId = ctx.app.groupApp?.googleClientId || ctx.settings.googleClientId;
    const answer = await ctx.platform.social.googleLogin({ webClientId, offline: true });
    socialAuthenticate(ctx, { idToken: answer.idToken }, 'google');
  } catch {
    providerFailed(ctx, 'google');
  }
}

/** The web sign-in (`webSocialLogin`): the provider's consent in a popup window, then the platform. */
export async function webSocialLogin(ctx: Ctx, provider: SocialProvider): Promise<void> {
  setBusy(ctx, provider, true);
  try {
    const { token } = await ctx.platform.social.webLogin(provider);
    if (typeof token !== 'string' || token === '') throw new Error('no token');
    socialAuthenticate(ctx, token, provider);
  } catch {
    ctx.ui.hideLoading();
    providerFailed(ctx, provider);
  }
}

/** The verification popup after a social sign-in whose mobile number the platform does not know. */
export function openMobileVerificationPopup(ctx: Ctx): void {
  const { app } = ctx;
  ensureNewCustomer(ctx);
  closeHandle(app.smsOrViber);
  app.smsOrViber = ctx.ui.popup({
    template: 'signIn/smsOrViber',
    cssClass: 'smsOrViberPopup',
    label: t(app, 'VERIFY MOBILE'),
    props: {
      check: (gateway: Gateway) => checkMobile(ctx, gateway),
      close: () => {
        app.smsOrViber = closeHandle(app.smsOrViber);
      },
    },
    onDismiss: () => {
      app.smsOrViber = null;
    },
  });
}

/** The one-tap registration offered by a scanned order; the address in `scan_user` is editable. */
export function openScanLoginPopup(ctx: Ctx, register: () => void): void {
  const { app } = ctx;
  closeHandle(app.scanLoginPopupObj);
  const close = () => {
    app.scanLoginPopupObj = closeHandle(app.scanLoginPopupObj);
  };
  app.scanLoginPopupObj = ctx.ui.popup({
    template: 'signIn/scan_login',
    cssClass: 'scan_login',
    label: SCAN_INVITATION,
    props: {
      fields: scanFields(app.scan_user),
      cancel: close,
      register: () => {
        close();
        register();
      },
    },
    onDismiss: () => {
      app.scanLoginPopupObj = null;
    },
  });
}

/** What the session sockets ask of the account. */
export function accountSessionEvents(ctx: Ctx): SessionEvents {
  return {
    loadProfile: (done) => void get_user_data(ctx, done),
    openMobileVerification: () => openMobileVerificationPopup(ctx),
    openScanLogin: (register) => openScanLoginPopup(ctx, register),
    tokenRejected: () => dropRejectedToken(ctx),
    checkToken: () => void checkToken(ctx),
  };
}
