// The page's own script. It sends the start-up's first requests and then runs the client, whose
// files the page has been fetching meanwhile (the build lists them in the page itself).
import './shell/startup-ahead';

void import('./main');
