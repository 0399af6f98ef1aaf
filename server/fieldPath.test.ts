/** @jest-environment node */
import { FIELD_PATH_BYTE_LIMIT, parseFieldPath, pickPaths, setValueAt } from './fieldPath';
import type { Fields } from './firestoreValues';

describe('parseFieldPath', () => {
  it.each([
    ['name', ['name']],
    ['prefs.colour', ['prefs', 'colour']],
    ['`a.b`', ['a.b']],
    ['prefs.`otro-usuario`.`x y`', ['prefs', 'otro-usuario', 'x y']],
    ['`back\\`tick\\\\`', ['back`tick\\']],
  ])('reads %s', (text, segments) => {
    expect(parseFieldPath(text)).toEqual(segments);
  });

  it.each(['', 'a.', '.a', 'a..b', 'otro-usuario', '`open', '`a`b'])('refuses "%s"', (text) => {
    expect(() => parseFieldPath(text)).toThrow(/^Field path/);
  });

  it(`refuses a path past ${FIELD_PATH_BYTE_LIMIT} bytes, naming only its start`, () => {
    const text = `\`${'é'.repeat(FIELD_PATH_BYTE_LIMIT / 2)}\``;

    expect(() => parseFieldPath(text)).toThrow(/^Field path "`é+…" is longer than 1500 bytes$/);
  });
});

describe('setValueAt', () => {
  const prefs = (): Fields => ({
    prefs: { mapValue: { fields: { sound: { booleanValue: true } } } },
  });

  it.each<[string, Fields, string[], Fields[string] | undefined, Fields]>([
    [
      'sets inside a map, keeping its other fields',
      prefs(),
      ['prefs', 'colour'],
      { stringValue: 'red' },
      {
        prefs: {
          mapValue: { fields: { sound: { booleanValue: true }, colour: { stringValue: 'red' } } },
        },
      },
    ],
    [
      'replaces a value in the way by a map',
      { a: { integerValue: '1' } },
      ['a', 'b'],
      { nullValue: 'NULL_VALUE' },
      { a: { mapValue: { fields: { b: { nullValue: 'NULL_VALUE' } } } } },
    ],
    [
      'fills a map sent without fields',
      { a: { mapValue: {} } },
      ['a', 'b'],
      { booleanValue: false },
      { a: { mapValue: { fields: { b: { booleanValue: false } } } } },
    ],
    [
      'removes a nested field',
      prefs(),
      ['prefs', 'sound'],
      undefined,
      { prefs: { mapValue: { fields: {} } } },
    ],
    [
      'changes nothing removing a path that leads nowhere',
      prefs(),
      ['other', 'x'],
      undefined,
      prefs(),
    ],
  ])('%s', (_case, fields, path, value, expected) => {
    setValueAt(fields, path, value);

    expect(fields).toEqual(expected);
  });
});

describe('pickPaths', () => {
  const stored: Fields = {
    name: { stringValue: 'Ana' },
    prefs: {
      mapValue: { fields: { sound: { booleanValue: true }, colour: { stringValue: 'red' } } },
    },
    score: { integerValue: '3' },
  };

  it('gives only the named parts, nested ones in maps of their own', () => {
    const before = structuredClone(stored);

    const picked = pickPaths(stored, [['name'], ['prefs', 'colour'], ['missing'], ['name', 'x']]);

    expect(picked).toEqual({
      name: { stringValue: 'Ana' },
      prefs: { mapValue: { fields: { colour: { stringValue: 'red' } } } },
    });
    expect(stored).toEqual(before);
  });

  it('shows no map for a nested path that names nothing in it', () => {
    expect(pickPaths(stored, [['prefs', 'missing']])).toEqual({});
  });
});
