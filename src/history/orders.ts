// The customer's orders (`getUserOrders`): the list the order history and the home page show, whose
// entries the user socket's "order" events then replace as their status moves on. A list answer or
// an event may come late: the list is taken only from the newest load, and a record never moves an
// order back along its way. When the socket opens again or the app comes back to the front, a
// loaded list is read again quietly, so a change that happened meanwhile is not lost.

import type { AppContext } from '../shell/context';
import { isRecord } from '../shell/group-app';
import { navigate, removeCurrentView } from '../shell/navigation';
import { apiSegment } from '../api/services';
import { showServerMessage } from '../api/toast';
import { historyOrders } from '../cart/order-rules';
import { isActive, movesBack, orderKey, replaceOrder, withLaterRecords } from './order-status';
import { onEntry } from './screen-entry';
import type { OrderRecord } from './records';

export type OrdersContext = Pick<AppContext, 'app' | 'api' | 'ui' | 'platform' | 'timers' | 'storage' | 'nav'>;

/** How a load ended; "stale" when a newer load (or another customer) took its place. */
export type OrdersLoad = 'loaded' | 'refused' | 'failed' | 'stale';

interface OrdersRun {
  /** Number of the newest load; only its answer is taken. */
  seq: number;
  /** The newest record of each order that came live, for answers that were on their way meanwhile. */
  later: Map<string, OrderRecord>;
  resyncing: boolean;
  /** An order to open once the history has its list (a notice, a link, the home page). */
  toOpen: { orderId: string; storeId: string } | null;
  /** Opens an order's details; the history's screen sets it. */
  openDetails: ((order: OrderRecord) => void) | null;
}

const runs = new WeakMap<object, OrdersRun>();

function runOf(app: object): OrdersRun {
  let run = runs.get(app);
  if (!run) {
    run = { seq: 0, later: new Map(), resyncing: false, toOpen: null, openDetails: null };
    runs.set(app, run);
  }
  return run;
}

/** Forgets the records of an earlier list that this list has caught up with. */
function prune(run: OrdersRun, list: readonly OrderRecord[]): void {
  for (const entry of list) {
    const key = orderKey(entry);
    const seen = key === null ? undefined : run.later.get(key);
    if (key !== null && seen && !movesBack(entry, seen)) run.later.delete(key);
  }
}

/**
 * Reloads `ordersArray`. A load shows the spinner (the list is none meanwhile); a quiet one keeps
 * the list on screen and says nothing when it fails.
 */
export async function getUserOrders(ctx: OrdersContext, options: { quiet?: boolean } = {}): Promise<OrdersLoad> {
  const { app } = ctx;
  const token = app.kivra_token;
  if (!token) {
    app.ordersArray = [];
    return 'loaded';
  }
  const run = runOf(app);
  const seq = (run.seq += 1);
  if (!options.quiet) app.ordersArray = null;
  const outcome = await ctx.api.Orders.getUserOrders(token, apiSegment(app.developerMode));
  if (seq !== run.seq) return 'stale';
  // The token changed meanwhile (renewed when the socket opened, or another sign-in): the list is
  // read again for the token held now; after a sign-out nothing is shown.
  if (app.kivra_token !== token) return app.kivra_token ? getUserOrders(ctx, options) : 'stale';
  const orders = historyOrders(outcome) as OrderRecord[] | null;
  if (orders) {
    const list = withLaterRecords(orders.filter((order) => orderKey(order) !== null), run.later);
    prune(run, list);
    app.ordersArray = list;
    return 'loaded';
  }
  const refused = outcome.ok && isRecord(outcome.data) && outcome.data.success === false;
  if (refused && !options.quiet) showServerMessage(ctx, outcome.data);
  return refused ? 'refused' : 'failed';
}

/**
 * A live "order" event: the record replaces the same order of a loaded list, unless it is older
 * than what the list shows. An order the list does not hold is not added; the record is kept in
 * mind for a list that is still on its way.
 */
export function orderChanged(ctx: Pick<AppContext, 'app'>, order: unknown): boolean {
  const key = orderKey(order);
  if (key === null) return false;
  const run = runOf(ctx.app);
  const record = order as OrderRecord;
  const seen = run.later.get(key);
  if (!seen || !movesBack(seen, record)) run.later.set(key, record);
  return replaceOrder(ctx.app.ordersArray, record);
}

