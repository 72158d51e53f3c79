// A short name of a browser and its system read from its user-agent text ("Chrome 131 on Android"),
// which the platform keeps as the device of a sign-in from the web. Only known names and a version
// number come out, never a piece of the text itself.

/** First match wins: browsers built on Chrome name themselves besides "Chrome/". */
const BROWSERS: [RegExp, string][] = [
  [/\bFBAV\/(\d{1,4})/, 'Facebook'],
  [/\b(?:Edg|EdgA|EdgiOS)\/(\d{1,4})/, 'Edge'],
  [/\bOPR\/(\d{1,4})/, 'Opera'],
  [/\bSamsungBrowser\/(\d{1,4})/, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\/(\d{1,4})/, 'Firefox'],
  [/\b(?:CriOS|Chrome)\/(\d{1,4})/, 'Chrome'],
  [/\bVersion\/(\d{1,4})\b.*\bSafari\//, 'Safari'],
];

/** Phones before desktops: Android texts also say "Linux", iPhone texts "like Mac OS X". */
const SYSTEMS: [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\b(?:iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

export function describeBrowser(userAgent: string): string {
  let browser = '';
  for (const [pattern, name] of BROWSERS) {
    const found = pattern.exec(userAgent);
    if (found) {
      browser = `${name} ${found[1]}`;
      break;
    }
  }
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
  if (browser && system) return `${browser} on ${system}`;
  return browser || system;
}
