/*
 * Builds PNG files in memory and checks which problems notificationIconProblems reports for them,
 * after first checking the app's real icon. The png helper turns a per-pixel function into
 * scanlines, deflates them and wraps them with chunk, which takes its checksums from crcTable.
 * Each generated picture breaks at most one rule, so the exact list of problems can be compared.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { notificationIconProblems } from './notificationIcon';

/**
 * CRC-32 remainders for each byte value. For n = 128, seven shifts bring c to 1 and the eighth
 * step gives 0xedb88320. XOR yields signed numbers, hence the final >>> 0.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The length counts the body alone, while the checksum covers type and body. An empty IEND is
 * therefore 12 bytes, matching the reader's step of 12 + length.
 */
function chunk(type: string, body: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  let crc = 0xffffffff;
  for (const byte of typed) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([length, typed, sum]);
}

/**
 * An 8-bit RGBA PNG of `size`×`size` whose pixel at (x, y) is `pixel(x, y)`, each line written
 * with `filter` (2, "Up", makes the check undo a filter that looks at the line above).
 */
function png(size: number, pixel: (x: number, y: number) => number[], filter = 0): Buffer {
  const raw: number[] = [];
  for (let y = 0; y < size; y++) {
    raw.push(filter);
    for (let x = 0; x < size; x++) {
      const here = pixel(x, y);
      const above = y > 0 ? pixel(x, y - 1) : [0, 0, 0, 0];
      // Up stores the difference modulo 256: 0 below 255 becomes 1, and the reader's 1 + 255 wraps
      // back to 0.
      raw.push(...here.map((value, i) => (filter === 2 ? (value - above[i]) & 0xff : value)));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8, colour type 6 (RGBA), no interlacing: the one layout whose pixels readPng
  // unpacks.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];
/**
 * White where the distance from (8, 8) is between 3.5 and 6.5: (13, 8) is drawn, the centre is
 * clear. It returns the WHITE array itself, which the coloured case compares by identity.
 */
const ring = (x: number, y: number) =>
  Math.abs(Math.hypot(x - 8, y - 8) - 5) < 1.5 ? WHITE : CLEAR;

describe('notificationIconProblems', () => {
  it("passes the app's own icon", () => {
    const icon = readFileSync(path.join(__dirname, '..', 'assets/images/notification-icon.png'));
    expect(notificationIconProblems(icon)).toEqual([]);
  });

  it.each([
    ['white on transparent', png(16, ring), []],
    ['white on transparent, lines filtered', png(16, ring, 2), []],
    [
      'a coloured picture',
      png(16, (x, y) => (ring(x, y) === WHITE ? [255, 87, 34, 255] : CLEAR), 2),
      [expect.stringMatching(/^\d+ drawn pixels are not white$/)],
    ],
    [
      'a white square',
      png(16, () => WHITE),
      ['nothing is transparent: Android would show a white square'],
    ],
    ['a picture too large', png(128, ring), ['128×128 px, more than 96×96']],
    ['not a picture', Buffer.from('GIF89a'), ['not a PNG file']],
  ])('%s', (_, file, problems) => {
    expect(notificationIconProblems(file)).toEqual(problems);
  });
});
