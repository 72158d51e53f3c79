// The phone's app-store rating: the platform's own in-app rating dialog, or the app's page in its
// store, through the app-review plugin. The platforms never tell whether their dialog was actually
// shown (they may decide not to show it); the end of the flow is the only report there is, and it
// counts as shown. Elsewhere there is no such facility (null in the platform record).

import type { AppReviewPlugin } from '@capawesome/capacitor-app-review';
import type { Held } from './held-plugin';
import type { AppReview } from './types';

export function createAppReview(plugin: () => Promise<Held<AppReviewPlugin>>): AppReview {
  const review = async () => (await plugin()).plugin;
  return {
    inAppDialog: () => true,
    async requestReview() {
      try {
        await (await review()).requestReview();
        return true;
      } catch {
        return false;
      }
    },
    async openStorePage() {
      try {
        await (await review()).openAppStore();
        return true;
      } catch {
        return false;
      }
    },
  };
}
