// Sizing of the client inside a Facebook page tab. Inert unless the start-up found the page in a
// frame and the page SDK's canvas is there.

import type { AppContext } from './context';

type PageTabContext = Pick<AppContext, 'app' | 'platform' | 'timers' | 'nav'>;

/** Height of the catalog's scroll content, given by the catalog page while it is shown. */
let catalogHeight: () => number = () => 0;
export function setCatalogHeightSource(source: (() => number) | null): void {
  catalogHeight = source ?? (() => 0);
}

/** Trailing-edge debounce on the context's timers. */
export function debounce(timers: AppContext['timers'], ms: number, fn: () => void): () => void {
  let handle: unknown = null;
  return () => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = timers.setTimeout(() => {
      handle = null;
      fn();
    }, ms);
  };
}

const debounced = new WeakMap<object, { height: () => void; scroll: () => void; timer: unknown }>();

function forContext(ctx: PageTabContext, setVariable?: (name: string, value: string) => void) {
  let entry = debounced.get(ctx.app);
  if (!entry) {
    entry = {
      height: debounce(ctx.timers, 100, () => resizeCanvas(ctx)),
      scroll: debounce(ctx.timers, 300, () => void followScroll(ctx, setVariable ?? (() => undefined))),
      timer: null,
    };
    debounced.set(ctx.app, entry);
  }
  return entry;
}

function active(ctx: PageTabContext): boolean {
  return ctx.app.facebookPageTab && ctx.platform.pageTab.hasCanvas();
}

function resizeCanvas(ctx: PageTabContext): void {
  if (!active(ctx)) return;
  const height = ctx.nav.current() === 'app.categoriesBrowser' ? catalogHeight() : 0;
  ctx.platform.pageTab.setHeight(height > 0 ? height + 80 : 800);
}

/** Where popups, modals and floating buttons go, given the host page's scroll. */
export function pageTabOffsets(scrollTop: number, offsetTop: number): Record<string, string> {
  const v = scrollTop - offsetTop + 150;
  if (v < 0) return { '--floatingFacebookBtnsTop': '0px', '--floatingFacebookPopupsTop': '100px', '--floatingFacebookModalsTop': '0px' };
  return { '--floatingFacebookBtnsTop': `${v}px`, '--floatingFacebookPopupsTop': `${v + 100}px`, '--floatingFacebookModalsTop': `${v}px` };
}

async function followScroll(ctx: PageTabContext, setVariable: (name: string, value: string) => void): Promise<void> {
  if (!active(ctx)) return;
  const info = await ctx.platform.pageTab.pageInfo();
  if (!info) return;
  for (const [name, value] of Object.entries(pageTabOffsets(info.scrollTop, info.offsetTop))) setVariable(name, value);
}

export function setFBPageTabHeightDebounce(ctx: PageTabContext): void {
  if (ctx.app.facebookPageTab) forContext(ctx).height();
}

export function getFacebookScrollInfo(ctx: PageTabContext): void {
  forContext(ctx).scroll();
}

/** The one-second page-tab timer; an earlier one is cancelled first. */
export function startPageTabTimer(ctx: PageTabContext, setVariable: (name: string, value: string) => void): void {
  const entry = forContext(ctx, setVariable);
  if (entry.timer !== null) ctx.timers.clearInterval(entry.timer);
  entry.timer = ctx.timers.setInterval(() => getFacebookScrollInfo(ctx), 1000);
}
