/*
 * Calls create_one_time_password with a fake native shell and a fake web shell, and matches the
 * single message in t.sent against the platform and device of each row.
 */
import { describe, expect, it } from 'vitest';
import { create_one_time_password } from './sign-in-controller';
import { fakeShell, testContext } from '../testing/fakes';

describe('the one-time code request names the device', () => {
  it.each([
    ['the app', fakeShell('native', { devicePlatform: () => 'ios', deviceModel: () => 'iPhone13,4' }), { platform: 'ios', device: 'iPhone13,4' }],
    ['a browser', fakeShell('web', { deviceModel: () => 'Chrome 131 on Android' }), { platform: 'browser', device: 'Chrome 131 on Android' }],
  ])('%s', (_name, shell, expected) => {
    // Group and mobile are both set because the request returns false and sends nothing without
    // either.
    const t = testContext({ shell, state: { groupApp: { group: 'olympiagrill' } } });
    create_one_time_password(t.ctx, { mobile: '6912345678' }, 'sms');
    expect(t.sent).toEqual([expect.objectContaining({ type: 'create_one_time_password', ...expected })]);
  });
});
