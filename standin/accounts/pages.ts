// The web pages of sign-in: the inbox of one-time messages with their links, the stand-in's
// Facebook and Google consent pages, and the platform's social sign-in endpoints.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyError, notFound, readJsonBody, sendJson } from '../http-util';
import { isRecord } from '../types';
import { codeAppLink, codeLink, type Accounts, type CodeEntry, type LinkOutcome } from './accounts';
import { DEMO_SOCIAL, isSocialProvider, type SocialProvider } from './demo-customers';
import { clientIds, groupClientId, isAllowedRedirect } from './oauth';

const PROVIDER_NAMES: Record<SocialProvider, string> = { facebook: 'Facebook', google: 'Google' };
/**
 * Shared by the message-link page and the social sign-in result, so both endings read the same.
 */
const SIGNED_IN = 'Signed in — you can return to the app';

/**
 * Prefixes end in a slash and bare paths are compared whole, so /api/authority is not claimed. A
 * path accepted here can still end in a 404 from handleAccountRoute, as a bare /api/auth does.
 */
export function isAccountPath(path: string): boolean {
  return isInboxPath(path) || path.startsWith('/standin-oauth/') || path === '/api/auth' || path.startsWith('/api/auth/');
}

/** The inbox is the developer's window on sent messages, not platform traffic. */
export function isInboxPath(path: string): boolean {
  return path === '/inbox' || path === '/inbox.json' || path.startsWith('/inbox/');
}

/**
 * Null and undefined become empty text. The replacement is a single pass, so the ampersands it
 * inserts are not escaped again: a<b & c becomes a&lt;b &amp; c. Both quote characters are covered
 * because values also go into double-quoted attributes.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape every
 * value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 60rem; padding: 0 1rem; color: #222; line-height: 1.5; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: .4rem .6rem; border-bottom: 1px solid #ddd; vertical-align: top; }
td.code { font-family: ui-monospace, monospace; font-size: 1.2rem; letter-spacing: .1em; }
.muted { color: #777; }
button { font-size: 1rem; padding: .6rem 1.2rem; margin-right: .6rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Content-Length counts bytes, not characters: the dash in SIGNED_IN is one character but three
 * bytes in UTF-8, and a character count would cut the page short. Extra headers are spread last,
 * so a caller can also replace a default.
 */
function sendHtml(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html), 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', ...headers });
  // A HEAD answer carries the same headers as GET, length included, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : html);
}

