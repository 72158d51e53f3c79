// The page's own script. It sends the start-up's first requests, asks for the files of the page the
// start-up will end on, and then runs the client, whose files the page has been fetching meanwhile
// (the build lists them in the page itself).
import { askStartupAhead } from './startup-ahead';
import { pageAfterStartup, preloadPageFiles } from './templates/page-files';

const first = pageAfterStartup();
askStartupAhead(first);
void import('./main');
// In a task of its own (each file asked for costs the page a moment): the first one stays short, and
// the client's own files, named by the page, are already on their way.
setTimeout(() => preloadPageFiles(document, first), 0);
