// The page's own script. It sends the start-up's first requests, asks for the files of the page the
// start-up will end on, and then runs the client, whose files the page has been fetching meanwhile
// (the build lists them in the page itself).
import { askStartupAhead } from './startup-ahead';
import { AppStorage, browserStore } from './shell/storage';
import { firstPage, preloadPageFiles } from './templates/page-files';

const saved = new AppStorage(browserStore(), navigator.cookieEnabled).get('currentView');
const first = firstPage(location.pathname, import.meta.env.BASE_URL, saved);
askStartupAhead(first);
preloadPageFiles(document, first);
void import('./main');
