// The store-update page: the group's newest store release for this device, and the way to it.

import type { AppContext } from './context';
import type { AppState } from './app-state';
import { openLink } from './navigation';

export const BundleUpdateController = {
  // Any state without androidPlatform set, a browser included, gets the iOS fields. Until groupApp
  // is set, each field is an empty string; a size of 0 still reads "0", because ?? replaces only
  // null and undefined.
  release(app: AppState): { version: string; size: string; page: string } {
    const groupApp = app.groupApp;
    if (app.androidPlatform) {
      return {
        version: groupApp?.androidBundleAppVersion ?? '',
        size: String(groupApp?.androidBundleAppVersionSize ?? ''),
        page: groupApp?.androidNativeUrl ?? '',
      };
    }
    return {
      version: groupApp?.iOSBundleAppVersion ?? '',
      size: String(groupApp?.iOSBundleAppVersionSize ?? ''),
      page: groupApp?.iOSNativeUrl ?? '',
    };
  },
  update(ctx: AppContext): void {
    const page = BundleUpdateController.release(ctx.app).page;
    // An empty page address means there is nowhere to go, so the call ends without opening
    // anything.
    if (page) openLink(ctx, page);
  },
};
