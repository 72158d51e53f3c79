// Writes the web app's default icons into public/icons: a plate with a dot on the start-up colour,
// at 192 and 512 px, each as a plain icon (rounded corners) and as a maskable one (the picture
// inside the safe circle, the colour to the edges, so a launcher may cut any shape out of it).
// A build for a brand replaces these files with its own. node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BACKGROUND = [0x1f, 0x2a, 0x44];
const PLATE = [0xff, 0xff, 0xff];
const DOT = [0xc0, 0x39, 0x2b];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG of `size` x `size` whose pixels `paint(x, y)` gives as [r, g, b, a]. */
function png(size, paint) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    rows[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x += 1) rows.set(paint(x, y), y * (size * 4 + 1) + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** Coverage of a pixel by a shape, from 4 x 4 samples, so edges are smooth. */
function coverage(x, y, inside) {
  let hits = 0;
  for (let i = 0; i < 4; i += 1) for (let j = 0; j < 4; j += 1) hits += inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4) ? 1 : 0;
  return hits / 16;
}

const mix = (under, over, amount) => under.map((value, index) => Math.round(value + (over[index] - value) * amount));

function icon(size, maskable) {
  const centre = size / 2;
  // The safe circle of a maskable icon has 40 % of its size as radius: the picture stays inside.
  const scale = maskable ? 0.8 : 1;
  const plateOuter = size * 0.34 * scale;
  const plateInner = size * 0.25 * scale;
  const dot = size * 0.11 * scale;
  const corner = size * 0.18;
  const distance = (px, py) => Math.hypot(px - centre, py - centre);
  const inRoundedSquare = (px, py) => {
    const dx = Math.max(corner - px, px - (size - corner), 0);
    const dy = Math.max(corner - py, py - (size - corner), 0);
    return dx * dx + dy * dy <= corner * corner;
  };
  return png(size, (x, y) => {
    const background = maskable ? 1 : coverage(x, y, inRoundedSquare);
    const ring = coverage(x, y, (px, py) => distance(px, py) <= plateOuter && distance(px, py) >= plateInner);
    const middle = coverage(x, y, (px, py) => distance(px, py) <= dot);
    const colour = mix(mix(BACKGROUND, PLATE, ring), DOT, middle);
    return [...colour, Math.round(255 * background)];
  });
}

const out = new URL('../public/icons/', import.meta.url);
mkdirSync(out, { recursive: true });
for (const size of [192, 512]) {
  writeFileSync(new URL(`icon-${size}.png`, out), icon(size, false));
  writeFileSync(new URL(`maskable-${size}.png`, out), icon(size, true));
}
console.log(`icons written to ${out.pathname}`);
