// The start-up's first requests leave as the page starts, while the client's own code is still on
// its way: the web page's group configuration, store list and texts, and, as soon as the
// configuration names them, the logo and (when the start-up will end on home) home's first slide.
// The start-up still reads the answers in its own order (the store list only once the configuration
// has arrived and named the same group); a request it makes again, or for another group, goes out as
// usual. The app asks nothing ahead: its group comes from its live update's bundle.

import { Capacitor } from '@capacitor/core';
import { settings } from './settings';
import { createHttp } from './api/request';
import { createServices } from './api/services';
import { askedAhead } from './api/asked-ahead';
import { asGroupApp } from './shell/group-app';
import { calculateDimensions, firstPictures } from './shell/images';
import { groupPathId, resolveWebChannel, selectedLogoFileName } from './shell/startup-rules';
import { webPService } from './platform/webp';
import { preloadImage } from './platform/preload-image';

/** The platform's services for this page; on the web, the start-up's first two requests are already on their way. */
export const services = createServices(createHttp(), settings);

/** Sends the start-up's first requests on the web; `firstPage` is the page the start-up will end on. */
export function askStartupAhead(firstPage: string): void {
  if (settings.shell === 'none' || Capacitor.isNativePlatform()) return;
  const channel = resolveWebChannel(window.location.hostname, settings);
  if (!channel) return;
  const group = groupPathId(channel.group);
  const getGroupApp = askedAhead(services.Store.getGroupApp, group);
  services.Store.getGroupApp = getGroupApp;
  services.Store.getStores = askedAhead(services.Store.getStores, group);
  // The texts every page and alert shows: the client's own file, the same for every group.
  services.Store.getLanguagesJson = askedAhead(services.Store.getLanguagesJson);
  // The pictures' names depend on the format the browser decodes (the start-up reads the same
  // probe) and, for the slides, on the window's ratio class.
  void Promise.all([getGroupApp.ahead, webPService.isWebP()]).then(([answer, webp]) => {
    const groupApp = answer.ok ? asGroupApp(answer.data) : null;
    if (!groupApp) return;
    const { imageSettings } = calculateDimensions({ width: window.innerWidth, height: window.innerHeight, previous: {}, currentView: firstPage, web: true });
    const picture = { groupApp, rootDir: settings.imageBase, webp, imageSettings, selectedLogoFileName: selectedLogoFileName(groupApp, webp) };
    firstPictures(picture, group, firstPage === 'app.home', false).forEach(preloadImage);
  });
}
