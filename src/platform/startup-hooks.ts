// The start-up's hands in the page: the WebP probe, style variables on the document root, and the
// page-tab timers.

import type { AppContext } from '../shell/context';
import type { StartupHooks } from '../shell/preloading-controller';
import { webPService } from './webp';
import { startPageTabTimer, setFBPageTabHeightDebounce } from '../shell/page-tab';

export function startupHooks(ctx: AppContext): StartupHooks {
  return {
    probeWebP: () => webPService.isWebP(),
    setStyleVariable: (name, value) => document.documentElement.style.setProperty(name, value),
    startPageTab: () => startPageTabTimer(ctx, (name, value) => document.documentElement.style.setProperty(name, value)),
    pageTabResize: () => setFBPageTabHeightDebounce(ctx),
  };
}
