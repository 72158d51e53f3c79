// The native shell through Capacitor: on a phone it is the app's native layer, in a browser
// Capacitor reports the platform "web" and the shell is the web build.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { Share } from '@capacitor/share';
import type { NativeShell, RuntimeKind } from './types';
import { describeBrowser } from './browser-description';

function userAgentPlatform(): 'android' | 'ios' | 'browser' {
  const agent = navigator.userAgent;
  if (/android/i.test(agent)) return 'android';
  // An iPad asking for desktop sites calls itself a Mac, so a "MacIntel" platform with more than
  // one touch point counts as iOS.
  if (/iPad|iPhone|iPod/.test(agent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1)) return 'ios';
  return 'browser';
}

function viewport() {
  return { width: window.innerWidth, height: window.innerHeight };
}

function inFrame(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    // If the comparison with the top window throws, the page is taken to be framed.
    return true;
  }
}

const browserDescription = () => describeBrowser(navigator.userAgent);

export function createCapacitorShell(): NativeShell {
  const native = Capacitor.isNativePlatform();
  const kind: RuntimeKind = native ? 'native' : 'web';
  // Asked once at start: the sign-in that sends it comes much later.
  let model = '';
  if (native) {
    // Until this answers, and for good if it fails, the model stays empty; the second handler
    // keeps a failure from surfacing as an unhandled rejection.
    void Device.getInfo().then(
      (info) => void (model = typeof info.model === 'string' ? info.model : ''),
      () => undefined,
    );
  }
  return {
    kind,
    devicePlatform: () => {
      const platform = Capacitor.getPlatform();
      // Capacitor answers "web" in a browser, so the user agent decides there: a phone's browser
      // gives "android" or "ios" although kind is "web".
      return platform === 'android' || platform === 'ios' ? platform : userAgentPlatform();
    },
    isIPad: () => /iPad/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1),
    ready: () => Promise.resolve(),
    hideSplash: () => {
      if (native) void SplashScreen.hide();
    },
    // Each call adds another listener and none is removed, so register once. In a browser this and
    // exitApp do nothing by themselves; the shell made by createBrowserBack replaces both.
    onBackButton: (handler) => {
      if (native) void App.addListener('backButton', () => handler());
    },
    onResume: (handler) => {
      // The event fires on hiding as well as on showing; only the return to view counts as a
      // resume.
      if (native) void App.addListener('resume', () => handler());
      else document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && handler());
    },
    exitApp: () => {
      if (native) void App.exitApp();
    },
    openExternal: (url) => {
      if (native) void Browser.open({ url });
      else window.open(url, '_blank', 'noopener,noreferrer');
    },
    // Native is tested first, so a browser gets false whatever the plugin reports.
    canShare: () => native && Capacitor.isPluginAvailable('Share'),
    // The plugin's result is dropped, but its rejection reaches the caller.
    share: async (content) => {
      await Share.share(content);
    },
    keepAwake: () => undefined,
    inFrame,
    reload: () => window.location.reload(),
    host: () => window.location.hostname,
    viewport,
    // A native caller may get an empty string if it asks before the device has answered; a browser
    // gives a name such as "Chrome 131 on Android".
    deviceModel: () => (native ? model : browserDescription()),
  };
}

/** The bare development page: no native shell at all, so nothing native and no links outside. */
export function createBareShell(): NativeShell {
  return {
    kind: 'bare',
    devicePlatform: userAgentPlatform,
    // Stays false even where devicePlatform reads "ios" from an iPad's user agent.
    isIPad: () => false,
    ready: () => Promise.resolve(),
    hideSplash: () => undefined,
    onBackButton: () => undefined,
    onResume: () => undefined,
    exitApp: () => undefined,
    openExternal: () => undefined,
    canShare: () => false,
    share: () => Promise.resolve(),
    keepAwake: () => undefined,
    inFrame,
    reload: () => window.location.reload(),
    host: () => window.location.hostname,
    viewport,
    deviceModel: browserDescription,
  };
}
