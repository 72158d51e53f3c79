// The update server of the apps' live update: per app id and channel ("dev", "prod") a list of
// bundles, newest last, and each bundle as a zip of the client's files. Lists start empty; in
// test mode `POST /__control/updates` publishes a bundle (a small generated page), so a test can
// make an update appear while an app polls.
//   GET /updates/{appId}/{channel}.json          { versions: [{ version, url, checksum }] }
//   GET /updates/{appId}/{channel}/{version}.zip the bundle (checksum: SHA-256 of the zip, hex)
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { crc32 } from 'node:zlib';
import { notFound, sendJson } from './http-util';

export const CHANNELS = ['dev', 'prod'] as const;
export type Channel = (typeof CHANNELS)[number];

interface Bundle {
  version: string;
  zip: Buffer;
  checksum: string;
}

/** A zip of stored (uncompressed) files: all an unpacker needs, with no library. */
export function storedZip(files: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(text, 'utf8');
    const sum = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt32LE(sum, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(sum, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(files).length, 8);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The names of the files in a zip, from its central directory. */
export function zipEntries(zip: Buffer): string[] {
  const endAt = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (endAt < 0) throw new Error('not a zip');
  const count = zip.readUInt16LE(endAt + 10);
  let at = zip.readUInt32LE(endAt + 16);
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    names.push(zip.subarray(at + 46, at + 46 + nameLength).toString('utf8'));
    at += 46 + nameLength + extra;
  }
  return names;
}

function bundleOf(version: string): Bundle {
  const page = `<!doctype html>\n<html><head><meta charset="utf-8"><title>${version}</title></head><body><div id="app"></div></body></html>\n`;
  // Padding makes the bundle big enough for the downloader to report progress along the way.
  const zip = storedZip({ 'index.html': page, 'assets/padding.txt': 'x'.repeat(256 * 1024) });
  return { version, zip, checksum: createHash('sha256').update(zip).digest('hex') };
}

export function isChannel(value: unknown): value is Channel {
  return typeof value === 'string' && (CHANNELS as readonly string[]).includes(value);
}

export class UpdateServer {
  private readonly lists = new Map<string, Bundle[]>();

  private list(appId: string, channel: Channel): Bundle[] {
    const key = `${appId}/${channel}`;
    let list = this.lists.get(key);
    if (!list) {
      list = [];
      this.lists.set(key, list);
    }
    return list;
  }

  /** Publishes a new bundle as the newest of that list. */
  publish(appId: string, channel: Channel, version: string): { version: string; checksum: string; path: string } {
    const bundle = bundleOf(version);
    const list = this.list(appId, channel).filter((entry) => entry.version !== version);
    list.push(bundle);
    this.lists.set(`${appId}/${channel}`, list);
    return { version, checksum: bundle.checksum, path: `/updates/${encodeURIComponent(appId)}/${channel}/${encodeURIComponent(version)}.zip` };
  }

  reset(): void {
    this.lists.clear();
  }

  /** GET /updates/{appId}/{channel}.json and the bundles. */
  handle(res: ServerResponse, parts: string[]): void {
    const [appId, file, bundleFile, ...extra] = parts.map((part) => decodeURIComponent(part));
    if (extra.length > 0 || !appId) return notFound(res);
    if (bundleFile === undefined) {
      const channel = file?.endsWith('.json') ? file.slice(0, -'.json'.length) : '';
      if (!isChannel(channel)) return notFound(res);
      const versions = this.list(appId, channel).map((bundle) => ({ version: bundle.version, url: `${channel}/${encodeURIComponent(bundle.version)}.zip`, checksum: bundle.checksum }));
      return sendJson(res, 200, { versions });
    }
    if (!isChannel(file) || !bundleFile.endsWith('.zip')) return notFound(res);
    const version = bundleFile.slice(0, -'.zip'.length);
    const bundle = this.list(appId, file).find((entry) => entry.version === version);
    if (!bundle) return notFound(res);
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': bundle.zip.length, 'Cache-Control': 'no-store' });
    res.end(res.req.method === 'HEAD' ? undefined : bundle.zip);
  }
}
