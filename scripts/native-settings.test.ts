/*
 * Runs the settings writer over the committed Android and iOS project files in memory, so nothing
 * on disk changes. The texts are read once at load, then applied first with the repository's own
 * settings and then with those of an invented shop. The remaining cases check the validation and
 * the version numbering, which need no files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { applyNativeSettings, checkSettings, NATIVE_FILES, versionCode, type NativeSettings } from './native-settings';
import { nativeSettings } from '../capacitor.config';

/**
 * The paths are relative to the working directory, so the tests must start at the repository root;
 * a missing file fails while the module loads, before any case runs.
 */
const files = [...NATIVE_FILES.android, ...NATIVE_FILES.ios].map((file) => [file, readFileSync(file, 'utf8')] as const);
/**
 * The ampersand in the name is there to show XML escaping in the string resources and the plist.
 */
const shop: NativeSettings = {
  appId: 'gr.shopexamplegr.app',
  appName: 'Shop & Co',
  version: '1.4.2',
  linkHost: 'shopexamplegr.links.example.gr',
  facebookAppId: '1234',
  facebookClientToken: 'token',
  googleIosScheme: 'com.googleusercontent.apps.123-abc',
};

describe('native settings', () => {
  it('the committed projects carry the default settings', () => {
    // Comparing the whole text also pins whitespace: a replacement that lays out the same value
    // differently fails here.
    for (const [file, text] of files) expect(applyNativeSettings(file, text, nativeSettings), file).toBe(text);
  });

  it("another group's build gets its id, name, version, link host and sign-in ids everywhere they are read", () => {
    const written = Object.fromEntries(files.map(([file, text]) => [file, applyNativeSettings(file, text, shop)]));
    expect(written['android/app/build.gradle']).toMatch(/applicationId "gr\.shopexamplegr\.app"[\s\S]*versionCode 10402\s+versionName "1\.4\.2"\s+manifestPlaceholders = \[linkHost: "shopexamplegr\.links\.example\.gr"\]/);
    expect(written['android/app/src/main/res/values/strings.xml'].match(/<string name="\w+">[^<]*<\/string>/g)).toEqual([
      '<string name="app_name">Shop &amp; Co</string>',
      '<string name="title_activity_main">Shop &amp; Co</string>',
      '<string name="package_name">gr.shopexamplegr.app</string>',
      '<string name="custom_url_scheme">gr.shopexamplegr.app</string>',
    ]);
    const project = written['ios/App/App.xcodeproj/project.pbxproj'];
    // Two entries are expected, so a replacement that stops at the first match fails.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = gr.shopexamplegr.app', 'PRODUCT_BUNDLE_IDENTIFIER = gr.shopexamplegr.app']);
    expect(project.match(/MARKETING_VERSION = [^;]+/g)).toEqual(['MARKETING_VERSION = 1.4.2', 'MARKETING_VERSION = 1.4.2']);
    const plist = written['ios/App/App/Info.plist'];
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Shop &amp; Co<\/string>/);
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>fb1234<\/string>\s*<string>com\.googleusercontent\.apps\.123-abc<\/string>\s*<\/array>/);
    expect(plist).toMatch(/<key>FacebookClientToken<\/key>\s*<string>token<\/string>/);
    expect(written['ios/App/App/App.entitlements']).toContain('<string>applinks:shopexamplegr.links.example.gr</string>');
  });

  it.each([
    ['an app id without dots', { appId: 'olympiagrill' }],
    ['a version of two numbers', { version: '1.4' }],
    ['a link host with a path', { linkHost: 'links.example.gr/app' }],
    ['a Facebook id that breaks the URL scheme', { facebookAppId: '12 34' }],
  ])('refuses %s', (_case, change) => {
    // One field of a valid record is swapped at a time, so the throw can only come from that
    // field.
    expect(() => checkSettings({ ...shop, ...change })).toThrow();
  });

  it('numbers versions for Android in order', () => {
    // 1.9.9 gives 10909 and 1.10.0 gives 11000, so the order holds where comparing text would
    // reverse it.
    expect([versionCode('0.0.0'), versionCode('1.9.9'), versionCode('1.10.0'), versionCode('2.0.0')]).toEqual([1, 10909, 11000, 20000]);
  });
});
