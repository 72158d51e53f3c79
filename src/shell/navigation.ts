// Every page change goes through `navigate`: the history is cleared and the target becomes its root,
// so returning is the app's own business (`previousState` and the back-button table).

import type { AppContext } from './context';
import type { AppState } from './app-state';
import { pageToResume } from './routes';

type NavContext = Pick<AppContext, 'app' | 'ui' | 'nav' | 'platform' | 'storage'> & {
  pageTabResize?: () => void;
};

/** Parameters a route needs, taken from the state when the caller gives none. */
export function routeParams(app: AppState, route: string): Record<string, string> {
  switch (route) {
    case 'app.categoriesBrowser':
      return { store_id: String(app.store_id || app.urlStoreId || '') || '0' };
    case 'app.productDetails':
      return {
        store_id: String(app.urlStoreId || app.store_id || '0'),
        category_id: String(app.category_id || app.urlCategoryId || '0'),
        product_id: String(app.product_id || app.urlProductId || '0'),
      };
    case 'app.deliveryAreas':
      return { single_app: String(app.single_app || '0') };
    default:
      return {};
  }
}

export function navigate(ctx: NavContext, route: string, remember = false, params?: Record<string, string>): void {
  ctx.ui.closeMenu();
  const inView = ctx.nav.current();
  if (route === inView && route !== 'app.preloading') return;
  if (remember) ctx.app.previousState = inView;
  if (ctx.app.groupApp) {
    if (ctx.app.groupApp.facebookPixel && ctx.platform.pixel.isLoaded()) ctx.platform.pixel.track('ViewContent', route);
    ctx.platform.analytics.setCurrentScreen(route);
  }
  ctx.nav.replaceRoot(route, params ?? routeParams(ctx.app, route));
}

export function saveCurrentView(ctx: Pick<AppContext, 'app' | 'storage'>, route: string): void {
  ctx.app.currentView = route;
  ctx.storage.set('currentView', route);
}

export function removeCurrentView(ctx: Pick<AppContext, 'storage'>): void {
  ctx.storage.remove('currentView');
}

export interface GuardOptions {
  /** Lock the menu's drag and close it: always, only in the native shell, or never; where not locked it can be dragged open. */
  lockMenu?: 'always' | 'native' | 'never';
  /** Whether the detour through the start-up records this page as the one to return to. */
  rememberOnRedirect?: boolean;
  /** Route parameters of the address the page was opened with. */
  params?: Record<string, string | undefined>;
}

/**
 * The start-up guard every page but the start-up screen begins with. True when the page may do its
 * own work; false when the start-up has not run yet and the customer was sent through it.
 */
export function enterPage(ctx: NavContext, route: string, options: GuardOptions = {}): boolean {
  const lock = options.lockMenu ?? 'always';
  if (lock === 'always' || (lock === 'native' && ctx.platform.shell.kind === 'native')) {
    ctx.ui.setMenuDrag(false);
    ctx.ui.closeMenu();
  } else {
    // The page before may have locked it.
    ctx.ui.setMenuDrag(true);
  }
  rememberAddressParams(ctx.app, options.params ?? {});
  removeCurrentView(ctx);
  if (ctx.app.preloadingDownloadProcessDone) {
    ctx.app.currentView = route;
    ctx.pageTabResize?.();
    return true;
  }
  holdForStartup(ctx, route);
  navigate(ctx, 'app.preloading', options.rememberOnRedirect ?? false);
  return false;
}

/**
 * A page asked for before the start-up has begun: the ids of its address are kept and the page is
 * saved for the start-up to end on. The caller sends the customer to the start-up screen.
 */
export function holdForStartup(ctx: Pick<AppContext, 'app' | 'storage'>, route: string, params: Record<string, string | undefined> = {}): void {
  rememberAddressParams(ctx.app, params);
  saveCurrentView(ctx, route);
}

/** Ids named by a direct address, so the start-up can come back to the same store and product. */
function rememberAddressParams(app: AppState, params: Record<string, string | undefined>): void {
  if (params.store_id !== undefined) app.urlStoreId = params.store_id;
  if (params.category_id !== undefined) app.urlCategoryId = params.category_id;
  if (params.product_id !== undefined) app.urlProductId = params.product_id;
  // The menu's own visit carries the placeholder "0": only a real value makes the page stand alone, until a restart.
  if (params.single_app !== undefined && params.single_app !== '' && params.single_app !== '0') app.single_app = params.single_app;
}

/** The saved page to end the start-up on, or null; a name that is no known page is dropped. */
export function savedView(ctx: Pick<AppContext, 'storage'>): string | null {
  const saved = ctx.storage.get('currentView');
  const page = pageToResume(saved);
  if (page === null && saved !== null && saved !== '') ctx.storage.remove('currentView');
  return page;
}

/** Opens the catalog, choosing its layout: a side list on a wide web window, a strip otherwise. */
export function navigateToCatalog(ctx: NavContext, remember = false): void {
  const wide = ctx.app.browserPlatform && ctx.platform.shell.viewport().width >= ctx.app.coparePixelsBarrier;
  ctx.app.imageSettings.horizontal_view = !wide;
  navigate(ctx, 'app.categoriesBrowser', remember);
}

export function navigateToPoints(ctx: NavContext): void {
  navigate(ctx, 'app.points', false);
}

export function goToReviewDetails(ctx: NavContext, orderId: string): void {
  ctx.app.selectedReviewOrderId = orderId;
  navigate(ctx, 'app.ratingDetails', true);
}

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

/** Opens an address outside the client; only web, mail and phone addresses are opened at all. */
export function openLink(ctx: Pick<AppContext, 'platform'>, address: string): boolean {
  if (!SAFE_LINK.test(address.trim())) return false;
  if (ctx.platform.shell.kind === 'bare') return false;
  ctx.platform.shell.openExternal(address.trim());
  return true;
}
