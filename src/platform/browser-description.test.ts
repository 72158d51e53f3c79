/*
 * Checks describeBrowser against a table of user-agent texts, each paired with the exact name
 * expected back. The rows pin the order of its pattern lists: the Edge, Opera and Samsung texts
 * also contain "Chrome/", so the more specific name has to be tried first. The last rows cover a
 * text with only a system, one with nothing recognised, an empty one and one carrying markup.
 */
import { describe, expect, it } from 'vitest';
import { describeBrowser } from './browser-description';

describe('the browser named as the device of a web sign-in', () => {
  // The Facebook row holds "Version/4.0", "Chrome/131" and "FBAV/489" at once and gives 489,
  // because the FBAV pattern is tried before the others.
  it.each([
    ['Chrome on an Android phone', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36', 'Chrome 131 on Android'],
    ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', 'Safari 17 on iOS'],
    ['Chrome on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1', 'Chrome 131 on iOS'],
    ['Safari on a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15', 'Safari 18 on macOS'],
    ['Edge on Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.86', 'Edge 131 on Windows'],
    ['Firefox on Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox 133 on Windows'],
    ['Samsung Internet', 'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36', 'Samsung Internet 26 on Android'],
    ['Opera on Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 OPR/115.0.0.0', 'Opera 115 on Linux'],
    ['Chrome on a Chromebook', 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Chrome 131 on ChromeOS'],
    ['the Facebook app on Android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.39 Mobile Safari/537.36 [FB_IAB/FB4A;FBAV/489.0.0.55.81;]', 'Facebook 489 on Android'],
    ['a system only', 'SomeBrowser (Windows NT 10.0)', 'Windows'],
    ['nothing known', 'curl/8.5.0', ''],
    ['no text', '', ''],
    ['markup and long numbers never pass through', 'Chrome/1311111111<img src=x> (Android)', 'Chrome 1311 on Android'],
  ])('%s', (_name, userAgent, expected) => {
    // The whole string is compared, so a leaked piece of the input fails the row. In the markup
    // row the version pattern takes at most four digits: 1311111111 becomes 1311.
    expect(describeBrowser(userAgent)).toBe(expected);
  });
});
