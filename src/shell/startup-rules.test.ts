/*
 * Checks the pure start-up rules and the toHHMMSS formatter by calling them with literal values
 * and comparing the results. Most cases sit in tables, where one row is one input with its
 * expected answer, so a new rule usually needs just a new row. The functions get no context,
 * storage or timers, and the cases share only the constant settings below, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { groupFromBundle, groupPathId, isStoreReleaseNewer, loadingPercent, resolveWebChannel, selectedLogoFileName, styleVariables } from './startup-rules';
import type { GroupApp } from './group-app';
import { toHHMMSS } from './format';

const settings = { devGroup: 'devgroup', demoHost: 'demo.platform.gr', platformDomain: 'platform.gr' };

describe('group and channel of a host', () => {
  // A first label that begins with a digit counts as a local address and gets devGroup. The last
  // row stays out of developer mode because the rule looks for ".platform.gr" with its leading
  // dot, which the bare domain lacks.
  it.each([
    ['localhost', { group: 'devgroup', developerMode: true }],
    ['127.0.0.1', { group: 'devgroup', developerMode: true }],
    ['192.168.1.20', { group: 'devgroup', developerMode: true }],
    ['demo.platform.gr', { group: 'demo.platform.gr', developerMode: true }],
    ['shop.platform.gr', { group: 'shop.platform.gr', developerMode: true }],
    ['shop.example.gr', { group: 'shop.example.gr', developerMode: false }],
    ['platform.gr', { group: 'platform.gr', developerMode: false }],
  ])('%s', (host, expected) => {
    expect(resolveWebChannel(host, settings)).toEqual(expected);
  });

  it('an empty host names no group', () => {
    expect(resolveWebChannel('', settings)).toBeNull();
  });

  it('addresses drop every dot of the group', () => {
    expect(groupPathId('shop.example.gr')).toBe('shopexamplegr');
  });

  // The second part is the group unless it is "velora", when the third is. "single" has no second
  // part and falls back to the empty text.
  it.each([
    ['com.velora.ravirozidu', 'ravirozidu'],
    ['gr.ravirozidu.app', 'ravirozidu'],
    ['single', ''],
  ])('bundle %s names group %s', (bundle, group) => {
    expect(groupFromBundle(bundle)).toBe(group);
  });
});

describe('store-release check', () => {
  // A complete release, so that a case can spoil one field through extra, which is spread last and
  // wins.
  const android = (version: string, extra: Partial<GroupApp> = {}): GroupApp => ({
    group: 'g',
    androidBundleAppVersion: version,
    androidBundleAppVersionSize: 20,
    androidNativeUrl: 'https://store/app',
    ...extra,
  });

  // Parts compare as numbers: 1.10.0 is newer than 1.9.0, though as text it would sort before it.
  // "1.2" has two parts instead of three, so no comparison is made and the answer is false.
  it.each([
    ['1.9.9', '2.0.0', true],
    ['2.1.0', '2.0.5', false],
    ['1.10.0', '1.9.0', false],
    ['2.0.0', '2.0.0', false],
    ['1.2', '2.0.0', false],
  ])('installed %s against %s: %s', (installed, release, expected) => {
    expect(isStoreReleaseNewer(installed, 'android', android(release))).toBe(expected);
  });

  it.each([
    ['the size is missing', { androidBundleAppVersionSize: undefined }],
    ['the store page is missing', { androidNativeUrl: '' }],
  ])('is false when %s', (_name, extra) => {
    expect(isStoreReleaseNewer('1.0.0', 'android', android('2.0.0', extra))).toBe(false);
  });

  it('looks only at the fields of its own platform', () => {
    expect(isStoreReleaseNewer('1.0.0', 'ios', android('2.0.0'))).toBe(false);
    expect(isStoreReleaseNewer('1.0.0', 'other', android('2.0.0'))).toBe(false);
  });
});

describe('start-up details', () => {
  it.each([
    [true, 'logo512x512.webp'],
    [false, 'logo512x512.png'],
  ])('the selected logo at 512 px (webp %s)', (webp, name) => {
    const groupApp: GroupApp = { group: 'g', logosImages: [{ fileName: 'old.png' }, { fileName: 'logo.png', selected: true }] };
    expect(selectedLogoFileName(groupApp, webp)).toBe(name);
    expect(selectedLogoFileName({ group: 'g', logosImages: [{ fileName: 'a.png' }] }, webp)).toBe('');
  });

  it('applies style sections in their order, skipping empty values and anything that is not a plain value', () => {
    // The menu stands before the cart here on purpose: the expected order comes from
    // STYLE_SECTIONS, not from the object. homeColor fails on its semicolon and braces, "bad name"
    // on its space, and the unknown section is never visited.
    const styles = {
      menu: { menuColor: '#111' },
      cart: { cartColor: '#222', empty: '' },
      home: { homeColor: 'red; } body { display:none', 'bad name': '#333' },
      unknown: { ignored: '#444' },
    };
    expect(styleVariables(styles)).toEqual([
      ['--cartColor', '#222'],
      ['--menuColor', '#111'],
    ]);
    expect(styleVariables(null)).toEqual([]);
  });

  it.each([
    [0, 2, 0],
    [1, 2, 50],
    [2, 2, 100],
    [0, 100, 0],
    [1, 3, 33],
  ])('progress %i of %i reads %i %', (done, total, percent) => {
    expect(loadingPercent(done, total)).toBe(percent);
  });

  // Hours run on past 24 and leftover seconds are dropped: 93,600 + 59 seconds is 26 hours and 59
  // seconds, shown as 26:00.
  it.each([
    [0, '00:00'],
    [45_000, '12:30'],
    [86_400, '24:00'],
    [93_600 + 59, '26:00'],
  ])('toHHMMSS(%i) = %s', (seconds, text) => {
    expect(toHHMMSS(seconds)).toBe(text);
  });
});