function message(res: ServerResponse, status: number, title: string, text: string): void {
  sendHtml(res, status, page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`));
}

/**
 * After the consent form's POST, browsers follow a 302 with a GET, which is what the callback
 * route accepts. The referrer policy matters because the addresses involved can carry a code or
 * state.
 */
function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' });
  res.end();
}

/**
 * Keeps the query the address already has and replaces a parameter of the same name. An undefined
 * value is left out: a query of ?x=1 with error access_denied and no state becomes
 * ?x=1&error=access_denied.
 */
function withParams(uri: string, params: Record<string, string | undefined>): string {
  const url = new URL(uri);
  for (const [name, value] of Object.entries(params)) if (value !== undefined) url.searchParams.set(name, value);
  return url.href;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The limit is 65536 bytes, and exactly that many still pass. Checking before the push keeps
    // an oversized body from piling up in memory.
    if (size > 64 * 1024) throw new BodyError(413, 'Request body too large');
    chunks.push(chunk as Buffer);
  }
  // Decoding waits until the chunks are joined, because a multi-byte character may be split
  // between two of them.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

// Inbox

const ATHENS_TIME = new Intl.DateTimeFormat('el-GR', { timeZone: 'Europe/Athens', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });

function stateOf(entry: CodeEntry, now: number): 'used' | 'expired' | 'waiting' {
  // Use is tested before expiry, so a code that was used and has since run out still shows as
  // used. An unused one counts as expired from the very millisecond of expires_at.
  if (entry.used_at !== null) return 'used';
  return entry.expires_at <= now ? 'expired' : 'waiting';
}

/** The messages of one mobile number when `mobile` is given. */
function messages(accounts: Accounts, mobile: string | null): CodeEntry[] {
  // An empty mobile, as in ?mobile= with nothing after it, means no filter, just like a missing
  // one. Filtering keeps the order that accounts.inbox() returns.
  return accounts.inbox().filter((entry) => mobile === null || mobile === '' || entry.mobile === mobile);
}

export function inboxJson(accounts: Accounts, mobile: string | null = null): Record<string, unknown>[] {
  // The clock is read once, so all entries are judged against the same moment.
  const now = accounts.now();
  return messages(accounts, mobile).map((entry) => ({
    id: entry.id,
    group: entry.group,
    mobile: entry.mobile,
    channel: entry.channel,
    code: entry.code,
    link: codeLink(entry),
    appLink: codeAppLink(entry),
    created_at: entry.created_at,
    time: new Date(entry.created_at).toISOString(),
    expires_at: entry.expires_at,
    used_at: entry.used_at,
    state: stateOf(entry, now),
  }));
}

function inboxPage(accounts: Accounts, mobile: string | null): string {
  const now = accounts.now();
  const entries = messages(accounts, mobile);
  const rows = entries.map((entry) => {
    const link = codeLink(entry);
    return `<tr><td>${escapeHtml(ATHENS_TIME.format(entry.created_at))}</td><td>${escapeHtml(entry.mobile)}</td><td>${escapeHtml(entry.channel === 'sms' ? 'SMS' : 'Viber')}</td><td class="code">${escapeHtml(entry.code)}</td><td><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></td><td>${escapeHtml(stateOf(entry, now))}</td></tr>`;
  });
  const table = entries.length === 0
    ? '<p class="muted">No messages yet.</p>'
    : `<table>\n<thead><tr><th>Time (Athens)</th><th>Mobile</th><th>Channel</th><th>Code</th><th>Link</th><th>State</th></tr></thead>\n<tbody>\n${rows.join('\n')}\n</tbody>\n</table>`;
  // The truthiness test agrees with messages(): null and the empty string both mean all numbers,
  // so no filter note appears for them.
  const filter = mobile ? ` to ${escapeHtml(mobile)} (<a href="/inbox">all numbers</a>)` : '';
  // The Refresh link has an empty href, which resolves to the current address with its query, so a
  // mobile filter survives it.
  return page('Inbox', `<h1>Inbox</h1>\n<p>Every one-time message sent by SMS or Viber${filter}, newest first. A code is good for one sign-in within five minutes. <a href="">Refresh</a></p>\n${table}`);
}

/**
 * Keyed by every kind of LinkOutcome, so a kind added in accounts will not compile until it gets a
 * status and text here.
 */
const LINK_PAGES: Record<LinkOutcome['kind'], [number, string]> = {
  'signed-in': [200, SIGNED_IN],
  unknown: [404, 'This link is not known.'],
  used: [410, 'This link has already been used.'],
  expired: [410, 'This link has expired. Ask for a new code in the app.'],
  disconnected: [409, 'The app that asked for this code is no longer connected. Type the code in the app instead.'],
  'number-change': [409, 'This code confirms a new mobile number: type it in the app.'],
};

// Social sign-in

function ownOrigin(host: string): string {
  // The result is compared with URL.origin in isAllowedRedirect, so host must include a
  // non-default port and have no path or trailing slash.
  return `http://${host}`;
}

function consentPage(provider: SocialProvider, fields: Record<string, string>): string {
  const person = DEMO_SOCIAL[provider];
  // The request travels through the form as hidden fields, because authorize reads a POST from its
  // body alone and checks everything again. The form has no action, so it posts back to the
  // address it was served from.
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
  return page(`${PROVIDER_NAMES[provider]} sign-in`, `<h1>${escapeHtml(PROVIDER_NAMES[provider])}</h1>
<p>The app <strong>${escapeHtml(fields.client_id)}</strong> asks to sign you in with your ${escapeHtml(PROVIDER_NAMES[provider])} account.</p>
<p>You are ${escapeHtml(person.name)} (${escapeHtml(person.email)}).</p>
<form method="post">
${hidden}
<button type="submit" name="decision" value="allow">Continue as ${escapeHtml(person.name)}</button>
<button type="submit" name="decision" value="deny">Cancel</button>
</form>`);
}

/** GET shows the consent page; POST is the person's answer, sent back to the redirect address. */
async function authorize(accounts: Accounts, req: IncomingMessage, res: ServerResponse, provider: SocialProvider, url: URL, host: string): Promise<void> {
  // Holds the query for a GET; a POST replaces it entirely with the submitted form, so the two
  // sources are not mixed.
  let form = url.searchParams;
  if (req.method === 'POST') {
    try {
      form = await readForm(req);
    } catch (error) {
      // An oversized form becomes a readable page with its own status, 413; other errors go on to
      // the caller.
      if (error instanceof BodyError) return message(res, error.status, `${PROVIDER_NAMES[provider]} sign-in`, error.message);
      throw error;
    }
  }
  const client_id = form.get('client_id') ?? '';
  const redirect_uri = form.get('redirect_uri') ?? '';
  // A missing state stays undefined so that withParams omits it, while an empty one is kept and
  // sent back as empty.
  const state = form.get('state') ?? undefined;
  const responseType = form.get('response_type');
  const title = `${PROVIDER_NAMES[provider]} sign-in`;
  // Without a known client and an allowed address nothing is sent back, not even an error.
  if (!clientIds(accounts.platform, provider).includes(client_id)) return message(res, 400, title, `Unknown client_id "${client_id}".`);
  // Any group's domain will do at this point, as the request names a client and not a group;
  // startSignIn is stricter and checks against its one group. A missing address arrives as an
  // empty string, fails to parse as a URL and is refused here.
  if (!isAllowedRedirect(redirect_uri, ownOrigin(host), accounts.platform.groups())) return message(res, 400, title, `redirect_uri "${redirect_uri}" is not allowed for this app.`);
  // From here on the address has passed its check, so errors can travel back to the app. A missing
  // response_type is taken as "code".
  if (responseType !== null && responseType !== 'code') return redirect(res, withParams(redirect_uri, { error: 'unsupported_response_type', state }));
  if (req.method !== 'POST') {
    // X-Frame-Options keeps other pages from showing the consent buttons inside a frame. The state
    // field is added only when present, so its absence survives the round trip.
    return sendHtml(res, 200, consentPage(provider, { client_id, redirect_uri, response_type: 'code', ...(state !== undefined ? { state } : {}) }), { 'X-Frame-Options': 'DENY' });
  }
  // Whatever is not exactly "allow" counts as a refusal, a missing decision included.
  if (form.get('decision') !== 'allow') return redirect(res, withParams(redirect_uri, { error: 'access_denied', state }));
  // The code is bound to this client and this exact address string, which exchange compares again
  // when the code is traded in.
  redirect(res, withParams(redirect_uri, { code: accounts.oauth.issueCode(provider, client_id, redirect_uri), state }));
}

/** The app hands over the code it got at its redirect address and receives `{ token }`. */
async function exchangeCode(accounts: Accounts, req: IncomingMessage, res: ServerResponse, provider: SocialProvider): Promise<void> {
  let body: unknown;
  try {
    body = await readJsonBody(req);
  } catch (error) {
    if (error instanceof BodyError) return sendJson(res, error.status, { success: false, error: 'invalid_request', comments: error.message });
    throw error;
  }
  // A JSON body that is not a record is treated as empty, so it ends in the "code is missing"
  // answer below.
  const fields = isRecord(body) ? body : {};
  const code = typeof fields.code === 'string' ? fields.code : '';
  // Both spellings are accepted, and the camel-case one wins unless it is null or undefined.
  const clientId = fields.clientId ?? fields.client_id;
  const redirectUri = fields.redirectUri ?? fields.redirect_uri;
  if (code === '') return sendJson(res, 400, { success: false, error: 'invalid_request', comments: 'code is missing' });
  const result = accounts.oauth.exchange(provider, code, typeof clientId === 'string' ? clientId : undefined, typeof redirectUri === 'string' ? redirectUri : undefined);
  // The exchange removes the code before checking it, so even a failed attempt uses it up and the
  // app must start a new sign-in.
  if ('error' in result) return sendJson(res, 400, { success: false, error: result.error, comments: result.description });
  sendJson(res, 200, { token: result.token });
}

/** The platform runs the provider step itself and ends on its callback below. */
function startSignIn(accounts: Accounts, res: ServerResponse, provider: SocialProvider, group: string, url: URL, host: string): void {
  const redirect_uri = url.searchParams.get('redirect_uri') ?? '';
  const title = `${PROVIDER_NAMES[provider]} sign-in`;
  if (!isAllowedRedirect(redirect_uri, ownOrigin(host), [group])) return message(res, 400, title, `redirect_uri "${redirect_uri}" is not allowed for this group.`);
  // Two states are in play: the app's own is stored inside the pending entry, and the new one
  // returned here goes to the provider and leads callback back to that entry.
  const state = accounts.oauth.begin({ provider, group, redirect_uri, state: url.searchParams.get('state') ?? undefined });
  // The redirect_uri and client id must be built exactly as callback builds them for the exchange;
  // a difference in either would make it fail.
  const authorizeUrl = withParams(`${ownOrigin(host)}/standin-oauth/${provider}/authorize`, {
    response_type: 'code',
    client_id: groupClientId(accounts.platform, group, provider),
    redirect_uri: `${ownOrigin(host)}/api/auth/${provider}/callback`,
    state,
  });
  redirect(res, authorizeUrl);
}

/** Hands the result to the window that opened the sign-in, on the app's origin only. */
function handOver(res: ServerResponse, provider: SocialProvider, redirectUri: string, appState: string | undefined, outcome: { token: string } | { error: string }): void {
  const result = { type: 'kivra-auth', provider, ...outcome, ...(appState !== undefined ? { state: appState } : {}) };
  // The message type is meant for postMessage alone, so it is dropped: provider google, token t
  // and state s give provider=google&token=t&state=s. As a fragment, the token is not sent to a
  // server when the browser loads the address.
  const fragment = new URLSearchParams(Object.entries(result).filter(([name]) => name !== 'type')).toString();
  // isAllowedRedirect refuses a non-empty fragment, but an address ending in a bare "#" has an
  // empty hash and passes; the split avoids a doubled "#".
  const fallback = `${redirectUri.split('#')[0]}#${fragment}`;
  const text = 'token' in outcome ? SIGNED_IN : 'Sign-in cancelled — you can return to the app';
  // With an opener still open, the result is posted to it and the browser delivers it only if that
  // window is on the target origin. Otherwise this window moves to the app's address, and replace
  // keeps the result page out of the history.
  sendHtml(res, 200, page(`${PROVIDER_NAMES[provider]} sign-in`, `<p>${escapeHtml(text)}</p>
<script>
(function () {
  var result = ${scriptJson(result)};
  var target = ${scriptJson(new URL(redirectUri).origin)};
  var fallback = ${scriptJson(fallback)};
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage(result, target);
    window.close();
  } else {
    window.location.replace(fallback);
  }
})();
</script>`));
}

function callback(accounts: Accounts, res: ServerResponse, provider: SocialProvider, url: URL, host: string): void {
  const title = `${PROVIDER_NAMES[provider]} sign-in`;
  // finish removes the state whatever comes next, so reloading the callback address ends in the
  // 400 below.
  const pending = accounts.oauth.finish(url.searchParams.get('state') ?? '');
  if (!pending || pending.provider !== provider) return message(res, 400, title, 'Unknown, expired or already used state: this answer was not asked for.');
  const error = url.searchParams.get('error');
  // A refusal at the consent page arrives as an error without a code, so it is passed on before
  // any exchange.
  if (error !== null) return handOver(res, provider, pending.redirect_uri, pending.state, { error });
  // A missing code becomes an empty string, which the exchange does not know, and the app receives
  // invalid_grant.
  const exchanged = accounts.oauth.exchange(provider, url.searchParams.get('code') ?? '', groupClientId(accounts.platform, pending.group, provider), `${ownOrigin(host)}/api/auth/${provider}/callback`);
  handOver(res, provider, pending.redirect_uri, pending.state, 'error' in exchanged ? { error: exchanged.error } : { token: exchanged.token });
}

export async function handleAccountRoute(accounts: Accounts, req: IncomingMessage, res: ServerResponse, host: string): Promise<void> {
  // The fixed base serves only to parse the relative request path; the origins used in redirects
  // come from host.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname;
  const method = req.method ?? 'GET';
  const reading = method === 'GET' || method === 'HEAD';

  if (path === '/inbox' || path === '/inbox/') {
    if (!reading) return sendJson(res, 405, { success: false, comments: 'Use GET' }, { Allow: 'GET, HEAD' });
    return sendHtml(res, 200, inboxPage(accounts, url.searchParams.get('mobile')));
  }
  if (path === '/inbox.json') {
    if (!reading) return sendJson(res, 405, { success: false, comments: 'Use GET' }, { Allow: 'GET, HEAD' });
    return sendJson(res, 200, inboxJson(accounts, url.searchParams.get('mobile')));
  }
  // The pattern takes a single segment of letters, digits, "-" and "_", so a trailing slash or a
  // deeper path falls through to the 404.
  const link = /^\/inbox\/link\/([A-Za-z0-9_-]+)$/.exec(path);
  if (link) {
    // Only a real visit signs in; a HEAD of a link preview must not use the code up.
    if (method !== 'GET') return sendJson(res, 405, { success: false, comments: 'Use GET' }, { Allow: 'GET' });
    // Following the link is what performs the sign-in; the kind of its outcome then picks the
    // status and text.
    const [status, text] = LINK_PAGES[accounts.followLink(link[1]).kind];
    return message(res, status, 'Sign-in', text);
  }

  const consent = /^\/standin-oauth\/([^/]+)\/authorize$/.exec(path);
  // An unknown provider fails the guard, matches nothing further down and ends in the final 404.
  if (consent && isSocialProvider(consent[1])) {
    if (method !== 'GET' && method !== 'POST') return sendJson(res, 405, { success: false, comments: 'Use GET or POST' }, { Allow: 'GET, POST' });
    return authorize(accounts, req, res, consent[1], url, host);
  }

  // This has just one segment after /api/auth, so the two-segment pattern below does not match it.
  // The method is not checked.
  if (path === '/api/auth/success' || path === '/api/auth/success/') return message(res, 200, 'Sign-in', 'You can return to the app.');
  const auth = /^\/api\/auth\/([^/]+)\/([^/]+)\/?$/.exec(path);
  if (auth && isSocialProvider(auth[1])) {
    // The guard narrows auth[1] but not the array, hence the cast before destructuring; the first
    // element, the whole match, is skipped.
    const [, provider, group] = auth as unknown as [string, SocialProvider, string];
    // The word "callback" is tested before the group lookup, so a group of that name could not be
    // reached through this route.
    if (group === 'callback') return reading ? callback(accounts, res, provider, url, host) : sendJson(res, 405, { success: false, comments: 'Use GET' }, { Allow: 'GET' });
    if (!accounts.platform.isGroup(group)) return notFound(res);
    // One address serves two flows: POST trades a code the app obtained itself, while a read
    // starts the flow that the platform runs for the app.
    if (method === 'POST') return exchangeCode(accounts, req, res, provider);
    if (reading) return startSignIn(accounts, res, provider, group, url, host);
    return sendJson(res, 405, { success: false, comments: 'Use GET or POST' }, { Allow: 'GET, POST' });
  }
  return notFound(res);
}
