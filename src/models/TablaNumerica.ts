import * as v from 'valibot';

import { describeValue } from './parseRecord';
import { TablaNumericaFormatError } from './TablaNumericaFormatError';

/** The eight keys of a row, on the wire and as column names, in the table's own order. */
export const TABLA_NUMERICA_KEYS = [
  'Numero',
  'Igual',
  'Consecuente',
  'Atrae',
  'Ciclico',
  'Relativos',
  'Conversion',
  'Equivalencia',
] as const;

export const TablaNumericaSchema = v.object({
  Numero: v.string(),
  Igual: v.string(),
  Consecuente: v.string(),
  Atrae: v.string(),
  Ciclico: v.string(),
  Relativos: v.string(),
  Conversion: v.string(),
  Equivalencia: v.string(),
});

/** A row as the table source sends it and as SQLite stores it. */
export type TablaNumericaMap = v.InferOutput<typeof TablaNumericaSchema>;

export interface TablaNumericaValues {
  numero: string;
  igual: string;
  consecuente: string;
  atrae: string;
  ciclico: string;
  relativos: string;
  conversion: string;
  equivalencia: string;
}

/**
 * One row of the numeric table: a number and its seven related values. The values are opaque
 * texts, shown as they come.
 */
export class TablaNumerica implements TablaNumericaValues {
  /** Written without leading zeros; "100" stands for 00. */
  readonly numero: string;
  readonly igual: string;
  readonly consecuente: string;
  readonly atrae: string;
  readonly ciclico: string;
  readonly relativos: string;
  readonly conversion: string;
  readonly equivalencia: string;

  constructor(values: TablaNumericaValues) {
    this.numero = values.numero;
    this.igual = values.igual;
    this.consecuente = values.consecuente;
    this.atrae = values.atrae;
    this.ciclico = values.ciclico;
    this.relativos = values.relativos;
    this.conversion = values.conversion;
    this.equivalencia = values.equivalencia;
  }

  /** Reads a database row or a decoded JSON object; keys other than the eight (such as "id") are ignored. */
  static fromMap(map: unknown): TablaNumerica {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TablaNumericaFormatError(
        `TablaNumerica: expected an object, found ${describeValue(map)}`,
        undefined,
        map,
      );
    }
    const parsed = v.safeParse(TablaNumericaSchema, map);
    if (!parsed.success) {
      const key = String(parsed.issues[0].path?.[0]?.key);
      const found = (map as Record<string, unknown>)[key];
      const problem = key in map ? `must be a text, found ${describeValue(found)}` : 'is missing';
      throw new TablaNumericaFormatError(`TablaNumerica: key "${key}" ${problem}`, key, found);
    }
    const row = parsed.output;
    return new TablaNumerica({
      numero: row.Numero,
      igual: row.Igual,
      consecuente: row.Consecuente,
      atrae: row.Atrae,
      ciclico: row.Ciclico,
      relativos: row.Relativos,
      conversion: row.Conversion,
      equivalencia: row.Equivalencia,
    });
  }

  toMap(): TablaNumericaMap {
    return {
      Numero: this.numero,
      Igual: this.igual,
      Consecuente: this.consecuente,
      Atrae: this.atrae,
      Ciclico: this.ciclico,
      Relativos: this.relativos,
      Conversion: this.conversion,
      Equivalencia: this.equivalencia,
    };
  }
}
