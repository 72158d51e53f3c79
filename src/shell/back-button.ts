// The device back button (on the web the browser's back): one handler for the whole client. Pages
// never rely on the history, which every navigation clears.

import type { AppContext } from './context';
import { t } from './localization';
import { navigate, navigateToCatalog } from './navigation';

/** A page may claim the back button first (the catalog's product popup closes itself). */
let override: (() => boolean) | null = null;
/** The question before leaving is open: another press leaves, so back never keeps anyone in. */
let askedToExit = false;

export function setBackButtonOverride(handler: (() => boolean) | null): void {
  override = handler;
}

export function onBackButton(ctx: AppContext): void {
  if (askedToExit) {
    askedToExit = false;
    ctx.platform.shell.exitApp();
    return;
  }
  // What lies on top closes first; a popup that waits for an answer stays, and so does the page.
  const layer = ctx.ui.closeTopLayer();
  if (layer === 'closed') return;
  if (override?.()) return;
  if (layer === 'kept') return;
  const route = ctx.nav.current();
  switch (route) {
    case 'app.home':
      askExit(ctx);
      return;
    case 'app.categoriesBrowser':
      navigate(ctx, 'app.home', true);
      return;
    case 'app.productDetails':
    case 'app.cart':
      navigateToCatalog(ctx, false);
      return;
    default:
      navigate(ctx, 'app.home', true);
  }
}

function askExit(ctx: AppContext): void {
  askedToExit = true;
  ctx.ui.alert({
    title: t(ctx.app, 'ATTENTION!'),
    text: t(ctx.app, 'ARE YOU SURE YOU WANT TO EXIT?'),
    dismissible: false,
    buttons: [
      { text: t(ctx.app, 'CANCEL'), handler: () => void (askedToExit = false) },
      {
        text: t(ctx.app, 'EXIT'),
        handler: () => {
          askedToExit = false;
          ctx.platform.shell.exitApp();
        },
      },
    ],
  });
}
