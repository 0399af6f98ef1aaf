/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fullCommunityMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import communityMap from '../../../assets/fonts/MaterialCommunityIcons.subset.json';
import materialMap from '../../../assets/fonts/MaterialIcons.subset.json';
import { COMMUNITY_ICON_NAMES, MATERIAL_ICON_NAMES } from './iconNames';

const SRC = path.resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Icon names written in the app's code: the quoted texts of `icon=`, `source=` and `name=`
 * props and of `icon:`/`trailingIcon:` fields, a choice between two names included.
 */
function namesInSource(): { community: Set<string>; material: Set<string> } {
  const community = new Set<string>();
  const material = new Set<string>();
  const quoted = /'([a-z][a-z-]*)'|"([a-z][a-z-]*)"/g;
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const constants = new Map(
      [...text.matchAll(/const ([A-Z_]+) = '([a-z][a-z-]*)';/g)].map((m) => [m[1], m[2]]),
    );
    const usesMaterial = text.includes('icons/MaterialIcons');
    for (const match of text.matchAll(
      /\b(icon|source|name|trailingIcon)(=|: )(\{[^}\n]*\}|"[^"\n]*"|'[^'\n]*'|[A-Z_]+)/g,
    )) {
      const [, prop, , value] = match;
      const found = [...value.matchAll(quoted)].map((m) => m[1] ?? m[2]);
      if (constants.has(value)) found.push(constants.get(value)!);
      if (prop === 'name') {
        // Only a MaterialIcons element's name is an icon; the tab list names its icons `icon`.
        const before = text.slice(Math.max(0, match.index - 40), match.index);
        if (usesMaterial && before.includes('<MaterialIcons'))
          found.forEach((n) => material.add(n));
        continue;
      }
      const target = file.endsWith(path.join('wrapper', 'Wrapper.tsx')) ? material : community;
      found.forEach((n) => target.add(n));
    }
  }
  return { community, material };
}

describe('the cut icon fonts', () => {
  it.each`
    family                      | names                   | cut             | full
    ${'MaterialCommunityIcons'} | ${COMMUNITY_ICON_NAMES} | ${communityMap} | ${fullCommunityMap}
    ${'MaterialIcons'}          | ${MATERIAL_ICON_NAMES}  | ${materialMap}  | ${fullMaterialMap}
  `(
    '$family holds exactly the listed icons, at the full set’s code points',
    ({ names, cut, full }) => {
      const expected = Object.fromEntries(
        (names as readonly string[]).map((name) => [name, (full as Record<string, number>)[name]]),
      );
      expect(cut).toEqual(expected);
    },
  );

  it('hold every icon the app names in its code', () => {
    const { community, material } = namesInSource();
    // The scan must see the app's icons at all, or it proves nothing.
    expect(community).toContain('eye-off');
    expect(community).toContain('arrow-right-circle');
    expect(material).toContain('check');
    expect(material).toContain('today');
    expect([...community].filter((name) => !(name in communityMap))).toEqual([]);
    expect([...material].filter((name) => !(name in materialMap))).toEqual([]);
  });
});
