/** @jest-environment node */
import { adminHeaders } from './adminAccess';
import { startTableSource, type TableSource } from './tableSource';

let source: TableSource;

beforeAll(async () => {
  source = await startTableSource({ port: 0 });
});

afterAll(() => source.stop());

beforeEach(async () => {
  await fetch(`${source.url}/__admin/reset`, { headers: adminHeaders(), method: 'POST' });
});

const KEYS = [
  'Numero',
  'Igual',
  'Consecuente',
  'Atrae',
  'Ciclico',
  'Relativos',
  'Conversion',
  'Equivalencia',
];

async function table(): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${source.url}/loteria/numeros.php`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return response.json();
}

describe('GET /loteria/numeros.php', () => {
  it('gives one row per number, each with exactly the eight keys and text values', async () => {
    const rows = await table();
    expect(rows).toHaveLength(100);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(KEYS);
      for (const key of KEYS) expect(row[key]).toEqual(expect.stringMatching(/\S/));
    }
  });

  it('writes Numero without leading zeros, with "100" for 00, each number once', async () => {
    const numbers = (await table()).map((row) => row.Numero as string);
    expect(numbers[0]).toBe('100');
    expect(numbers.slice(1, 4)).toEqual(['1', '2', '3']);
    expect(numbers.every((text) => /^[1-9]\d?$|^100$/.test(text))).toBe(true);
    expect(new Set(numbers).size).toBe(100);
    expect(numbers).not.toContain('0');
  });

  it('gives the same plausible relations on every call', async () => {
    const rows = await table();
    expect(rows[7]).toEqual({
      Numero: '7',
      Igual: '70',
      Consecuente: '08 09 10',
      Atrae: '32, 57, 82',
      Ciclico: '17 27 37 47',
      Relativos: '16, 25, 34, 43',
      Conversion: '92',
      Equivalencia: '14, 21',
    });
    expect(rows[99]).toMatchObject({ Numero: '99', Consecuente: '00 01 02' });
    expect(await table()).toEqual(rows);
  });

  it('serves a replaced table until the next reset', async () => {
    await fetch(`${source.url}/__admin/data/table`, {
      headers: adminHeaders(),
      method: 'PUT',
      body: '[]',
    });
    expect(await table()).toEqual([]);
    await fetch(`${source.url}/__admin/reset`, { headers: adminHeaders(), method: 'POST' });
    expect(await table()).toHaveLength(100);
  });
});

describe('web pages', () => {
  it.each([
    ['/tutorials.html', 'Tutoriales de Pulsora'],
    ['/privacy.html', 'Política de Privacidad'],
    ['/aboutus.html', 'Acerca de Nosotros'],
    ['/terms.html', 'Términos y Condiciones'],
    ['/dl', 'Descarga Pulsora'],
  ])('%s is a Spanish HTML page headed "%s"', async (path, heading) => {
    const response = await fetch(`${source.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain('<html lang="es">');
    expect(html).toContain(`<h1>${heading}</h1>`);
  });

  it('has no page under other names', async () => {
    expect((await fetch(`${source.url}/tutorials`)).status).toBe(404);
  });
});
