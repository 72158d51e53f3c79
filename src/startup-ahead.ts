// The start-up's first requests leave as the page starts, while the client's own code is still on
// its way: the web page's group configuration and store list, and, as soon as the configuration
// names it, the logo home shows first. The start-up still reads the answers in its own order (the
// store list only once the configuration has arrived and named the same group); a request it makes
// again, or for another group, goes out as usual. The app asks nothing ahead: its group comes from
// its live update's bundle.

import { Capacitor } from '@capacitor/core';
import { settings } from './settings';
import { createHttp } from './api/request';
import { createServices } from './api/services';
import { askedAhead } from './api/asked-ahead';
import { asGroupApp } from './shell/group-app';
import { homeLogoAddress } from './shell/images';
import { groupPathId, resolveWebChannel, selectedLogoFileName } from './shell/startup-rules';
import { webPService } from './platform/webp';
import { preloadImage } from './platform/preload-image';

/** The platform's services for this page; on the web, the start-up's first two requests are already on their way. */
export const services = createServices(createHttp(), settings);

function askAhead(): void {
  if (settings.shell === 'none' || Capacitor.isNativePlatform()) return;
  const channel = resolveWebChannel(window.location.hostname, settings);
  if (!channel) return;
  const group = groupPathId(channel.group);
  const getGroupApp = askedAhead(services.Store.getGroupApp, group);
  services.Store.getGroupApp = getGroupApp;
  services.Store.getStores = askedAhead(services.Store.getStores, group);
  // The logo's name depends on the picture format the browser decodes; the start-up reads the same probe.
  void Promise.all([getGroupApp.ahead, webPService.isWebP()]).then(([answer, webp]) => {
    const config = answer.ok ? asGroupApp(answer.data) : null;
    if (config) preloadImage(homeLogoAddress(settings.imageBase, group, selectedLogoFileName(config, webp)));
  });
}

askAhead();
