/**
 * What Android asks of a notification's small icon: it draws only the picture's alpha channel,
 * so the picture must be white on transparent (any colour shows as a white blot), and small
 * (the status bar shows it at 24 dp, 96 px at the densest screens).
 */
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/** The largest size Android uses for a status-bar icon (24 dp at 4×). */
export const LARGEST_ICON_PX = 96;

interface Png {
  width: number;
  height: number;
  colorType: number;
  bitDepth: number;
  /** The unfiltered scanlines, 4 bytes a pixel (only for 8-bit RGBA). */
  pixels: Uint8Array;
}

/** Reverses PNG's per-line filters (None, Sub, Up, Average, Paeth). */
function unfilter(
  data: Uint8Array,
  width: number,
  height: number,
  bytesPerPixel: number,
): Uint8Array {
  const stride = width * bytesPerPixel;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const line = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= bytesPerPixel ? out[y * stride + x - bytesPerPixel] : 0;
      const up = y > 0 ? out[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= bytesPerPixel ? out[(y - 1) * stride + x - bytesPerPixel] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else if (filter !== 0) throw new Error(`unknown PNG filter ${filter} on line ${y}`);
      out[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return out;
}

function readPng(file: Buffer): Png {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let at = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header) throw new Error('the PNG has no header');
  const png: Png = {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    bitDepth: header[8],
    colorType: header[9],
    pixels: Buffer.alloc(0),
  };
  if (png.colorType === 6 && png.bitDepth === 8 && header[12] === 0) {
    png.pixels = unfilter(inflateSync(Buffer.concat(data)), png.width, png.height, 4);
  }
  return png;
}

/** What keeps `file` from serving as the notification icon; empty when it serves. */
export function notificationIconProblems(file: Buffer): string[] {
  let png: Png;
  try {
    png = readPng(file);
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  const problems: string[] = [];
  if (png.width > LARGEST_ICON_PX || png.height > LARGEST_ICON_PX) {
    problems.push(`${png.width}×${png.height} px, more than ${LARGEST_ICON_PX}×${LARGEST_ICON_PX}`);
  }
  if (png.pixels.length === 0) {
    problems.push('not 8-bit RGBA without interlacing: its transparency cannot be checked');
    return problems;
  }
  let coloured = 0;
  let opaque = 0;
  let clear = 0;
  for (let at = 0; at < png.pixels.length; at += 4) {
    const [r, g, b, a] = png.pixels.subarray(at, at + 4);
    if (a === 0) clear += 1;
    else if (a === 255) opaque += 1;
    if (a > 0 && (r !== 255 || g !== 255 || b !== 255)) coloured += 1;
  }
  if (coloured > 0) problems.push(`${coloured} drawn pixels are not white`);
  if (clear === 0) problems.push('nothing is transparent: Android would show a white square');
  if (opaque === 0) problems.push('nothing is drawn in full');
  return problems;
}
