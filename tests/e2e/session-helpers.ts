// Shared by the start-up, sign-in, session and page-protection journeys: the socket connections the stand-in
// saw, its socket switches, a token left in storage by an earlier visit, and the stand-in's inbox.
import type { Page } from '@playwright/test';
import { expect, type Standin } from './fixtures';

/** The socket endpoints the client connected to, in order. */
export const socketConnections = async (standin: Standin) => (await standin.requests()).filter((request) => request.method === 'WS').map((request) => request.path);

/** Changes the stand-in's sockets (`down`, `tokenRefusal`, `close`); answers their state. */
export async function controlSockets(standin: Standin, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${standin.url}/__control/sockets`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

/** The first visit finds this token stored, as if an earlier sign-in had kept it. */
export async function seedStoredToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((stored: string) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('kivra_token', stored);
    }
  }, token);
}

export interface InboxEntry {
  mobile: string;
  channel: string;
  code: string;
  link: string;
  state: string;
}

/** The message waiting for this number in the stand-in's inbox, once it is there. */
export async function inboxFor(standin: Standin, mobile: string): Promise<InboxEntry> {
  let found: InboxEntry | undefined;
  await expect
    .poll(async () => {
      const entries = (await (await fetch(`${standin.url}/inbox.json`)).json()) as InboxEntry[];
      found = entries.find((entry) => entry.mobile === mobile && entry.state === 'waiting');
      return found !== undefined;
    })
    .toBe(true);
  return found as InboxEntry;
}
