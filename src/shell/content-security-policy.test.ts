/*
 * Checks the policy text built from a set of build variables, from policySettings through to the
 * finished meta element. Most cases pass a plain record of variables, split the resulting policy
 * into directives and compare the source lists, so no page or build is needed. The first case
 * instead compares the fallbacks with the client's own settings, which ties the two separate
 * tables of defaults together: changing a default in one alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { bridgePolicy, contentSecurityPolicy, policyMetaTag, policySettings, sourceOf } from './content-security-policy';
import { settings } from '../settings';
import { SAME_ORIGIN_ENV } from '../../scripts/same-origin-env.mjs';

/**
 * Maps each directive name to its sources in written order: "img-src 'self' data:" becomes the key
 * img-src with ["'self'", 'data:']. The order of sources therefore counts in the comparisons
 * below, while the order of directives does not.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));

/** Payment settings of a build for real hosts. */
const PAYMENTS = {
  VITE_CARD_PROVIDER_BASE: 'https://api.cards.example.com/',
  VITE_BANK_BRIDGE_ORIGINS: 'https://order.example.gr, https://pay.example.gr',
  VITE_BANK_ETHNIKI_PAGE: 'https://ethniki.example.com/pay/',
  VITE_BANK_PIRAEUS_PAGE: 'https://piraeus.example.com/pay',
  VITE_BANK_ALPHA_TEST_PAGE: 'https://alpha-test.example.com/pay',
  VITE_BANK_ALPHA_PAGE: 'https://alpha.example.com/pay',
  VITE_BANK_EUROBANK_TEST_PAGE: 'https://euro.example.com/test',
  VITE_BANK_EUROBANK_PAGE: 'https://euro.example.com/pay',
};

