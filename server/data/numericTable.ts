/** One row of the numeric table as the table source sends it. */
export interface NumericTableRowJson {
  Numero: string;
  Igual: string;
  Consecuente: string;
  Atrae: string;
  Ciclico: string;
  Relativos: string;
  Conversion: string;
  Equivalencia: string;
}

const two = (value: number) => String(value).padStart(2, '0');
const wrap = (value: number) => ((value % 100) + 100) % 100;
const digitSum = (value: number) => Math.floor(value / 10) + (value % 10);

function mirror(value: number): number {
  return (value % 10) * 10 + Math.floor(value / 10);
}

/** The first four other numbers whose digits add up to the same root. */
function relatives(value: number): number[] {
  const root = digitSum(value) % 9;
  const found: number[] = [];
  for (let other = 0; other < 100 && found.length < 4; other += 1) {
    if (other !== value && digitSum(other) % 9 === root) found.push(other);
  }
  return found;
}

/**
 * The whole table, 00 first. The relations follow the usual rules of thumb of the players' tables
 * (mirror, the next numbers, quarters of the hundred, the same last digit, digit roots, the
 * complement to 99, doubles and triples), so every value is deterministic and reads plausibly.
 * "Numero" has no leading zero and 00 is written "100", as the lookup expects.
 */
export function buildNumericTable(): NumericTableRowJson[] {
  const rows: NumericTableRowJson[] = [];
  for (let value = 0; value < 100; value += 1) {
    rows.push({
      Numero: value === 0 ? '100' : String(value),
      Igual: two(mirror(value)),
      Consecuente: [1, 2, 3].map((step) => two(wrap(value + step))).join(' '),
      Atrae: [25, 50, 75].map((step) => two(wrap(value + step))).join(', '),
      Ciclico: [10, 20, 30, 40].map((step) => two(wrap(value + step))).join(' '),
      Relativos: relatives(value).map(two).join(', '),
      Conversion: two(99 - value),
      Equivalencia: [2, 3].map((factor) => two(wrap(value * factor))).join(', '),
    });
  }
  return rows;
}
