/*
 * Runs the sign-in rules against tables of inputs and expected results. The rules are plain
 * functions of their arguments, so the cases need no setup and can run in any order. Together they
 * pin the edges: what counts as a mobile number or a token, and which choices and scan fields
 * appear, in which order.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptableToken, isValidMobile, MAX_TOKEN_LENGTH, scanFields, signInChoices } from './sign-in-rules';

describe('mobile rule', () => {
  // '69 1234567' and '69abcdefgh' both have ten characters and the right prefix, so only the digit
  // check turns them away. The number 6912345678 passes because it is turned into text before
  // matching.
  it.each([
    ['6912345678', true],
    [6912345678, true],
    ['6900000001', true],
    ['1234567', false],
    ['2101234567', false],
    ['+306912345678', false],
    ['69 1234567', false],
    ['69123 5678', false],
    ['69abcdefgh', false],
    ['691234567', false],
    ['69123456789', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, accepted) => {
    expect(isValidMobile(value)).toBe(accepted);
  });
});

describe('sign-in choices', () => {
  const browserOnly = { group: 'g', googleLoginBrowser: true, facebookLoginBrowser: true };
  // The runtime selects which flag counts: with googleLoginAndroid and facebookLoginIOS both set,
  // Android gets Google and iOS gets Facebook. A null group still yields Viber, which is left out
  // only when disabled.
  it.each([
    ['web, providers for the browser', browserOnly, 'web', ['viber', 'sms', 'google', 'facebook']],
    ['iOS app, providers for the browser only', browserOnly, 'ios', ['viber', 'sms']],
    ['Android app with Google for Android', { group: 'g', googleLoginAndroid: true, facebookLoginIOS: true }, 'android', ['viber', 'sms', 'google']],
    ['iOS app with Facebook for iOS', { group: 'g', googleLoginAndroid: true, facebookLoginIOS: true }, 'ios', ['viber', 'sms', 'facebook']],
    ['Viber disabled', { group: 'g', disableViber: true }, 'web', ['sms']],
    ['no configuration yet', null, 'web', ['viber', 'sms']],
  ] as const)('%s', (_name, group, runtime, expected) => {
    expect(signInChoices(group, runtime)).toEqual(expected);
  });
});

describe('scan sign-in fields', () => {
  it('asks for the name always and for the rest only when the order offered it', () => {
    // Only null and undefined count as not offered, so the null tk is dropped while the empty city
    // stays.
    expect(scanFields({ street: 'Egnatias 1', tk: null, city: '', bell: 'K' }).map((entry) => entry.field)).toEqual(['name', 'street', 'city', 'bell']);
    expect(scanFields(null).map((entry) => entry.field)).toEqual(['name']);
  });
});

describe('token rule', () => {
  // The limit is inclusive: 4096 characters pass, 4097 fail. Dots and equals signs are printable
  // ASCII and pass; a space or é is not accepted.
  it.each([
    ['a platform token', 'Hk3_9xQ-2bYtT8mZ0aLw1cVn4eRs5uJp6iOq7gFd8hE', true],
    ['a signed token with dots and padding', 'eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl==', true],
    ['the longest that is taken', 'a'.repeat(MAX_TOKEN_LENGTH), true],
    ['one character too long', 'a'.repeat(MAX_TOKEN_LENGTH + 1), false],
    ['a two-megabyte payload', 'x'.repeat(2 * 1024 * 1024), false],
    ['empty', '', false],
    ['with a space', 'abc def', false],
    ['with a line break', 'abc\ndef', false],
    ['with a control character', 'abc\u0000def', false],
    ['with a letter outside plain text', 'tokén', false],
    ['a number', 12345, false],
    ['a record', { token: 'abc' }, false],
    ['null', null, false],
  ])('%s → %s', (_name, value, accepted) => {
    expect(isAcceptableToken(value)).toBe(accepted);
  });
});
