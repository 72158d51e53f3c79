// The customer's points: loading them (home, profile, points screen), the points screen's tabs, and
// redeeming a reward, which the platform turns into a coupon.

import type { AppContext } from '../shell/context';
import { apiSegment } from '../api/services';
import { serverMessage, showServerMessage } from '../api/toast';
import { isRecord } from '../shell/group-app';
import { t } from '../shell/localization';
import { applyRewardPercents, groupRewards, POINTS_TEXTS, readCustomerPoints, type PointsTab } from './points';
import type { PointsReward } from './records';
import type { LoadResult } from './ratings-controller';

type PointsContext = Pick<AppContext, 'app' | 'api' | 'ui' | 'platform' | 'timers'>;

/**
 * Loads the points (spinners show meanwhile), works out each reward's percentage and the highest
 * reward. A load without a customer token asks nothing.
 */
export function fetchCustomerPoints(ctx: PointsContext): Promise<LoadResult> {
  const { app } = ctx;
  if (!app.kivra_token) return Promise.resolve('failed');
  ctx.timers.setTimeout(() => {
    app.userPoints = null;
  }, 0);
  return ctx.api.Orders.fetchCustomerPoints(app.kivra_token, apiSegment(app.developerMode)).then((answer) => {
    if (!answer.ok || !isRecord(answer.data)) return 'failed';
    const data = answer.data;
    if (data.success !== true) {
      showServerMessage(ctx, data);
      return 'refused';
    }
    const points = readCustomerPoints(data.data);
    if (!points) return 'failed';
    return new Promise<LoadResult>((resolve) => {
      ctx.timers.setTimeout(() => {
        app.userPoints = points;
        app.highestReward = applyRewardPercents(groupRewards(app), points.pointsSystem?.active ?? 0);
        resolve('loaded');
      }, 0);
    });
  });
}

export interface PointsView {
  currentTab: PointsTab;
  /** The last load brought nothing usable: the screen says so instead of spinning. */
  failed: boolean;
}

function loadInto(ctx: PointsContext, view: PointsView): void {
  view.failed = false;
  void fetchCustomerPoints(ctx).then((result) => {
    view.failed = result !== 'loaded';
  });
}

/** A tab of the points screen; every tab but the rules loads the points again. */
export function enableTab(ctx: PointsContext, view: PointsView, tab: PointsTab): void {
  view.currentTab = tab;
  if (ctx.app.kivra_token && tab !== 'rules') loadInto(ctx, view);
}

/** The screen's refresh button. */
export function refreshPoints(ctx: PointsContext, view: PointsView): void {
  if (ctx.app.kivra_token) loadInto(ctx, view);
}

/** Entry of the points screen: the rewards tab, with the points of a signed-in customer. */
export function PointsController(ctx: PointsContext, view: PointsView): void {
  view.currentTab = 'rewards';
  if (ctx.app.kivra_token && ctx.app.groupApp?.pointsSystem) loadInto(ctx, view);
}

/** Asks before the points are spent on the reward. */
export function confirmUsePoints(ctx: PointsContext, reward: PointsReward): void {
  ctx.ui.alert({
    title: POINTS_TEXTS.confirm,
    text: '',
    dismissible: false,
    buttons: [{ text: t(ctx.app, 'CANCEL') }, { text: t(ctx.app, 'OK'), bold: true, handler: () => void usePoints(ctx, reward) }],
  });
}

/**
 * Redeems the reward for the current store. Whatever the platform answers is shown as the title of a
 * popup and the points are loaded again; without an answer the balance stays as it was.
 */
export async function usePoints(ctx: PointsContext, reward: PointsReward): Promise<void> {
  const { app } = ctx;
  ctx.ui.showLoading();
  const answer = await ctx.api.Orders.usePoints({ store_id: app.store_id, item: reward }, app.kivra_token, apiSegment(app.developerMode));
  ctx.ui.hideLoading();
  if (!answer.ok || !isRecord(answer.data)) {
    ctx.ui.alert({ title: t(app, 'ERROR! PLEASE TRY AGAIN LATER!'), text: '', buttons: [{ text: t(app, 'OK') }] });
    return;
  }
  void fetchCustomerPoints(ctx);
  const message = serverMessage(ctx, answer.data);
  if (message !== '') ctx.ui.alert({ title: message, text: '', buttons: [{ text: t(app, 'OK') }] });
}
