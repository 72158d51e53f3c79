// Pure rules of the start-up: which group and channel a host means, whether the store has a newer
// release, the group id in addresses, and which logo file to use.

import type { GroupApp } from './group-app';

export interface ChannelSettings {
  devGroup: string;
  demoHost: string;
  platformDomain: string;
}

export interface Channel {
  group: string;
  developerMode: boolean;
}

/** Group and channel of a web page's host; null for an empty host (a page opened from a file). */
export function resolveWebChannel(host: string, settings: ChannelSettings): Channel | null {
  const hostname = host.toLowerCase();
  const firstLabel = hostname.split('.')[0] ?? '';
  if (firstLabel === '') return null;
  const numeric = /^\d/.test(firstLabel);
  const developerMode =
    hostname === 'localhost' ||
    (settings.demoHost !== '' && hostname === settings.demoHost.toLowerCase()) ||
    (settings.platformDomain !== '' && hostname.includes(`.${settings.platformDomain.toLowerCase()}`)) ||
    numeric;
  const group = firstLabel === 'localhost' || numeric ? settings.devGroup : hostname;
  return { group, developerMode };
}

/** The native bundle name names the group: com.velora.<group> or <tld>.<group>.<anything>. */
export function groupFromBundle(bundleName: string): string {
  const parts = bundleName.split('.');
  return (parts[1] === 'velora' ? parts[2] : parts[1]) ?? '';
}

/** The group id as it appears in addresses: every dot removed. */
export function groupPathId(group: string): string {
  return group.replace(/\./g, '');
}

function versionTriple(version: unknown): [number, number, number] | null {
  if (typeof version !== 'string') return null;
  const parts = version.trim().split('.');
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) return null;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** True when the installed app is older than the group's store release for this device. */
export function isStoreReleaseNewer(
  installed: string,
  platform: 'android' | 'ios' | 'other',
  groupApp: GroupApp | null,
): boolean {
  if (!groupApp || platform === 'other') return false;
  const [version, size, page] =
    platform === 'ios'
      ? [groupApp.iOSBundleAppVersion, groupApp.iOSBundleAppVersionSize, groupApp.iOSNativeUrl]
      : [groupApp.androidBundleAppVersion, groupApp.androidBundleAppVersionSize, groupApp.androidNativeUrl];
  if (!present(version) || !present(size) || !present(page)) return false;
  const mine = versionTriple(installed);
  const theirs = versionTriple(version);
  if (!mine || !theirs) return false;
  for (let i = 0; i < 3; i += 1) {
    if (mine[i] !== theirs[i]) return mine[i] < theirs[i];
  }
  return false;
}

/** File name of the selected logo at 512 x 512, in WebP when the runtime decodes it. */
export function selectedLogoFileName(groupApp: GroupApp, webp: boolean): string {
  const logos = Array.isArray(groupApp.logosImages) ? groupApp.logosImages : [];
  const selected = logos.find((logo) => logo && logo.selected === true && typeof logo.fileName === 'string');
  if (!selected) return '';
  return selected.fileName.replace('.png', webp ? '512x512.webp' : '512x512.png');
}

/** The sections of the group's styles, applied in this order. */
export const STYLE_SECTIONS = ['cart', 'home', 'general', 'accountSettings', 'preloading', 'categories', 'menu', 'btn'] as const;

/** Style variables to set, in order: [--name, value]. Empty values and odd entries are skipped. */
export function styleVariables(appStyles: unknown): [string, string][] {
  if (typeof appStyles !== 'object' || appStyles === null) return [];
  const result: [string, string][] = [];
  for (const section of STYLE_SECTIONS) {
    const entries = (appStyles as Record<string, unknown>)[section];
    if (typeof entries !== 'object' || entries === null) continue;
    for (const [name, value] of Object.entries(entries as Record<string, unknown>)) {
      if (typeof value !== 'string' && typeof value !== 'number') continue;
      const text = String(value);
      // A value may only be a value: no way to end the declaration and start another.
      if (text === '' || /[;{}<>]/.test(text) || !/^[\w-]+$/.test(name)) continue;
      result.push([`--${name}`, text]);
    }
  }
  return result;
}

/** The start-up screen's progress, a whole percentage. */
export function loadingPercent(downloading: number, totalFiles: number): number {
  if (!totalFiles || !downloading) return 0;
  return Math.round((downloading / totalFiles) * 100);
}
