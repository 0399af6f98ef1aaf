/** @jest-environment node */
import { RecordFormatError } from './RecordFormatError';
import { TABLA_NUMERICA_KEYS, TablaNumerica, type TablaNumericaMap } from './TablaNumerica';

const map: TablaNumericaMap = {
  Numero: '100',
  Igual: '00 y 50',
  Consecuente: '1',
  Atrae: '"sombra" 14',
  Ciclico: '0-10-20',
  Relativos: '',
  Conversion: 'ñ 01',
  Equivalencia: 'línea\notra',
};

describe('TablaNumerica.fromMap', () => {
  it('reads the eight keys into their fields, unchanged', () => {
    const row = TablaNumerica.fromMap(map);
    expect({ ...row }).toEqual({
      numero: '100',
      igual: '00 y 50',
      consecuente: '1',
      atrae: '"sombra" 14',
      ciclico: '0-10-20',
      relativos: '',
      conversion: 'ñ 01',
      equivalencia: 'línea\notra',
    });
  });

  it('ignores other keys such as "id"', () => {
    const row = TablaNumerica.fromMap({ id: 4, ...map, Extra: 5 });
    expect(row.toMap()).toEqual(map);
  });

  const { Ciclico: _dropped, ...withoutCiclico } = map;
  const failures: [string, unknown, string | undefined, string][] = [
    ['a missing key', withoutCiclico, 'Ciclico', 'TablaNumerica: key "Ciclico" is missing'],
    [
      'a key holding undefined',
      { ...map, Atrae: undefined },
      'Atrae',
      'TablaNumerica: key "Atrae" must be a text, found undefined',
    ],
    [
      'a number for "Numero"',
      { ...map, Numero: 7 },
      'Numero',
      'TablaNumerica: key "Numero" must be a text, found number 7',
    ],
    [
      'null',
      { ...map, Igual: null },
      'Igual',
      'TablaNumerica: key "Igual" must be a text, found null',
    ],
    [
      'a nested object, shortened',
      { ...map, Relativos: { list: 'x'.repeat(100) } },
      'Relativos',
      `TablaNumerica: key "Relativos" must be a text, found object {"list":"${'x'.repeat(51)}…`,
    ],
    [
      'the first bad key of several',
      { ...map, Igual: 1, Equivalencia: 2 },
      'Igual',
      'TablaNumerica: key "Igual" must be a text, found number 1',
    ],
    ['an array', [map], undefined, 'TablaNumerica: expected an object, found array [{"Numero"'],
    ['a text', 'Numero', undefined, 'TablaNumerica: expected an object, found string "Numero"'],
    ['null itself', null, undefined, 'TablaNumerica: expected an object, found null'],
  ];

  it.each(failures)('rejects %s, naming the key and what was found', (_, input, key, message) => {
    let failure: unknown;
    try {
      TablaNumerica.fromMap(input);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(RecordFormatError);
    expect((failure as RecordFormatError).message.startsWith(message)).toBe(true);
    expect((failure as RecordFormatError).key).toBe(key);
  });
});

describe('TablaNumerica.toMap', () => {
  it('writes exactly the eight keys, in the table order, without "id"', () => {
    const written = TablaNumerica.fromMap({ id: 9, ...map }).toMap();
    expect(Object.keys(written)).toEqual([
      'Numero',
      'Igual',
      'Consecuente',
      'Atrae',
      'Ciclico',
      'Relativos',
      'Conversion',
      'Equivalencia',
    ]);
    expect(TABLA_NUMERICA_KEYS).toEqual(Object.keys(written));
    expect(written).toEqual(map);
  });
});
