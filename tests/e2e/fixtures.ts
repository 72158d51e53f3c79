// Every journey gets its own stand-in platform (fresh data folder, test mode) serving the client
// built for the browser tests, and a fresh browser profile.

import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../../standin/server';
import { clockFrom, testStartInstant } from '../../standin/clock';

export interface LoggedRequest {
  method: string;
  path: string;
  segment?: string;
  authorization?: boolean;
  event?: string;
}

export interface Standin {
  url: string;
  port: number;
  fault(fault: { match: string; kind: 'delay' | 'status' | 'malformed' | 'drop' | 'late'; ms?: number; status?: number; count?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  sockets(down: boolean): Promise<void>;
  socketState(): Promise<{ down: boolean; open: number; refusedAttempts: number }>;
  store(storeId: string, fields: Record<string, unknown>): Promise<void>;
  product(storeId: string, productId: string, change: { product?: Record<string, unknown>; options?: Record<string, Record<string, unknown>> }): Promise<void>;
}

/** Where the clocks of a journey start: the browser's and its stand-in's agree (STANDIN_NOW moves both). */
export const JOURNEY_START = testStartInstant();

export const test = base.extend<{ standin: Standin }>({
  // A journey fails on any error that escapes to the page, whatever it asserts itself. Its clock
  // starts at a fixed instant and then runs at the real pace; the timers stay real (a journey that
  // moves time on installs Playwright's clock itself).
  page: async ({ page }, use) => {
    await startClockAt(page, JOURNEY_START);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  standin: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-e2e-'));
    const server = await startStandin({ port: 0, dataDir, test: true, clientDir: process.env.E2E_CLIENT_DIR ?? 'dist-e2e', now: clockFrom(JOURNEY_START) });
    const control = async (method: string, path: string, body?: unknown) => {
      const response = await fetch(`${server.url}/__control/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
      const text = await response.text();
      return text ? (JSON.parse(text) as unknown) : null;
    };
    await use({
      url: server.url,
      port: server.port,
      fault: async (fault) => void (await control('POST', 'faults', fault)),
      clearFaults: async () => void (await control('DELETE', 'faults')),
      requests: async () => (await control('GET', 'requests')) as LoggedRequest[],
      clearRequests: async () => void (await control('DELETE', 'requests')),
      sockets: async (down) => void (await control('POST', 'sockets', { down })),
      socketState: async () => (await control('GET', 'sockets')) as { down: boolean; open: number; refusedAttempts: number },
      store: async (storeId, fields) => void (await control('POST', `stores/${storeId}`, fields)),
      product: async (storeId, productId, change) => void (await control('POST', `products/${storeId}/${productId}`, change)),
    });
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ standin }, use) => use(standin.url),
});

export { expect };

/** Shifts the page's `Date` so that it reads `start` now and then runs on; timers are left alone. */
export async function startClockAt(page: Page, start: number): Promise<void> {
  await page.addInitScript((startAt: number) => {
    const RealDate = Date;
    const offset = startAt - RealDate.now();
    class JourneyDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [string | number | Date]));
      }
      static override now(): number {
        return RealDate.now() + offset;
      }
    }
    window.Date = JourneyDate as DateConstructor;
  }, start);
}

/**
 * The address of the script a source module was built into (a path under the project, such as
 * "src/templates/components/SideMenu.vue"), as a pattern: the build names its chunks by their hash
 * alone, and its manifest tells which is which.
 */
export function chunkAddress(source: string): RegExp {
  const manifest = JSON.parse(readFileSync(join(process.env.E2E_CLIENT_DIR ?? 'dist-e2e', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; src?: string }>;
  const chunk = Object.values(manifest).find((entry) => entry.src === source);
  if (!chunk) throw new Error(`the build has no chunk for ${source}`);
  return new RegExp(`/${chunk.file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** Waits until the page of a route is shown with its content (the start-up has run). */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
  await expect(page.locator(`[data-route="${route}"] [data-page-body]`)).toBeVisible();
}

/** The requests that went to the platform's data, catalog, API and sockets (not pictures), as "METHOD /path", in order. */
export function platformRequests(requests: LoggedRequest[]): string[] {
  return requests
    .filter((request) => /^\/(data|catalog|api|guest|user)\//.test(request.path) && !/\.(png|webp|jpe?g|svg)$/.test(request.path))
    .map((request) => `${request.method} ${request.path}`);
}

/** Signs a customer in without the socket (a token from the control endpoint, kept as the app keeps it) and waits for home to greet them. */
export async function signInAs(page: Page, standin: Pick<Standin, 'url'>, customerId: string): Promise<void> {
  const answer = (await (await fetch(`${standin.url}/__control/tokens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ customer_id: customerId }) })).json()) as { token: string };
  await page.goto('/');
  await expectRoute(page, 'app.home');
  await page.evaluate((token) => localStorage.setItem('kivra_token', token), answer.token);
  await page.reload();
  await expectRoute(page, 'app.home');
  await expect(page.locator('.home-greeting')).toBeVisible();
}

/**
 * Taps a button of the alert on screen and waits for the alert to go. The toolkit ignores a tap that
 * lands while the alert is still coming in, so a tap that left it there is made again.
 */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(async () => {
    await alert.getByRole('button', { name: button, exact: true }).first().click({ timeout: 2000 });
    await expect(alert).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}
