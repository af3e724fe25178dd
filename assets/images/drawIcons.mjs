// Draws the app's icons from code, so that they carry no third-party art:
//   node assets/images/drawIcons.mjs
// The mark is a white "V" of two round-capped strokes; the launcher icon puts it on the brand red,
// the adaptive icon's foreground and the notifications' small icon keep it on transparency
// (Android paints small icons from their alpha alone).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const brandRed = [0xd1, 0x00, 0x34];
const white = [0xff, 0xff, 0xff];

// The mark in its own unit box: two strokes meeting at the bottom, half as wide as they are apart.
const strokes = [
  [0.12, 0.12, 0.5, 0.88],
  [0.5, 0.88, 0.88, 0.12],
];
const halfWidth = 0.12;

function distanceToSegment(px, py, [ax, ay, bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** How much of the pixel at (x, y) the mark covers, 0 to 1, for a mark box `box` pixels wide at `offset`. */
function markCoverage(x, y, offset, box) {
  const u = (x + 0.5 - offset) / box;
  const v = (y + 0.5 - offset) / box;
  const distance = Math.min(...strokes.map((segment) => distanceToSegment(u, v, segment))) - halfWidth;
  return Math.max(0, Math.min(1, 0.5 - distance * box));
}

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG; `pixel(x, y)` gives [r, g, b, a]. */
function png(size, pixel) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    const start = y * (size * 4 + 1);
    for (let x = 0; x < size; x += 1) rows.set(pixel(x, y), start + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function blend(under, over, amount) {
  return under.map((channel, index) => Math.round(channel + (over[index] - channel) * amount));
}

/** `markShare` is the part of the icon's width the mark's box takes, centred. */
function onRed(size, markShare) {
  const box = size * markShare;
  return png(size, (x, y) => [...blend(brandRed, white, markCoverage(x, y, (size - box) / 2, box)), 255]);
}

function onTransparency(size, markShare) {
  const box = size * markShare;
  return png(size, (x, y) => [...white, Math.round(255 * markCoverage(x, y, (size - box) / 2, box))]);
}

const folder = new URL('./', import.meta.url);
writeFileSync(new URL('icon.png', folder), onRed(1024, 0.5));
// Android crops adaptive icons to at most the middle 66 of 108 units: the mark stays inside that circle.
writeFileSync(new URL('adaptive-icon.png', folder), onTransparency(1024, 0.4));
writeFileSync(new URL('notification-icon.png', folder), onTransparency(96, 0.84));
