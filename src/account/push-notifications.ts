// Push notifications: the device registered with the push service and its tags (who is signed in,
// the group, the app's version), the registration written into the customer record, and what an
// opened notice does. Titles and texts of notices are the platform's: they are shown as text only.

import type { AnyRecord } from '../shell/app-state';
import { t } from '../shell/localization';
import { navigate } from '../shell/navigation';
import type { PushEvent, PushNotice, PushTags } from '../platform/types';
import { getUserOrders } from '../history/orders';
import { getLastReviewsArray } from '../history/ratings-controller';
import { updateCustomerData } from './customer-profile';
import type { AccountContext } from './account-hooks';

export type NoticeReason = 'orderStatusUpdate' | 'reviewNotification' | 'reviewAnswer';

/** A notice the client acts on: its reason, title and text, and the order it names when that is a usable id. */
export interface ReadNotice {
  reason: NoticeReason;
  title: string;
  body: string;
  orderId: string;
}

const REASONS: readonly NoticeReason[] = ['orderStatusUpdate', 'reviewNotification', 'reviewAnswer'];
/** Longer texts are cut: a notice is a line or two, never a page. */
const MAX_TITLE = 120;
const MAX_BODY = 600;

/** An order id as the platform makes them: digits or a short token, nothing that could be read as a path or markup. */
export function isOrderId(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(value);
}

function cut(value: unknown, length: number): string {
  return typeof value === 'string' ? value.slice(0, length) : '';
}

/** The notice when it has a reason the client knows; null for any other (ignored). */
export function readNotice(notice: PushNotice): ReadNotice | null {
  const data = notice.data;
  if (!data) return null;
  const reason = REASONS.find((known) => known === data.reason);
  if (!reason) return null;
  return {
    reason,
    title: cut(typeof data.title === 'string' ? data.title : notice.title, MAX_TITLE),
    body: cut(notice.body, MAX_BODY),
    orderId: isOrderId(data.order_id) ? String(data.order_id) : '',
  };
}

const signedIn = (ctx: AccountContext) => Boolean(ctx.app.kivra_token);

function mustSignIn(ctx: AccountContext, reason: NoticeReason): void {
  const { app } = ctx;
  const key = reason === 'orderStatusUpdate' ? 'FIRST YOU MUST LOGIN TO YOUR ACCOUNT TO SEE YOUR ORDERS' : 'FIRST YOU MUST LOGIN TO YOUR ACCOUNT TO SEE YOUR RATINGS';
  ctx.ui.alert({ title: t(app, 'NOTIFICATION'), text: t(app, key), buttons: [{ text: t(app, 'OK') }] });
}

/** "VIEW" of a notice: the page it is about, or that page's content again when it is in view. */
export function viewNotice(ctx: AccountContext, notice: ReadNotice): void {
  const { app } = ctx;
  if (!signedIn(ctx)) return mustSignIn(ctx, notice.reason);
  const inView = ctx.nav.current();
  if (notice.reason === 'orderStatusUpdate') {
    app.notifiedOrderId = notice.orderId;
    if (inView === 'app.orders') void getUserOrders(ctx);
    else navigate(ctx, 'app.orders', false);
    return;
  }
  // An answer to a review names its order; without a usable one the list of reviews is the place.
  if (notice.reason === 'reviewAnswer' && notice.orderId !== '') {
    app.selectedReviewOrderId = notice.orderId;
    navigate(ctx, 'app.ratingDetails', false);
    return;
  }
  if (inView === 'app.ratings') void getLastReviewsArray(ctx);
  else navigate(ctx, 'app.ratings', false);
}

/** An opened notice (`pushNotificationPopup`): its title and text with "OK" and "VIEW". */
export function pushNotificationPopup(ctx: AccountContext, notice: PushNotice): void {
  const read = readNotice(notice);
  if (!read) return;
  const { app } = ctx;
  if (app.pushNotice?.title === read.title && app.pushNotice.body === read.body) app.pushNotice = null;
  ctx.ui.alert({
    title: read.title,
    text: read.body,
    buttons: [{ text: 'OK' }, { text: t(app, 'VIEW'), bold: true, handler: () => viewNotice(ctx, read) }],
  });
}

/**
 * What the push service hands over. An opened notice gets its popup. On the web a notice that comes
 * while the page is open, and that the browser did not show itself, is shown in the page with the
 * same "VIEW"; the app shows none while it is in front.
 */
export function onPushEvent(ctx: AccountContext, event: PushEvent): void {
  if (event.opened) return pushNotificationPopup(ctx, event.notice);
  if (ctx.platform.shell.kind !== 'web' || event.displayed === true) return;
  const read = readNotice(event.notice);
  if (read) ctx.app.pushNotice = read;
}

export function viewPushNotice(ctx: AccountContext): void {
  const notice = ctx.app.pushNotice;
  ctx.app.pushNotice = null;
  if (notice) viewNotice(ctx, notice);
}

export function closePushNotice(ctx: AccountContext): void {
  ctx.app.pushNotice = null;
}

function groupId(ctx: AccountContext): string {
  return String(ctx.app.groupApp?.group ?? '');
}

function mobileTag(ctx: AccountContext): string {
  const mobile = ctx.app.currentUser?.mobile;
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : '';
}

/** The app's tags: a device that already carries the group's tag keeps its other tags. */
export function nativeTags(kept: PushTags | null, mobile: string, group: string, version: string): PushTags {
  const base = kept && typeof kept.group === 'string' ? kept : {};
  return { ...base, mobile, group, version };
}

async function recordDevice(ctx: AccountContext): Promise<void> {
  const customer = ctx.app.currentUser;
  if (!customer) return;
  const ids = await ctx.platform.push.ids();
  if (!ids || ctx.app.currentUser !== customer) return;
  const device: AnyRecord = { pushToken: ids.pushToken, userId: ids.userId, timestamp: String(ctx.timers.now()) };
  customer.device = device;
  await updateCustomerData(ctx, false);
}

/**
 * Registers the device for push (`saveRegId`), after every profile load: the app asks permission,
 * turns its subscription on and sends its tags; a web page on a real host registers when it is
 * not yet and sends its tags. A signed-in customer's record then gets the device's push ids.
 */
export async function saveRegId(ctx: AccountContext): Promise<void> {
  const { platform } = ctx;
  const push = platform.push;
  const kind = platform.shell.kind;
  try {
    if (kind === 'native') {
      await push.requestPermission();
      await push.subscribe();
      const tags = nativeTags(await push.getTags(), mobileTag(ctx), groupId(ctx), ctx.app.versionNumber);
      await push.sendTags(tags);
      await recordDevice(ctx);
      return;
    }
    if (kind !== 'web' || platform.shell.host() === 'localhost' || !push.started()) return;
    void push.requestPermission().then((allowed) => console.log(`push: notifications ${allowed ? 'allowed' : 'not allowed'}`), () => undefined);
    if (!(await push.isSubscribed())) await push.subscribe();
    await push.sendTags({ mobile: mobileTag(ctx), group: groupId(ctx) });
    await recordDevice(ctx);
  } catch (error) {
    // Without the push service the app works on; the next profile load tries again.
    console.warn('push: registration failed', error instanceof Error ? error.message : error);
  }
}
