// Deep links. A link is an address on the group's own sub-domain of the link domain (or on the
// link domain itself) whose parameters are its data: `event` ("product", "scanned_order",
// "login") and what that event needs. In the app the system hands such a link over (the intent
// filter and associated domain of the native projects) when it opens the app or later; on the web
// the page was opened at the link. The data are texts: whoever acts on them checks them first.

import type { AppPlugin } from '@capacitor/app';
import type { Held } from './held-plugin';
import type { DeepLinks, LinkData } from './types';

/** True for the link domain and its sub-domains. */
export function isLinkHost(host: string, linkDomain: string): boolean {
  const name = host.toLowerCase();
  const domain = linkDomain.toLowerCase();
  return domain !== '' && (name === domain || name.endsWith(`.${domain}`));
}

function parameters(url: URL): LinkData {
  const data: LinkData = {};
  for (const [name, value] of url.searchParams) if (!(name in data)) data[name] = value;
  return data;
}

/**
 * The data of a link handed to the app: null for an address that is no link of ours (another
 * host, not https, user info in it) or that carries nothing (the bare domain).
 */
export function appLinkData(address: string, linkDomain: string): LinkData | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || !isLinkHost(url.hostname, linkDomain)) return null;
  const data = parameters(url);
  if (url.pathname !== '/' && url.pathname !== '') data.$path = url.pathname;
  return Object.keys(data).length > 0 ? data : null;
}

/** The data of the page's own address, when it is a link (it names an `event`). */
export function pageLinkData(address: string): LinkData | null {
  const url = new URL(address);
  const data = parameters(url);
  return typeof data.event === 'string' && data.event !== '' ? data : null;
}

/** The page's address without the link's parameters, so that a reload or a step back does not act again. */
export function withoutLinkData(address: string): string {
  const url = new URL(address);
  url.search = '';
  return url.href;
}

export function createNativeLinks(options: { app: () => Promise<Held<Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>>>; linkDomain: string }): DeepLinks {
  let handler: ((data: LinkData) => void) | null = null;
  const pending: LinkData[] = [];
  let listening = false;
  // The system may report the link that opened the app both as the launch address and as an opened one.
  let launchTaken: string | null = null;
  let openedFirst: string | null = null;

  function deliver(address: string): void {
    const data = appLinkData(address, options.linkDomain);
    if (!data) return;
    if (handler) handler(data);
    else pending.push(data);
  }

  async function listen(): Promise<void> {
    const app = (await options.app()).plugin;
    await app.addListener('appUrlOpen', ({ url }) => {
      if (url === launchTaken) {
        launchTaken = null;
        return;
      }
      openedFirst ??= url;
      deliver(url);
    });
    const launch = await app.getLaunchUrl();
    if (!launch?.url || launch.url === openedFirst) return;
    launchTaken = launch.url;
    deliver(launch.url);
  }

  return {
    startNative(_key, onData) {
      handler = onData;
      for (const data of pending.splice(0)) onData(data);
      if (listening) return;
      listening = true;
      listen().catch((error: unknown) => console.warn('deep links: the app gives no links', error));
    },
    initWeb: () => undefined,
  };
}

/** The parts of the browser window the web links use. */
export interface LinkPage {
  location: { readonly href: string };
  history: Pick<History, 'state' | 'replaceState'>;
}

/** The page's address is taken when the adapter is made: the router moves the page before the start-up asks. */
export function createWebLinks(page: LinkPage): DeepLinks {
  const opened = page.location.href;
  let read = false;
  return {
    startNative: () => undefined,
    initWeb(_key, onData) {
      if (read) return;
      read = true;
      const data = pageLinkData(opened);
      if (!data) return;
      if (new URL(page.location.href).search === new URL(opened).search) page.history.replaceState(page.history.state, '', withoutLinkData(page.location.href));
      onData(data);
    },
  };
}

/** The bare page: no links. */
export const inertLinks: DeepLinks = { startNative: () => undefined, initWeb: () => undefined };
