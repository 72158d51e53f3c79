import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, startTestStandin, testClock, type TestStandin } from './testing';
import { storedZip, zipEntries } from './updates';

let standin: TestStandin;
let base: string;

beforeAll(async () => {
  standin = await startTestStandin({ now: testClock() });
  base = standin.url;
});

afterAll(async () => {
  await standin.dispose();
});

/**
 * Parses the body whatever the status is, so checks of a 400 or 404 take the response itself
 * instead of going through here.
 */
const json = async (answer: Promise<Response>) => (await answer).json() as Promise<Record<string, unknown>>;

/** Reads `data:` lines of an event stream until `count` have come. */
async function notices(response: Response, count: number): Promise<unknown[]> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const found: unknown[] = [];
  // Holds the text of an event that has not ended yet, carried over from one chunk to the next.
  let text = '';
  while (found.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // `stream: true` holds back the bytes of a character cut in two by a chunk border; the Greek
    // text of the notices would otherwise come out damaged.
    text += decoder.decode(value, { stream: true });
    // A blank line ends an event, so the last piece is either empty or an unfinished event and
    // goes back into `text`.
    const blocks = text.split('\n\n');
    text = blocks.pop() ?? '';
    // 6 is the length of `data: `; blocks that begin otherwise are skipped.
    for (const block of blocks) if (block.startsWith('data: ')) found.push(JSON.parse(block.slice(6)));
  }
  // The server keeps the stream open after the last expected notice, so the reader has to end it.
  await reader.cancel();
  return found;
}

describe('push service', () => {
  it('keeps one device per token with its tags, and sends a notice only to the open streams of the devices whose tags match', async () => {
    const first = await json(postJson(`${base}/push/devices`, { app: 'app-1', platform: 'web', token: 'token-a' }));
    const again = await json(postJson(`${base}/push/devices`, { app: 'app-1', platform: 'web', token: 'token-a' }));
    const other = await json(postJson(`${base}/push/devices`, { app: 'app-1', platform: 'android', token: 'token-b' }));
    expect(again.id).toBe(first.id);
    expect(other.id).not.toBe(first.id);
    expect((await postJson(`${base}/push/devices`, { app: 'app-1', platform: 'fax', token: 'x' })).status).toBe(400);

    await postJson(`${base}/push/devices/${String(first.id)}/tags`, { tags: { mobile: '6900000001', group: 'olympiagrill' } });
    await postJson(`${base}/push/devices/${String(other.id)}/tags`, { tags: { mobile: '6900000002', group: 'olympiagrill' } });
    // A tag value must be text: the number is refused, and the next check shows that the earlier
    // tags stay as they were.
    expect((await postJson(`${base}/push/devices/${String(first.id)}/tags`, { tags: { mobile: 6900000001 } })).status).toBe(400);
    expect((await json(fetch(`${base}/push/devices/${String(first.id)}`))).tags).toEqual({ mobile: '6900000001', group: 'olympiagrill' });

    const stream = await fetch(`${base}/push/devices/${String(first.id)}/notices`);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    // Not awaited yet: no notice has been sent, so waiting here would never end.
    const arriving = notices(stream, 1);
    const notice = { title: 'Η παραγγελία σας', body: 'Έρχεται!', additionalData: { reason: 'orderStatusUpdate', title: 'Η παραγγελία σας' } };
    const sent = await json(postJson(`${base}/__control/push`, { to: { tags: { mobile: '6900000001' } }, ...notice }));
    // `devices` counts the devices whose tags match, `delivered` those reached through an open
    // stream.
    expect(sent).toMatchObject({ success: true, devices: 1, delivered: 1 });
    expect(await arriving).toEqual([notice]);
    // The other device matches but has no stream open: nothing reaches it here.
    expect(await json(postJson(`${base}/__control/push`, { to: { tags: { mobile: '6900000002' } }, title: 't', body: 'b' }))).toMatchObject({ devices: 1, delivered: 0 });
  });
});

describe('update server', () => {
  it('lists published bundles newest last, per app and channel, and serves each zip with its checksum', async () => {
    const list = (channel: string) => json(fetch(`${base}/updates/gr.olympiagrill.app/${channel}.json`));
    expect(await list('dev')).toEqual({ versions: [] });
    await postJson(`${base}/__control/updates`, { appId: 'gr.olympiagrill.app', channel: 'dev', version: '0.0.0-1' });
    await postJson(`${base}/__control/updates`, { appId: 'gr.olympiagrill.app', channel: 'dev', version: '0.0.0-2' });
    const { versions } = (await list('dev')) as { versions: { version: string; url: string; checksum: string }[] };
    expect(versions.map((entry) => entry.version)).toEqual(['0.0.0-1', '0.0.0-2']);
    expect(await list('prod')).toEqual({ versions: [] });

    // The bundle's address is resolved against that of its list, so a relative one works as well
    // as a full one.
    const zip = Buffer.from(await (await fetch(new URL(versions[1].url, `${base}/updates/gr.olympiagrill.app/dev.json`))).arrayBuffer());
    expect(createHash('sha256').update(zip).digest('hex')).toBe(versions[1].checksum);
    expect(zipEntries(zip)).toContain('index.html');
    // An unknown channel is a 404, while a known one without bundles, such as `prod` above,
    // answers an empty list.
    expect((await fetch(`${base}/updates/gr.olympiagrill.app/beta.json`)).status).toBe(404);
    expect((await postJson(`${base}/__control/updates`, { appId: 'gr.olympiagrill.app', channel: 'dev', version: '../x' })).status).toBe(400);
  });

  it('writes zips that an unpacker reads back', () => {
    // Covers a text with a character of more than one byte and an empty file; names and their
    // order are compared, not the contents.
    expect(zipEntries(storedZip({ 'index.html': '<p>α</p>', 'assets/a.js': '' }))).toEqual(['index.html', 'assets/a.js']);
  });
});
