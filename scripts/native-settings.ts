// Writes the build's app id, name, version, link host and sign-in ids into the Android and iOS
// projects. Run by `npx cap sync` after it has copied the web build (the "capacitor:sync:after"
// script of package.json), or by hand: `npx tsx scripts/native-settings.ts`. Files that are
// already right are left untouched.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The Facebook app id and the Google scheme may be empty, meaning that sign-in has no URL scheme.
 * The name and the client token are not checked but escaped where they are written into XML.
 */
export interface NativeSettings {
  appId: string;
  appName: string;
  version: string;
  linkHost: string;
  facebookAppId: string;
  facebookClientToken: string;
  googleIosScheme: string;
}

/**
 * These strings serve both as paths below the project root and as the case labels of
 * applyNativeSettings, so a file added here needs its own case there or the run throws.
 */
export const NATIVE_FILES = {
  android: ['android/app/build.gradle', 'android/app/src/main/res/values/strings.xml'],
  ios: ['ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist', 'ios/App/App/App.entitlements'],
} as const;

/** Android's whole-number version: 1.4.2 is 10402; a developer build (0.0.0) is 1. */
export function versionCode(version: string): number {
  // Minor and patch get two decimal digits each, which is why checkSettings keeps the parts below
  // 100: 1.100.0 would give 20000, the same as 2.0.0.
  const [major, minor, patch] = version.split('.').map(Number);
  return Math.max(1, major * 10000 + minor * 100 + patch);
}

/**
 * Throws at the first setting that does not fit. writeNativeSettings calls it before touching a
 * file, and the unescaped insertions further down rely on it.
 */
export function checkSettings(settings: NativeSettings): void {
  // At least one dot is required and hyphens are refused: "gr.shop_1.app" passes, "olympiagrill"
  // and "gr.my-shop.app" do not.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(settings.appId)) throw new Error(`app id "${settings.appId}" is not a reverse domain name`);
  if (!/^\d{1,2}\.\d{1,2}\.\d{1,2}$/.test(settings.version)) throw new Error(`version "${settings.version}" is not three whole numbers below 100`);
  // A bare host with at least two labels: a scheme, port or path fails because colons and slashes
  // match nowhere.
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i.test(settings.linkHost)) throw new Error(`link host "${settings.linkHost}" is not a host name`);
  for (const [name, value] of Object.entries({ facebookAppId: settings.facebookAppId, googleIosScheme: settings.googleIosScheme })) {
    // The star lets an empty value through, so a build without these sign-ins still passes.
    if (!/^[A-Za-z0-9._-]*$/.test(value)) throw new Error(`${name} "${value}" has characters a URL scheme cannot carry`);
  }
}

/**
 * The ampersand must go first; replaced later, it would turn the "&lt;" made for "<" into
 * "&amp;lt;".
 */
