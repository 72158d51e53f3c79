/*
 * Checks how link addresses become data and how that data reaches a handler. The table cases call
 * the two pure readers directly. The native cases drive the adapter through a fake app plugin that
 * records its listener, so a test can play the system reporting a link. The web cases use a plain
 * object for the browser window and record what is written to its history.
 */
import { describe, expect, it } from 'vitest';
import { appLinkData, createNativeLinks, createWebLinks, pageLinkData } from './deep-links';
import { hold } from './held-plugin';
import type { LinkData } from './types';

describe('link data', () => {
  // A host passes only if it equals the domain or ends with a dot and the domain, so evilkivra.gr
  // fails although its last letters match. KIVRA.GR passes because case is ignored, and its second
  // product_id is dropped since the first value stays.
  it.each([
    ['a sign-in link of the group', 'https://olympiagrill.kivra.gr/?event=login&mobile=6900000001&password=1234', { event: 'login', mobile: '6900000001', password: '1234' }],
    ['a product page link keeps its path', 'https://olympiagrill.kivra.gr/app/productdetails/101/1/1001', { $path: '/app/productdetails/101/1/1001' }],
    ['the first of a repeated parameter', 'https://KIVRA.GR/?event=product&product_id=7&product_id=8&%24og_title=%3Cb%3E', { event: 'product', product_id: '7', $og_title: '<b>' }],
    ['another host', 'https://olympiagrill.kivra.gr.example.com/?event=login', null],
    ['a host that only ends like the domain', 'https://evilkivra.gr/?event=login', null],
    ['plain http', 'http://olympiagrill.kivra.gr/?event=login', null],
    ['user info', 'https://user@olympiagrill.kivra.gr/?event=login', null],
    ['the bare domain', 'https://olympiagrill.kivra.gr/', null],
    ['not an address', 'olympiagrill', null],
  ])('%s', (_case, address, data) => {
    expect(appLinkData(address, 'kivra.gr')).toEqual(data);
  });

  it('a page is a link only when its address names an event', () => {
    expect(pageLinkData('https://shop.example.gr/?event=scanned_order&data_id=scan-3001&password=5501')).toEqual({ event: 'scanned_order', data_id: 'scan-3001', password: '5501' });
    // The address carries store=101 but no event, so it stays an ordinary page address.
    expect(pageLinkData('https://shop.example.gr/app/cart?store=101')).toBeNull();
  });
});

function fakeApp(launch: string | null) {
  // Stays null until the adapter subscribes; a link opened before that is dropped by the fake.
  let opened: ((event: { url: string }) => void) | null = null;
  const app = {
    addListener: (_event: 'appUrlOpen', listener: (event: { url: string }) => void) => {
      opened = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: () => Promise.resolve(launch === null ? undefined : { url: launch }),
  };
  return { app, open: (url: string) => opened?.({ url }) };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the adapter's chain of plugin,
 * listener and launch address has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('links in the app', () => {
  it('hands over the link that opened the app once, even when the system also reports it as opened, then each later one', async () => {
    const launch = 'https://olympiagrill.kivra.gr/?event=product&product_id=7';
    const fake = fakeApp(launch);
    const links = createNativeLinks({ app: async () => hold(fake.app as never), linkDomain: 'kivra.gr' });
    const handled: LinkData[] = [];
    links.startNative('key', (data) => handled.push(data));
    await settle();
    // The launch address was already delivered, so this report is swallowed once. The next address
    // fails the host check, and the login link after it gets through.
    fake.open(launch);
    fake.open('https://other.example.com/?event=login&mobile=1&password=2');
    fake.open('https://olympiagrill.kivra.gr/?event=login&mobile=6900000001&password=1234');
    // Back in front the session starts again: nothing is handed over twice.
    links.startNative('key', (data) => handled.push(data));
    await settle();
    expect(handled).toEqual([
      { event: 'product', product_id: '7' },
      { event: 'login', mobile: '6900000001', password: '1234' },
    ]);
  });
});

describe('links on the web', () => {
  function page(href: string) {
    const replaced: string[] = [];
    return {
      replaced,
      location: { href },
      history: { state: { position: 3 }, replaceState: (state: unknown, _title: string, url?: string | URL | null) => void replaced.push(`${JSON.stringify(state)} ${String(url)}`) },
    };
  }

  it('hands over the link the page was opened at once, and takes it off the address so that a reload does not act again', () => {
    const opened = page('https://shop.example.gr/?event=login&mobile=6900000001&password=1234#top');
    const links = createWebLinks(opened);
    const handled: LinkData[] = [];
    links.initWeb('key', (data) => handled.push(data));
    links.initWeb('key', (data) => handled.push(data));
    expect(handled).toEqual([{ event: 'login', mobile: '6900000001', password: '1234' }]);
    // Only the parameters go: the fragment and the router's history state must survive the
    // replacement.
    expect(opened.replaced).toEqual(['{"position":3} https://shop.example.gr/#top']);
  });

  it('keeps the link the page was opened at when the router has moved the page by the time the start-up asks', () => {
    const opened = page('https://shop.example.gr/?event=product&product_id=7');
    const links = createWebLinks(opened);
    // The adapter copied the address when it was made, so this move loses no data. The current
    // address no longer has the link's parameters, so the history is left alone.
    opened.location.href = 'https://shop.example.gr/app/preloading';
    const handled: LinkData[] = [];
    links.initWeb('key', (data) => handled.push(data));
    expect(handled).toEqual([{ event: 'product', product_id: '7' }]);
    expect(opened.replaced).toEqual([]);
  });
});
