// The app's own services: live update, push, deep links and the app-store rating, each on its plugin. The plugins are
// loaded only here, so the web build never runs them. An app built without the updater has no
// live-update service (the start-up then takes its "service missing" path).

import { Capacitor } from '@capacitor/core';
import type { Settings } from '../settings';
import { createCapgoLiveUpdate } from './capgo-live-update';
import { createNativePush } from './capacitor-push';
import { createNativeLinks } from './deep-links';
import { createPushDevices } from './push-devices';
import { hold } from './held-plugin';
import { createAppReview } from './app-review';
import type { AppReview, DeepLinks, LiveUpdate, PushService } from './types';

export function nativePlatform(
  device: 'android' | 'ios',
  settings: Pick<Settings, 'updateBase' | 'pushBase' | 'linkDomain'>,
  hasPlugin: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
): { liveUpdate: LiveUpdate | null; push: PushService; deepLinks: DeepLinks; appReview: AppReview | null } {
  const app = () => import('@capacitor/app').then((module) => hold(module.App));
  return {
    liveUpdate: hasPlugin('CapacitorUpdater')
      ? createCapgoLiveUpdate({
          updater: () => import('@capgo/capacitor-updater').then((module) => hold(module.CapacitorUpdater)),
          app,
          updateBase: settings.updateBase,
        })
      : null,
    push: createNativePush({
      plugin: () => import('@capacitor/push-notifications').then((module) => hold(module.PushNotifications)),
      devices: createPushDevices(settings.pushBase),
      platform: device,
    }),
    deepLinks: createNativeLinks({ app, linkDomain: settings.linkDomain }),
    appReview: hasPlugin('AppReview') ? createAppReview(() => import('@capawesome/capacitor-app-review').then((module) => hold(module.AppReview))) : null,
  };
}