const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The file's text with the settings in it. */
export function applyNativeSettings(file: string, text: string, settings: NativeSettings): string {
  // Replaces in the enclosing `text`, so successive calls build on each other, and throws when the
  // pattern is absent rather than leaving an old value in place. The replacement is a function, so
  // a "$" in a setting stays literal. The slice drops the full match in front and the offset and
  // whole text behind, leaving the captured groups; a named group would add one more argument and
  // break that count.
  const set = (pattern: RegExp, replacement: (...groups: string[]) => string) => {
    if (!pattern.test(text)) throw new Error(`${file}: nothing matches ${pattern}`);
    text = text.replace(pattern, (...match) => replacement(...(match.slice(1, -2) as string[])));
  };
  // The key and the whitespace after it are captured and put back, so the file keeps its layout.
  // An empty string element matches too.
  const plistString = (key: string, value: string) => set(new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`), (before) => `${before}<string>${xml(value)}</string>`);
  switch (file) {
    case 'android/app/build.gradle':
      set(/applicationId "[^"]*"/, () => `applicationId "${settings.appId}"`);
      set(/versionCode \d+/, () => `versionCode ${versionCode(settings.version)}`);
      set(/versionName "[^"]*"/, () => `versionName "${settings.version}"`);
      set(/manifestPlaceholders = \[linkHost: "[^"]*"\]/, () => `manifestPlaceholders = [linkHost: "${settings.linkHost}"]`);
      break;
    case 'android/app/src/main/res/values/strings.xml':
      for (const name of ['app_name', 'title_activity_main']) set(new RegExp(`(<string name="${name}">)[^<]*(</string>)`), (open, close) => `${open}${xml(settings.appName)}${close}`);
      // The app id goes in unescaped because its check admits only letters, digits, underscores
      // and dots.
      for (const name of ['package_name', 'custom_url_scheme']) set(new RegExp(`(<string name="${name}">)[^<]*(</string>)`), (open, close) => `${open}${settings.appId}${close}`);
      break;
    case 'ios/App/App.xcodeproj/project.pbxproj':
      // The global flag matters: the project file holds these settings more than once, and the
      // copies must agree.
      set(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, () => `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`);
      set(/MARKETING_VERSION = [^;]+;/g, () => `MARKETING_VERSION = ${settings.version};`);
      set(/CURRENT_PROJECT_VERSION = [^;]+;/g, () => `CURRENT_PROJECT_VERSION = ${versionCode(settings.version)};`);
      break;
    case 'ios/App/App/Info.plist': {
      plistString('CFBundleDisplayName', settings.appName);
      plistString('FacebookAppID', settings.facebookAppId);
      plistString('FacebookClientToken', settings.facebookClientToken);
      plistString('FacebookDisplayName', settings.appName);
      // Without a Facebook id the first entry is just "fb", which is dropped like an empty Google
      // scheme; with neither, the array ends up empty.
      const schemes = [`fb${settings.facebookAppId}`, settings.googleIosScheme].filter((scheme) => scheme !== 'fb' && scheme !== '');
      // The array's whole content is replaced, so schemes of an earlier build do not linger. The
      // line break and four tabs have to match the committed plist, or an unchanged setting would
      // still count as a change.
      set(/(<key>CFBundleURLSchemes<\/key>\s*<array>)[\s\S]*?(\s*<\/array>)/, (open, close) => `${open}${schemes.map((scheme) => `\n\t\t\t\t<string>${scheme}</string>`).join('')}${close}`);
      break;
    }
    case 'ios/App/App/App.entitlements':
      set(/<string>applinks:[^<]*<\/string>/, () => `<string>applinks:${settings.linkHost}</string>`);
      break;
    default:
      throw new Error(`${file}: not a file of the native projects`);
  }
  return text;
}

/**
 * Returns the relative paths of the files it rewrote. Files are written one by one, so an error in
 * a later one leaves earlier ones already updated; a repeated run finds those equal and skips
 * them.
 */
export function writeNativeSettings(root: string, settings: NativeSettings, platforms: (keyof typeof NATIVE_FILES)[]): string[] {
  checkSettings(settings);
  const changed: string[] = [];
  for (const platform of platforms) {
    for (const file of NATIVE_FILES[platform]) {
      const path = join(root, file);
      // A project may lack one of the platforms, so an absent file is passed over without an
      // error.
      if (!existsSync(path)) continue;
      const before = readFileSync(path, 'utf8');
      const after = applyNativeSettings(file, before, settings);
      if (after === before) continue;
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}

// True only when the script is started directly; the tests import this module without writing
// anything.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { nativeSettings } = await import('../capacitor.config');
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  // An unset or different platform name, such as "web", selects both projects.
  const platforms: (keyof typeof NATIVE_FILES)[] = platform === 'android' || platform === 'ios' ? [platform] : ['android', 'ios'];
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const changed = writeNativeSettings(root, nativeSettings, platforms);
  console.log(changed.length > 0 ? `native settings (${nativeSettings.appId} ${nativeSettings.version}): ${changed.join(', ')}` : `native settings (${nativeSettings.appId} ${nativeSettings.version}): up to date`);
}
