import * as v from 'valibot';

import { parseRecord } from './parseRecord';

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

// The table's messages have always said "a text" and "an object"; a row read from SQLite or
// built in code may hold undefined, which is a value found, not a missing column.
const TABLE_WORDING = {
  expected: { string: 'a text', Object: 'an object' },
  undefinedIsFound: true,
};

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
    const row = parseRecord('TablaNumerica', TablaNumericaSchema, map, TABLE_WORDING);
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