describe('content security policy', () => {
  it('falls back to the same bases as the client when nothing is set', () => {
    // The rest pattern gathers every field not named, so a base added to the policy settings fails
    // the comparison below until it is listed there too.
    const { scripts, cardProviderBase, bankFrames, bankPages, ...bases } = policySettings({});
    expect({ cardProviderBase, bankFrames, bankPages }).toEqual({
      cardProviderBase: settings.cardProviderBase,
      bankFrames: [...settings.bankBridgeOrigins, settings.bankEthnikiPage],
      bankPages: [settings.bankPages.piraeus, settings.bankPages.alphaTest, settings.bankPages.alpha, settings.bankPages.eurobankTest, settings.bankPages.eurobank],
    });
    // The client's settings come from the environment of the test run, so this equality holds only
    // while that run leaves these variables at their defaults.
    expect(bases).toEqual({
      apiBase: settings.apiBase,
      dataBase: settings.dataBase,
      catalogBase: settings.catalogBase,
      imageBase: settings.imageBase,
      guestSocket: settings.guestSocket,
      userSocket: settings.userSocket,
      geocoderBase: settings.geocoderBase,
      pushBase: settings.pushBase,
      updateBase: settings.updateBase,
    });
    // Unset script addresses stay in the list as empty strings, and are dropped here just as the
    // policy drops them. The maps script is expected only when the client has one.
    expect(scripts.filter(Boolean)).toEqual([...(settings.mapsScript ? [settings.mapsScript] : []), settings.cardScript]);
    // Pinning the whole string also fixes the directive order. The many http defaults share one
    // origin and collapse into a single source, while the sockets keep their own because their
    // scheme differs.
    expect(contentSecurityPolicy(policySettings({}))).toBe(
      "default-src 'self'; script-src 'self' http://localhost:4400; connect-src 'self' http://localhost:4400 ws://localhost:4400; img-src 'self' http://localhost:4400 data:; frame-src http://localhost:4400; style-src 'self' 'unsafe-inline'; manifest-src 'self' data:; worker-src 'self'; object-src 'none'; base-uri 'none'",
    );
  });

  it('a build that addresses the page\'s own server allows nothing but the page itself', () => {
    const policy = directives(contentSecurityPolicy(policySettings(SAME_ORIGIN_ENV)));
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:']);
    expect(policy['script-src']).toEqual(["'self'"]);
    // The page policy adds no 'self' of its own to frame-src, so this one comes from the
    // configured addresses being relative.
    expect(policy['frame-src']).toEqual(["'self'"]);
    expect(directives(bridgePolicy(policySettings(SAME_ORIGIN_ENV)))).toMatchObject({ 'frame-src': ["'self'"], 'form-action': ["'self'"], 'connect-src': ["'self'"] });
  });

  it('names exactly the configured servers and script hosts, each once', () => {
    const policy = directives(
      contentSecurityPolicy(
        policySettings({
          VITE_API_BASE: 'https://api.example.gr/v1/',
          VITE_DATA_BASE: 'https://data.example.gr/',
          VITE_CATALOG_BASE: 'https://data.example.gr/catalog/',
          VITE_IMAGE_BASE: 'https://img.example.gr:8443/images/',
          VITE_GUEST_SOCKET: 'wss://sock.example.gr/guest',
          VITE_USER_SOCKET: 'wss://sock.example.gr/user',
          VITE_GEOCODER_BASE: 'https://geo.example.gr/geocoder/',
          VITE_PUSH_BASE: 'https://push.example.gr/',
          VITE_UPDATE_BASE: 'https://data.example.gr/updates/',
          VITE_MAPS_SCRIPT: 'https://maps.example.com/maps/api/js',
          VITE_CARD_SCRIPT: 'https://cards.example.com/checkout.js',
          VITE_PIXEL_SCRIPT: '',
          VITE_PAGE_TAB_SCRIPT: 'https://sdk.example.com/en_US/sdk.js',
          ...PAYMENTS,
        }),
      ),
    );
    // Three variables share data.example.gr, yet it appears once, at its first position. The port
    // 8443 survives, and the empty pixel script leaves no source behind.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://maps.example.com', 'https://cards.example.com', 'https://sdk.example.com'],
      'connect-src': ["'self'", 'https://api.example.gr', 'https://data.example.gr', 'https://img.example.gr:8443', 'wss://sock.example.gr', 'https://geo.example.gr', 'https://push.example.gr', 'https://api.cards.example.com'],
      'img-src': ["'self'", 'https://img.example.gr:8443', 'https://data.example.gr', 'data:'],
      // The bridge pages' hosts and the National Bank's page; the platform's return addresses; the provider's check.
      'frame-src': ['https://order.example.gr', 'https://pay.example.gr', 'https://ethniki.example.com', 'https://api.example.gr', 'https://api.cards.example.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'manifest-src': ["'self'", 'data:'],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  it('lets a bridge page frame only the bank pages and the platform, and post only to the bank pages', () => {
    const policy = directives(bridgePolicy(policySettings({ VITE_API_BASE: 'https://api.example.gr/v1/', ...PAYMENTS })));
    // Eurobank's test and production pages differ only in path, so they yield one source.
    // form-action holds neither 'self' nor the platform, unlike frame-src.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'data:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'frame-src': ["'self'", 'https://piraeus.example.com', 'https://alpha-test.example.com', 'https://alpha.example.com', 'https://euro.example.com', 'https://api.example.gr'],
      'form-action': ['https://piraeus.example.com', 'https://alpha-test.example.com', 'https://alpha.example.com', 'https://euro.example.com'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  it.each([
    ['/api/', "'self'"],
    ['/guest', "'self'"],
    ['https://api.example.gr/dozare5/', 'https://api.example.gr'],
    ['https://api.example.gr:443/', 'https://api.example.gr'],
    ['ws://localhost:4400/user', 'ws://localhost:4400'],
    ['wss://sock.example.gr:8443/guest?x=1', 'wss://sock.example.gr:8443'],
  ])('%s → %s', (address, source) => {
    // Paths and queries are dropped, and so is a port that is the scheme's default: https with
    // :443 loses it, wss with :8443 keeps it.
    expect(sourceOf(address)).toBe(source);
  });

  it('writes the policy as one meta element, its text escaped for the attribute', () => {
    // The ampersand must be escaped before the quote; the other way round, &quot; would turn into
    // &amp;quot;. Single quotes can stay, since the attribute is delimited by double ones.
    expect(policyMetaTag("default-src 'self'; a&\"b")).toBe('<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; a&amp;&quot;b" />');
  });
});
