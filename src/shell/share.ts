// Sharing the app from the side menu, through the native share sheet: the group's app name with
// the group's share link, its own sub-domain (the group id) on the link domain.

import type { AppContext } from './context';
import { groupPathId } from './startup-rules';

export function groupShareLink(group: string, linkDomain: string): string {
  return new URL(`https://${groupPathId(group).toLowerCase()}.${linkDomain}/`).href;
}

export function shareApp(ctx: AppContext): void {
  const groupApp = ctx.app.groupApp;
  if (!groupApp || !ctx.platform.shell.canShare()) return;
  const name = groupApp.app_name ?? '';
  void ctx.platform.shell.share({ title: name, text: name, url: groupShareLink(groupApp.group, ctx.settings.linkDomain) }).catch(() => undefined);
}
