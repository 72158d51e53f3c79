// The device back button: one handler for the whole client. Pages never rely on the history, which
// every navigation clears.

import type { AppContext } from './context';
import { t } from './localization';
import { navigate, navigateToCatalog } from './navigation';

/** A page may claim the back button first (the catalog's product popup closes itself). */
let override: (() => boolean) | null = null;

export function setBackButtonOverride(handler: (() => boolean) | null): void {
  override = handler;
}

export function onBackButton(ctx: AppContext): void {
  const route = ctx.nav.current();
  switch (route) {
    case 'app.home':
      ctx.ui.alert({
        title: t(ctx.app, 'ATTENTION!'),
        text: t(ctx.app, 'ARE YOU SURE YOU WANT TO EXIT?'),
        dismissible: false,
        buttons: [{ text: t(ctx.app, 'CANCEL') }, { text: t(ctx.app, 'EXIT'), handler: () => ctx.platform.shell.exitApp() }],
      });
      return;
    case 'app.categoriesBrowser':
      if (override?.()) return;
      navigate(ctx, 'app.home', true);
      return;
    case 'app.productDetails':
    case 'app.cart':
      if (override?.()) return;
      navigateToCatalog(ctx, false);
      return;
    default:
      navigate(ctx, 'app.home', true);
  }
}
