/*
 * Drives createAppReview with a stub plugin that either resolves or rejects, and checks that both
 * outcomes come back as plain booleans instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { AppReviewPlugin } from '@capawesome/capacitor-app-review';
import { createAppReview } from './app-review';
import { hold } from './held-plugin';

function plugin(fails: boolean, calls: string[]): AppReviewPlugin {
  // The name is recorded before the promise is made, so a refused call still shows in calls.
  const answer = (name: string) => () => (calls.push(name), fails ? Promise.reject(new Error('not available')) : Promise.resolve());
  return { requestReview: answer('requestReview'), openAppStore: answer('openAppStore') };
}

describe('the app-store rating on the plugin', () => {
  it.each([
    ['the platform ends its flow: counted as shown and opened', false, [true, true]],
    ['the plugin refuses: neither', true, [false, false]],
  ])('%s', async (_case, fails, answers) => {
    const calls: string[] = [];
    const review = createAppReview(() => Promise.resolve(hold(plugin(fails, calls))));
    expect(review.inAppDialog()).toBe(true);
    // The awaits run left to right, which fixes the order checked in calls.
    expect([await review.requestReview(), await review.openStorePage()]).toEqual(answers);
    expect(calls).toEqual(['requestReview', 'openAppStore']);
  });
});
