// The platform's push service: devices registered by their push token, the tags each keeps, and
// the event stream of notices that an open web page listens to. The apps' notices would travel
// through the phones' own push channels, which this machine cannot reach: here a notice reaches
// only the devices that have their stream open. In memory, until the stand-in stops.
//   POST /push/devices                 { app, platform: "android"|"ios"|"web", token } → { id }
//   GET  /push/devices/{id}            { id, app, platform, tags }
//   POST /push/devices/{id}/tags       { tags: { name: text } } → { success, tags }
//   GET  /push/devices/{id}/notices    text/event-stream: one `data:` line of JSON per notice
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { BodyError, notFound, readJsonBody, sendJson } from './http-util';
import { isRecord, type JsonRecord } from './types';

const PLATFORMS = ['android', 'ios', 'web'] as const;

interface Device {
  id: string;
  app: string;
  platform: (typeof PLATFORMS)[number];
  token: string;
  tags: Record<string, string>;
}

export interface Notice {
  title: string;
  body: string;
  additionalData: JsonRecord;
}

/** Which devices a notice is for: a device id, and tags that must all match. */
export interface NoticeTarget {
  device?: string;
  tags?: Record<string, string>;
}

function textRecord(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const entries = Object.entries(value);
  return entries.every(([, tag]) => typeof tag === 'string') ? (Object.fromEntries(entries) as Record<string, string>) : null;
}

export class PushService {
  private readonly devices = new Map<string, Device>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  readonly sent: (Notice & { devices: string[] })[] = [];

  /** POST and GET under /push/. */
  async handle(req: IncomingMessage, res: ServerResponse, parts: string[]): Promise<void> {
    const [area, id, what, ...extra] = parts;
    if (area !== 'devices' || extra.length > 0) return notFound(res);
    if (id === undefined) {
      if (req.method !== 'POST') return sendJson(res, 405, { success: false, comments: 'Use POST' }, { Allow: 'POST, OPTIONS' });
      const body = await this.body(req, res);
      if (body === undefined) return;
      const platform = PLATFORMS.find((name) => name === body.platform);
      const { app, token } = body;
      if (!platform || typeof app !== 'string' || typeof token !== 'string' || token === '' || token.length > 4096) {
        return sendJson(res, 400, { success: false, comments: 'need { app, platform: "android"|"ios"|"web", token }' });
      }
      const known = [...this.devices.values()].find((device) => device.token === token);
      const device = known ?? { id: randomUUID(), app, platform, token, tags: {} };
      device.app = app;
      device.platform = platform;
      this.devices.set(device.id, device);
      return sendJson(res, 200, { success: true, id: device.id });
    }
    const device = this.devices.get(id);
    if (!device) return notFound(res);
    if (what === undefined) return sendJson(res, 200, { id: device.id, app: device.app, platform: device.platform, tags: device.tags });
    if (what === 'tags') {
      if (req.method !== 'POST') return sendJson(res, 405, { success: false, comments: 'Use POST' }, { Allow: 'POST, OPTIONS' });
      const body = await this.body(req, res);
      if (body === undefined) return;
      const tags = textRecord(body.tags);
      if (!tags) return sendJson(res, 400, { success: false, comments: 'need { tags: { name: text } }' });
      device.tags = tags;
      return sendJson(res, 200, { success: true, tags });
    }
    if (what === 'notices') return this.stream(req, res, device.id);
    return notFound(res);
  }

  private async body(req: IncomingMessage, res: ServerResponse): Promise<JsonRecord | undefined> {
    try {
      const body = await readJsonBody(req);
      if (isRecord(body)) return body;
      sendJson(res, 400, { success: false, comments: 'body must be a JSON object' });
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      sendJson(res, error.status, { success: false, comments: error.message });
    }
    return undefined;
  }

  private stream(req: IncomingMessage, res: ServerResponse, id: string): void {
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(': open\n\n');
    let open = this.streams.get(id);
    if (!open) {
      open = new Set();
      this.streams.set(id, open);
    }
    open.add(res);
    req.on('close', () => open.delete(res));
  }

  /** Sends a notice to the devices of the target; how many matched, and to how many open streams it went. */
  send(target: NoticeTarget, notice: Notice): { devices: number; delivered: number } {
    const matched = [...this.devices.values()].filter(
      (device) => (target.device === undefined || device.id === target.device) && Object.entries(target.tags ?? {}).every(([name, value]) => device.tags[name] === value),
    );
    let delivered = 0;
    const line = `data: ${JSON.stringify(notice)}\n\n`;
    for (const device of matched) {
      for (const res of this.streams.get(device.id) ?? []) {
        res.write(line);
        delivered += 1;
      }
    }
    this.sent.push({ ...notice, devices: matched.map((device) => device.id) });
    return { devices: matched.length, delivered };
  }

  /** The devices as the control endpoint lists them (without their tokens). */
  list(): { id: string; app: string; platform: string; tags: Record<string, string>; streams: number }[] {
    return [...this.devices.values()].map((device) => ({ id: device.id, app: device.app, platform: device.platform, tags: device.tags, streams: this.streams.get(device.id)?.size ?? 0 }));
  }

  closeAll(): void {
    for (const open of this.streams.values()) for (const res of open) res.end();
    this.streams.clear();
  }
}

/** The body of `POST /__control/push`: `{ to?: { device?, tags? }, title, body, additionalData? }`. */
export function parseNotice(value: unknown): { target: NoticeTarget; notice: Notice } | string {
  if (!isRecord(value)) return 'body must be a JSON object';
  const { to, title, body, additionalData } = value;
  if (typeof title !== 'string' || typeof body !== 'string') return 'need "title" and "body" texts';
  if (additionalData !== undefined && !isRecord(additionalData)) return '"additionalData" must be an object';
  if (to !== undefined && !isRecord(to)) return '"to" must be { device?, tags? }';
  const device = to?.device;
  if (device !== undefined && typeof device !== 'string') return '"to.device" must be a device id';
  const tags = to?.tags === undefined ? undefined : textRecord(to.tags);
  if (tags === null) return '"to.tags" must be { name: text }';
  return { target: { device, tags }, notice: { title, body, additionalData: additionalData ?? {} } };
}
