/**
 * The web app manifest and its icons, made from the app's own picture and palettes when the web
 * export is finished, so the browser can offer to install Pulsora and draw its launch in the
 * app's colours.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { LIGHT } from '../src/utils_and_helpers/theme/palettes';

const ROOT = path.resolve(__dirname, '..');

/** The app's picture, the one its "Hoy" badges show. */
export const APP_ICON_SOURCE = path.join(ROOT, 'assets', 'images', 'fire_icon.png');

export const MANIFEST_FILE = 'manifest.webmanifest';
const ICONS_DIR = 'icons';

interface IconFile {
  file: string;
  size: number;
  /** How much of the square the picture takes, its longer side against the square's side. */
  share: number;
  purpose?: 'any' | 'maskable';
}

/**
 * A maskable icon is cut to any shape inside its centre circle (80 % of the side), so its
 * picture stays within that; the plain ones can use more of the square.
 */
export const ICON_FILES: readonly IconFile[] = [
  { file: `${ICONS_DIR}/icon-192.png`, size: 192, share: 0.75, purpose: 'any' },
  { file: `${ICONS_DIR}/icon-512.png`, size: 512, share: 0.75, purpose: 'any' },
  { file: `${ICONS_DIR}/icon-maskable-512.png`, size: 512, share: 0.5, purpose: 'maskable' },
  // iOS takes its home-screen picture from the page's head, not from the manifest.
  { file: `${ICONS_DIR}/apple-touch-icon.png`, size: 180, share: 0.7 },
];

/** The launch and the installed window's bar in the light theme; the page's own head adds the dark one. */
export const THEME_COLOR = LIGHT.page.background;

export function webAppManifest(): Record<string, unknown> {
  return {
    name: 'Pulsora',
    short_name: 'Pulsora',
    description: 'Resultados, tablas y predicciones de las loterías diarias de dos cifras.',
    lang: 'es',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: LIGHT.page.background,
    icons: ICON_FILES.filter((icon) => icon.purpose).map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** One icon: the picture centred on an opaque square of the page's background. */
async function writeIcon(dir: string, source: Buffer, icon: IconFile): Promise<void> {
  const inner = Math.round(icon.size * icon.share);
  const picture = await sharp(source)
    .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const where = path.join(dir, icon.file);
  mkdirSync(path.dirname(where), { recursive: true });
  await sharp({
    create: { width: icon.size, height: icon.size, channels: 4, background: LIGHT.page.background },
  })
    .composite([{ input: picture, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(where);
}

/** The browser tab's icon, at the root where browsers look for it even without a link. */
export const FAVICON_FILE = 'favicon.ico';
const FAVICON_SIZE = 32;

/**
 * The tab's icon: the manifest's picture on a transparent 32-pixel square, in an ICO file that
 * holds it as PNG (one directory entry, then the PNG's bytes), which every browser reads.
 */
async function writeFavicon(dir: string, source: Buffer): Promise<void> {
  const png = await sharp(source)
    .resize(FAVICON_SIZE, FAVICON_SIZE, {
      fit: 'contain',
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(FAVICON_SIZE, 6);
  header.writeUInt8(FAVICON_SIZE, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  writeFileSync(path.join(dir, FAVICON_FILE), Buffer.concat([header, png]));
}

/** The links the page's head needs for the manifest, the tab's icon and the iOS icon. */
const HEAD_LINKS = [
  `<link rel="icon" href="/${FAVICON_FILE}" sizes="${FAVICON_SIZE}x${FAVICON_SIZE}" data-web-app>`,
  `<link rel="manifest" href="/${MANIFEST_FILE}" data-web-app>`,
  `<link rel="apple-touch-icon" href="/${ICONS_DIR}/apple-touch-icon.png" data-web-app>`,
];

/** Writes the manifest and its icons into the export, and links them from its page. */
export async function addWebAppManifest(dir: string, source = APP_ICON_SOURCE): Promise<void> {
  const picture = readFileSync(source);
  await Promise.all([
    ...ICON_FILES.map((icon) => writeIcon(dir, picture, icon)),
    writeFavicon(dir, picture),
  ]);
  writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('data-web-app')) return;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${HEAD_LINKS.join('')}</head>`));
}
