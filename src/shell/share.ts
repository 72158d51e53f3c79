// Sharing the app from the side menu, through the native share sheet.

import type { AppContext } from './context';

export function shareApp(ctx: AppContext): void {
  const groupApp = ctx.app.groupApp;
  const url = groupApp?.domain ? `https://${groupApp.domain}/` : ctx.settings.platformSite;
  const name = groupApp?.app_name ?? '';
  void ctx.platform.shell.share({ title: name, text: name, url }).catch(() => undefined);
}
