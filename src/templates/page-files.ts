// The files of each page's chunk, as the build lists them in the page (a JSON block of this id):
// the page's own script asks for those of the page the start-up will end on, so that they travel
// while the start-up runs instead of after it. Without the list (the development server) the page's
// code loads with its first visit, as every other page's does.

import { pageToResume, routeEntry, routeOfPath } from '../shell/routes';
import { AppStorage, browserStore } from '../shell/storage';

export const PAGE_FILES_ID = 'page-files';

/** Files (under the build's base) by page file, folder/file under templates/pages. */
export type PageFiles = Record<string, string[]>;

function listedFiles(document: Document): PageFiles {
  const text = document.getElementById(PAGE_FILES_ID)?.textContent ?? '';
  try {
    const files = JSON.parse(text) as unknown;
    return typeof files === 'object' && files !== null ? (files as PageFiles) : {};
  } catch {
    return {};
  }
}

/**
 * The page the start-up will end on: the one the address names (the start-up comes back to it), else
 * the saved page (the stored `currentView`), else home.
 */
export function firstPage(address: string, base: string, savedView: string | null): string {
  const below = address.startsWith(`${base}app/`) ? address.slice(base.length + 'app/'.length) : '';
  return pageToResume(routeOfPath(below)) ?? pageToResume(savedView) ?? 'app.home';
}

let pageOfThisStart: string | null = null;

/**
 * The page this start-up will end on, read from the page's address and the saved page once, as the
 * page starts (the start-up then writes the page it is on), for the page's own script and the client.
 */
export function pageAfterStartup(): string {
  pageOfThisStart ??= firstPage(location.pathname, import.meta.env.BASE_URL, new AppStorage(browserStore(), navigator.cookieEnabled).get('currentView'));
  return pageOfThisStart;
}

/** Asks for the files of the page `name`, as the build listed them; nothing without a list. */
export function preloadPageFiles(document: Document, name: string): void {
  const page = routeEntry(name)?.page;
  const files = page ? listedFiles(document)[page] : undefined;
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }
}
