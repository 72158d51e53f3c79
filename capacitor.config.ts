/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

// The apps' build settings, from the same environment as the web build. `npx cap sync` writes them
// into the Android and iOS projects (scripts/native-settings.ts), so one checkout builds any group.
const env = process.env;
const read = (name: string, fallback: string) => (env[name] === undefined || env[name] === '' ? fallback : (env[name] as string));

/** The app id names the group ("gr.<group>.app"): the app reads its group from it at start. */
const appId = read('CAPACITOR_APP_ID', `gr.${read('VITE_DEV_GROUP', 'olympiagrill')}.app`);
const group = (appId.split('.')[1] === 'velora' ? appId.split('.')[2] : appId.split('.')[1]) ?? '';
const linkDomain = read('VITE_LINK_DOMAIN', read('VITE_PLATFORM_DOMAIN', 'kivra.gr'));

export const nativeSettings = {
  appId,
  appName: read('VITE_APP_NAME', 'Kivra Order'),
  /** 0.0.0 is a developer build: it follows the developer channel of the live update. */
  version: read('CAPACITOR_APP_VERSION', '0.0.0'),
  /** The host of the group's links, which open the app (App Links, Universal Links). */
  linkHost: read('CAPACITOR_LINK_HOST', `${group}.${linkDomain}`),
  /** The Facebook app id of the native sign-in (iOS reads it from the app's Info.plist). */
  facebookAppId: read('VITE_FACEBOOK_CLIENT_ID', 'standin-facebook-client'),
  facebookClientToken: read('VITE_FACEBOOK_CLIENT_TOKEN', ''),
  /** The reversed iOS client id of the Google sign-in: the URL scheme Google answers on. */
  googleIosScheme: read('VITE_GOOGLE_IOS_CLIENT_ID', '').split('.').reverse().join('.'),
};

const config: CapacitorConfig = {
  appId: nativeSettings.appId,
  appName: nativeSettings.appName,
  webDir: 'dist',
  // A build against a stand-in on plain http (a developer's machine) must reach it from the app's https origin.
  android: { allowMixedContent: read('VITE_API_BASE', 'http://localhost:4400/api/').startsWith('http:') },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Manual mode: the start-up asks for updates itself; nothing goes to the plugin maker's servers.
    CapacitorUpdater: { autoUpdate: false, statsUrl: '', autoDeletePrevious: true, resetWhenUpdate: true },
    // Notices that arrive while the app is in front are not displayed.
    PushNotifications: { presentationOptions: [] },
    SocialLogin: { providers: { google: true, facebook: true, apple: false, twitter: false } },
  },
};

export default config;
