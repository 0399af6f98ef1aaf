/**
 * Cuts the icon fonts down to the glyphs the app draws (`src/utils_and_helpers/icons/iconNames.ts`)
 * and writes each cut font with its glyph map under `assets/fonts/`.
 *
 *   npx tsx scripts/subsetIcons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import {
  COMMUNITY_ICON_NAMES,
  MATERIAL_ICON_NAMES,
} from '../src/utils_and_helpers/icons/iconNames';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const OUT = path.join(ROOT, 'assets/fonts');

async function cut(family: string, names: readonly string[]): Promise<void> {
  const fullMap = JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'),
  ) as Record<string, number>;
  const glyphMap: Record<string, number> = {};
  for (const name of names) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`${family} has no icon named ${name}`);
    glyphMap[name] = code;
  }
  const text = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(path.join(OUT, `${family}.subset.ttf`), font);
  writeFileSync(path.join(OUT, `${family}.subset.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${family}: ${names.length} icons, ${(font.length / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  await cut('MaterialCommunityIcons', COMMUNITY_ICON_NAMES);
  await cut('MaterialIcons', MATERIAL_ICON_NAMES);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