/**
 * The socket opened again, or the app came back to the front: a loaded list is read again, quietly.
 * One reading at a time.
 */
export async function resyncOrders(ctx: OrdersContext): Promise<void> {
  const { app } = ctx;
  const run = runOf(app);
  if (!app.kivra_token || app.ordersArray === null || run.resyncing) return;
  run.resyncing = true;
  try {
    await getUserOrders(ctx, { quiet: true });
  } finally {
    run.resyncing = false;
  }
}

/** The newest order that is with the store (pending or being prepared), for the home page. */
export function activeOrder(list: readonly OrderRecord[] | null): OrderRecord | null {
  return (list ?? []).find(isActive) ?? null;
}

/** The home page shows the order that is on its way: the list is read quietly, or again. */
export function loadActiveOrder(ctx: OrdersContext): void {
  if (!ctx.app.kivra_token) return;
  if (ctx.app.ordersArray === null) void getUserOrders(ctx, { quiet: true });
  else void resyncOrders(ctx);
}

/** What the session sockets hand to the order history. */
export function orderSessionEvents(ctx: OrdersContext) {
  return {
    orderChanged: (order: unknown) => void orderChanged(ctx, order),
    // A customer who just signed in on the home page sees an order that is on its way.
    userSocketOpened: () => (ctx.nav.current() === 'app.home' ? loadActiveOrder(ctx) : void resyncOrders(ctx)),
  };
}

// ---------------------------------------------------------------------------------------------
// The history's screen

/** How many orders the history shows at first, and how many more each "MORE ORDERS" adds. */
export const ORDERS_PAGE = 10;

export interface OrdersView {
  /** The last load brought no list: the screen says so and offers to try again. */
  failed: boolean;
  /** How many of the list's orders are shown. */
  shown: number;
}

/** The orders on screen, and whether more wait behind "MORE ORDERS". */
export function shownOrders(list: readonly OrderRecord[], view: Pick<OrdersView, 'shown'>): { orders: OrderRecord[]; more: boolean } {
  return { orders: list.slice(0, view.shown), more: list.length > view.shown };
}

export function moreOrders(view: OrdersView): void {
  view.shown += ORDERS_PAGE;
}

/**
 * Opens an order's details on the order history: at once when the history is on screen with its
 * list, else once it has loaded. Used by the home page, and by notices and links about an order.
 */
export function openOrder(ctx: OrdersContext, orderId: string, storeId = ''): void {
  const run = runOf(ctx.app);
  run.toOpen = { orderId: String(orderId), storeId: String(storeId) };
  if (ctx.nav.current() === 'app.orders' && ctx.app.ordersArray !== null) openPending(ctx);
  else navigate(ctx, 'app.orders', true);
}

function openPending(ctx: OrdersContext): void {
  const run = runOf(ctx.app);
  const wanted = run.toOpen;
  if (!wanted || !run.openDetails) return;
  run.toOpen = null;
  const found = (ctx.app.ordersArray ?? []).find((order) => orderKey(order) === wanted.orderId);
  if (found) run.openDetails(found);
  else if (wanted.storeId !== '') run.openDetails({ order_id: wanted.orderId, store_id: wanted.storeId });
}

/** Loads the list for the screen, then opens an order that was asked for. */
export async function loadOrders(ctx: OrdersContext, view: OrdersView, hasLeft: () => boolean = () => false): Promise<void> {
  view.failed = false;
  view.shown = ORDERS_PAGE;
  const result = await getUserOrders(ctx);
  if (hasLeft() || result === 'stale') return;
  view.failed = result !== 'loaded';
  if (result === 'loaded') openPending(ctx);
}

/**
 * Entering "app.orders": without a signed-in customer, back through the start-up; otherwise the
 * list is loaded. `openDetails` opens an order's details while the screen is shown. Returns the
 * leave handler.
 */
export function OrdersController(ctx: OrdersContext, view: OrdersView, openDetails: (order: OrderRecord) => void): () => void {
  const run = runOf(ctx.app);
  run.openDetails = openDetails;
  const leave = onEntry(ctx.timers, (hasLeft) => {
    if (!ctx.app.kivra_token) {
      removeCurrentView(ctx);
      navigate(ctx, 'app.preloading');
      return;
    }
    void loadOrders(ctx, view, hasLeft);
  });
  return () => {
    if (run.openDetails === openDetails) run.openDetails = null;
    leave();
  };
}
