// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { firstPage, PAGE_FILES_ID, preloadPageFiles } from './page-files';

// Some addresses look right but name no page to resume: the category browser without an id and the
// unknown page both end at home. So do the saved pages "app.preloading" and "app.categories".
describe('the page the start-up ends on', () => {
  it.each([
    ['/app/cart', null, 'app.cart'],
    ['/app/categoriesBrowser/101', 'app.cart', 'app.categoriesBrowser'],
    ['/app/productdetails/101/3/3002', null, 'app.productDetails'],
    ['/app/productDetails/101/3/3002', null, 'app.productDetails'],
    ['/app/preloading', 'app.orders', 'app.orders'],
    ['/', 'app.points', 'app.points'],
    ['/', 'app.preloading', 'app.home'],
    ['/', 'app.categories', 'app.home'],
    ['/app/nowhere', null, 'app.home'],
    ['/app/categoriesBrowser', null, 'app.home'],
    ['/shop/app/cart', null, 'app.home'],
  ])('%s with %s saved: %s', (address, saved, page) => {
    // With the base "/", the address "/shop/app/cart" does not start with "/app/", so it names no
    // page, and with nothing saved the answer is home.
    expect(firstPage(address, '/', saved)).toBe(page);
  });

  it('reads the address below the build base', () => {
    expect(firstPage('/shop/app/cart', '/shop/', null)).toBe('app.cart');
  });
});

describe('asking for a page’s files', () => {
  // Replacing the whole head also removes the links an earlier case added, which `links` would
  // otherwise count again.
  const pageWith = (list: string) => {
    document.head.innerHTML = `<script type="application/json" id="${PAGE_FILES_ID}">${list}</script>`;
    return document;
  };
  // The attribute gives the address as it was written; the `href` property would give it resolved
  // against the document's address.
  const links = () => [...document.head.querySelectorAll('link')].map((link) => `${link.rel}${link.getAttribute('as') ? `:${link.getAttribute('as')}` : ''} ${link.getAttribute('href')}`);

  it('preloads the listed scripts as modules and the stylesheets as styles', () => {
    preloadPageFiles(pageWith('{"cart/cart":["/assets/cart-1.js","/assets/cart-1.css"],"home/home":["/assets/home-1.js"]}'), 'app.cart');
    expect(links()).toEqual(['modulepreload /assets/cart-1.js', 'preload:style /assets/cart-1.css']);
  });

  // The third list is valid JSON, but its entry is a string: without the array check its
  // characters would be requested one by one.
  it.each([['not json'], ['[]'], ['{"cart/cart":"x"}'], ['{}']])('asks for nothing from the list %s', (list) => {
    preloadPageFiles(pageWith(list), 'app.cart');
    expect(links()).toEqual([]);
  });
});
