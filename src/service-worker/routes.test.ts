/*
 * Runs the two route predicates over tables of addresses, each row ending in the answer expected;
 * they are called directly, so no worker, cache or network takes part.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, isPlatformPicture } from './routes';

describe('service worker routes', () => {
  // `/application` shares its first letters with `/app` but matches neither `/app` exactly nor the
  // prefix `/app/`. Under base `/client/` the prefix becomes `/client/app/`, so a plain
  // `/app/home` is refused.
  it.each([
    ['http://shop.example.gr/', '/', true],
    ['http://shop.example.gr/app/home', '/', true],
    ['http://shop.example.gr/app/categoriesBrowser/105?x=1', '/', true],
    ['http://shop.example.gr/app', '/', true],
    ['http://shop.example.gr/application', '/', false],
    ['http://shop.example.gr/inbox', '/', false],
    ['http://shop.example.gr/api/reviza5viz/getUserOrders', '/', false],
    ['http://shop.example.gr/piraeus/frame.html', '/', false],
    ['http://shop.example.gr/client/app/home', '/client/', true],
    ['http://shop.example.gr/app/home', '/client/', false],
  ])('a page opened at %s (base %s) is the app: %s', (address, base, expected) => {
    expect(isAppNavigation(new URL(address), base)).toBe(expected);
  });

  const bases = ['https://img.example.gr/images/', 'https://data.example.gr/data/'];
  // Address and destination must both fit: the logo passes as `image` and fails as `fetch`, though
  // its address is the same.
  it.each([
    ['https://img.example.gr/images/olympiagrill/logos/logo512x512.webp', 'image', true],
    ['https://data.example.gr/data/flags/el.png', 'image', true],
    // The platform's answers are never kept, whatever asks for them.
    ['https://data.example.gr/data/olympiagrill/groupapp.json', '', false],
    ['https://img.example.gr/images/olympiagrill/logos/logo512x512.webp', 'fetch', false],
    ['https://other.example.com/images/a.png', 'image', false],
  ])('%s asked for as %j is a picture to keep: %s', (address, destination, expected) => {
    expect(isPlatformPicture(new URL(address), destination, bases)).toBe(expected);
  });
});
