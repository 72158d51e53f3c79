// The social sign-ins come in a chunk of their own: the start-up only configures them, and a
// sign-in starts on a tap much later. The configuration waits for the code; the code is asked for
// with it (not before `notBefore`: the first page's pictures come first), so that it is in long
// before the customer can tap; a sign-in asked for earlier loads it at once.

import { onDemand } from '../shell/on-demand';
import type { SocialLogins } from './types';

export function deferredSocial(load: () => Promise<SocialLogins>, notBefore?: Promise<unknown>): SocialLogins {
  const code = onDemand(load, 'the social sign-in', notBefore);
  return {
    configure: (providers) => code.run((social) => social.configure(providers)),
    signOut: () => code.run((social) => social.signOut()),
    facebookLoginStatus: () => code.get().then((social) => social.facebookLoginStatus()),
    facebookLogin: (permissions) => code.get().then((social) => social.facebookLogin(permissions)),
    googleLogin: (login) => code.get().then((social) => social.googleLogin(login)),
    // The sign-in window must open in the tap itself, before anything is awaited, or the browser
    // blocks it: with the code in (the usual case), at once.
    webLogin: (provider) => code.loaded()?.webLogin(provider) ?? code.get().then((social) => social.webLogin(provider)),
  };
}
