/*
 * Checks which text a refused request shows and how a notice reaches the screen. The first group
 * feeds answers to serverMessage under a small English and Greek language table; the second shows
 * toasts through a fake UI that records them, once for the web and once for the native shell.
 */
import { describe, expect, it } from 'vitest';
import { createToast, serverMessage } from './toast';
import { fakeShell, testContext } from '../testing/fakes';

describe('server-message rule', () => {
  // Shared by the rows below, which is fine because serverMessage only reads the state.
  const t = testContext();
  t.app.languages = { storeOffline: { el: 'Πρόβλημα καταστήματος', en: 'Store issue' } };
  t.app.selectedLanguage = 'en';

  it.each([
    ['a known comment_id shows its text', { success: false, comment_id: 'storeOffline', comments: 'raw' }, 'Store issue'],
    ['an unknown comment_id shows the id', { success: false, comment_id: 'brand_new_reason', comments: 'raw' }, 'brand_new_reason'],
    ['no comment_id shows comments', { success: false, comments: 'Κάτι πήγε στραβά' }, 'Κάτι πήγε στραβά'],
    ['an answer that is not a record shows nothing', 'oops', ''],
    ['an inherited name is not a key', { comment_id: 'constructor' }, 'constructor'],
  ])('%s', (_name, answer, text) => {
    // The id wins over the raw comments even when it has no translation, so 'raw' never appears.
    expect(serverMessage(t.ctx, answer)).toBe(text);
  });
});

describe('Toast', () => {
  it.each([
    ['short', 1500],
    ['long', 3000],
  ] as const)('on the web a %s notice lasts %i ms, as its own element', (duration, ms) => {
    const t = testContext();
    t.ui.showLoading('order being sent');
    createToast(t.ctx).show('Saved', 'bottom', duration);
    expect(t.ui.notices).toEqual([{ text: 'Saved', ms }]);
    // A notice must leave a running loading message in place.
    expect(t.ui.loading).toBe('order being sent');
  });

  it('in the native app uses the native notice', () => {
    const t = testContext({ shell: fakeShell('native') });
    createToast(t.ctx).show('Saved');
    // With no duration given, show falls back to 'long'.
    expect(t.ui.notices).toEqual([{ text: 'Saved', ms: 3000 }]);
  });
});
