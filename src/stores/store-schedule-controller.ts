// The store-online check with its background throttle, and the rows of the store schedule screen.

import type { AppContext } from '../shell/context';
import { apiSegment } from '../api/services';
import { isRecord } from '../shell/group-app';
import { t, type MessageKey } from '../shell/localization';
import { getStores } from '../shell/preloading-controller';
import type { StoreInfo } from './store-info';
import { formatStoreSchedule, isStoreOffline, scheduleCommentLines, type ScheduleLine, type StoreOnlineStatus } from './schedule';

/** A background check within this long of the last answer is skipped. */
const THROTTLE_MS = 5 * 60 * 1000;

export type StoreScheduleRow = {
  store_id: string;
  group: string;
  store_name: string;
  address: string;
  telephoneArray: string[];
  scheduleArray: ScheduleLine[];
  pauseStoreActive: boolean;
  pauseOnlineOrdersMsg: string;
  stopStoreActive: boolean;
  disableOrderPickup: boolean;
  pickupScheduleActive: boolean;
  pickupScheduleArray: ScheduleLine[];
  stopOnlineOrdersMsg: string;
  isExpanded: boolean;
  loading?: boolean;
  storeStatus?: StoreOnlineStatus;
};

type ScheduleContext = Pick<AppContext, 'app' | 'api' | 'ui' | 'timers'>;

/**
 * Asks the platform whether a store takes orders now. With a completion the answer always goes to
 * it; without one this is a background check, throttled to one per five minutes unless a closed state
 * reported earlier has run out, which tells the customer when ordering is closed.
 */
export async function checkStoreOnline(
  ctx: ScheduleContext,
  storeId?: string,
  group?: string,
  completion?: (status: StoreOnlineStatus) => void,
): Promise<void> {
  const { app } = ctx;
  const body: Record<string, unknown> = { languageCode: app.selectedLanguage || 'el' };
  if (storeId !== undefined && group !== undefined) {
    body.store_id = storeId;
    body.group = group;
  } else if (app.store_info) {
    body.store_id = app.store_info.store_id;
    body.group = app.store_info.group;
  }

  const now = ctx.timers.now();
  const closedStateOver = app.checkStoreOnlineExpiresAt !== null && app.checkStoreOnlineExpiresAt < now;
  const throttleOver = now - THROTTLE_MS > (app.checkStoreOnlineExpiresNow ?? 0);
  if (!completion && !closedStateOver && !throttleOver) return;

  const answer = await ctx.api.Store.checkStoreOnline(body, apiSegment(app.developerMode));
  if (!answer.ok || !isRecord(answer.data)) {
    // A failed check says nothing and lets the next background check through.
    app.checkStoreOnlineExpiresAt = null;
    app.checkStoreOnlineExpiresNow = null;
    return;
  }
  const status = answer.data as StoreOnlineStatus;
  if (completion) {
    completion(status);
    return;
  }
  app.checkStoreOnlineExpiresNow = ctx.timers.now();
  if (!isStoreOffline(status, app.orderPickup)) return;
  app.checkStoreOnlineExpiresAt = typeof status.expires_at === 'number' && Number.isFinite(status.expires_at) ? status.expires_at : null;
  ctx.ui.alert({
    title: t(app, 'NOTIFICATION'),
    text: scheduleCommentLines(status.schedule_comments).join('\n'),
    buttons: [{ text: t(app, 'OK') }],
  });
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function scheduleRow(ctx: Pick<AppContext, 'app'>, store: StoreInfo): StoreScheduleRow {
  const dayText = (key: MessageKey) => t(ctx.app, key);
  const pickupScheduleActive = store.pickupScheduleActive === true;
  return {
    store_id: store.store_id,
    group: text(store.group),
    store_name: text(store.store_name),
    address: text(store.address),
    // Each number on its own line; blanks around the commas and empty entries carry nothing to show.
    telephoneArray: text(store.telephone).split(',').map((number) => number.trim()).filter((number) => number !== ''),
    scheduleArray: formatStoreSchedule(store.schedule, dayText),
    pauseStoreActive: store.pauseStoreActive === true,
    pauseOnlineOrdersMsg: text(store.pauseOnlineOrdersMsg),
    stopStoreActive: store.stopStoreActive === true,
    disableOrderPickup: store.disableOrderPickup === true,
    pickupScheduleActive,
    pickupScheduleArray: pickupScheduleActive ? formatStoreSchedule(store.pickupSchedule, dayText) : [],
    stopOnlineOrdersMsg: text(store.stopOnlineOrdersMsg),
    isExpanded: false,
  };
}

function scheduleRows(ctx: Pick<AppContext, 'app'>): StoreScheduleRow[] {
  return ctx.app.allSchedulesArray ?? [];
}

/** Asks for the row's online state and opens the row when the answer comes. */
function loadRow(ctx: ScheduleContext, row: StoreScheduleRow): void {
  row.loading = true;
  void checkStoreOnline(ctx, row.store_id, row.group, (status) => {
    row.storeStatus = status;
    row.isExpanded = true;
    row.loading = false;
  });
}

/** Rebuilds the schedule screen's rows from the store list; a lone store opens at once. */
export function transformAllStoreSchedules(ctx: ScheduleContext): void {
  ctx.app.allSchedulesArray = ctx.app.stores.map((store) => scheduleRow(ctx, store));
  // Work on the row as the shared state holds it, so that the screen sees the answer arrive.
  const rows = scheduleRows(ctx);
  if (rows.length !== 1) return;
  rows[0].isExpanded = true;
  loadRow(ctx, rows[0]);
}

/** A tap on a row's header: collapses an open row, or opens this one alone with a fresh answer. */
export function toggleStoreSchedule(ctx: ScheduleContext, storeId: string): void {
  const rows = scheduleRows(ctx);
  if (rows.length <= 1) return;
  const row = rows.find((candidate) => candidate.store_id === String(storeId));
  if (!row) return;
  if (row.isExpanded) {
    row.isExpanded = false;
    return;
  }
  for (const other of rows) other.isExpanded = false;
  loadRow(ctx, row);
}

export interface StoreScheduleHooks {
  checkPaymentGateways?(): void;
}

/** Entry of the schedule screen: reloads the store list, then the rows. Returns the leave handler. */
export function StoreScheduleController(ctx: AppContext, hooks: StoreScheduleHooks = {}): () => void {
  let left = false;
  const timer = ctx.timers.setTimeout(() => {
    ctx.app.allSchedulesArray = null;
    void getStores(ctx).then((result) => {
      if (left || result.failed) return;
      hooks.checkPaymentGateways?.();
      transformAllStoreSchedules(ctx);
    });
  }, 0);
  return () => {
    left = true;
    ctx.timers.clearTimeout(timer);
  };
}
