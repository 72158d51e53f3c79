// The frame's own logic: it owns the shared state from the root start to the end of the app
// instance, restores what storage holds once the platform is ready, and signs the customer out.

import type { AppContext } from './context';
import { restoreOnReady } from './restore';
import { t } from './localization';
import { navigate } from './navigation';
import { updateDimensions } from './dimensions';
import { startNativeLinks, type StartupHooks } from './preloading-controller';
import { forgetCustomer } from '../account/forget-customer';
import { hooksOf, type AccountContext } from '../account/account-hooks';

export interface MenuHooks {
  /** Device back button (registered once, when the platform is ready). */
  onBackButton?: () => void;
  onResume?: () => void;
  /** Runs after the restore; the start-up page listens to it. */
  onRestored?: () => void;
}

/** The part of the root start that needs the platform: runs on the first turn after it is ready. */
export async function MenuController(ctx: AppContext, hooks: MenuHooks = {}): Promise<void> {
  await ctx.platform.shell.ready();
  await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, 0));
  ctx.platform.shell.hideSplash();
  if (hooks.onResume) ctx.platform.shell.onResume(hooks.onResume);
  if (hooks.onBackButton) ctx.platform.shell.onBackButton(hooks.onBackButton);
  updateDimensions(ctx);
  restoreOnReady(ctx);
  hooks.onRestored?.();
}

/** The app back in front (native): the deep-link session starts again, so a link that opened it is followed. */
export function onResume(ctx: AppContext, hooks: Pick<StartupHooks, 'handleBranchLink'>): void {
  if (ctx.platform.shell.kind !== 'native') return;
  startNativeLinks(ctx, hooks);
}

export function logout(ctx: AppContext): void {
  ctx.ui.closeMenu();
  ctx.ui.setMenuDrag(false);
  ctx.timers.setTimeout(() => {
    ctx.ui.alert({
      title: t(ctx.app, 'EXIT'),
      text: t(ctx.app, 'DO YOU WANT TO LOGOUT'),
      dismissible: false,
      buttons: [
        { text: t(ctx.app, 'CLOSE') },
        {
          text: t(ctx.app, 'YES'),
          handler: () => {
            ctx.app.branch_link_data = null;
            logoutErase(ctx);
          },
        },
      ],
    });
  }, 0);
}

export function logoutErase(ctx: AccountContext): void {
  const { app, storage } = ctx;
  app.kivra_token = null;
  app.selectedAddress = null;
  app.customerInvoice = {};
  // What belonged to the customer who signed out must not stay for the next person on the device.
  forgetCustomer(app);
  for (const key of ['selectedAddress', 'kivra_token', 'customerInvoice', 'cartCustomOptions'] as const) storage.remove(key);
  hooksOf(ctx).checkPaymentGateways?.();
  ctx.platform.social.signOut();
  ctx.sockets.openGuest();
  if (ctx.nav.current() !== 'app.home') navigate(ctx, 'app.home');
}
