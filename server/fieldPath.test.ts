/** @jest-environment node */
import { parseFieldPath, withValueAt } from './fieldPath';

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
});

describe('withValueAt', () => {
  const fields = { prefs: { mapValue: { fields: { sound: { booleanValue: true } } } } };

  it('sets inside a map without touching its other fields, and leaves the original', () => {
    const changed = withValueAt(fields, ['prefs', 'colour'], { stringValue: 'red' });

    expect(changed).toEqual({
      prefs: {
        mapValue: {
          fields: { sound: { booleanValue: true }, colour: { stringValue: 'red' } },
        },
      },
    });
    expect(fields.prefs.mapValue.fields).not.toHaveProperty('colour');
  });

  it('replaces a value that is in the way by a map', () => {
    expect(
      withValueAt({ a: { integerValue: '1' } }, ['a', 'b'], { nullValue: 'NULL_VALUE' }),
    ).toEqual({
      a: { mapValue: { fields: { b: { nullValue: 'NULL_VALUE' } } } },
    });
  });

  it('removing a path that leads nowhere changes nothing', () => {
    expect(withValueAt(fields, ['other', 'x'], undefined)).toEqual(fields);
  });
});
