import * as v from 'valibot';

import { parseRecord } from './parseRecord';

/**
 * ISO 8601 as the backend writes its time stamps: a date, optionally a time (seconds and a
 * fraction optional) and a zone, "T" or one blank between them. Read field by field so that
 * every JavaScript engine reads the same instant.
 */
const DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d+))?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function readDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const part = (index: number) => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [
    part(1),
    part(2),
    part(3),
    part(4),
    part(5),
    part(6),
  ];
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const inRange = month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59;
  if (!inRange || second > 59) return undefined;
  if (match[8] === undefined) {
    // No zone: the time is the device's own, as it is for a date without a time.
    return new Date(year, month - 1, day, hour, minute, second, millisecond);
  }
  const sign = match[9] === '-' ? -1 : 1;
  const offsetMinutes = match[8] === 'Z' ? 0 : sign * (part(10) * 60 + part(11));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  return new Date(utc - offsetMinutes * 60_000);
}

const OptionalText = v.nullish(v.string());

const OptionalDateTime = v.nullish(
  v.pipe(
    v.string(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const date = readDateTime(dataset.value);
      if (date === undefined) {
        addIssue({ expected: 'a date-time text', received: JSON.stringify(dataset.value) });
        return NEVER;
      }
      return date;
    }),
  ),
);

/** A prediction as the results backend sends it; `predictionArray` is the one required key. */
export const PredictionJsonSchema = v.object({
  id: v.nullish(v.pipe(v.number(), v.finite(), v.transform(Math.trunc))),
  hotOne: OptionalText,
  hotTwo: OptionalText,
  firstRowOne: OptionalText,
  firstRowTwo: OptionalText,
  firstRowThree: OptionalText,
  firstRowFour: OptionalText,
  secondRowOne: OptionalText,
  secondRowTwo: OptionalText,
  secondRowThree: OptionalText,
  secondRowFour: OptionalText,
  date: OptionalText,
  created: OptionalDateTime,
  lastUpdated: OptionalDateTime,
  // Meant to hold texts; nothing reads them, so they are not looked at.
  predictionArray: v.array(v.unknown()),
});

/** The fifteen keys of a prediction, in the order the backend and `toJson` write them. */
export const PREDICTION_KEYS = Object.keys(PredictionJsonSchema.entries) as PredictionKey[];

type PredictionKey = keyof v.InferOutput<typeof PredictionJsonSchema>;

export interface PredictionValues {
  id?: number;
  hotOne?: string;
  hotTwo?: string;
  firstRowOne?: string;
  firstRowTwo?: string;
  firstRowThree?: string;
  firstRowFour?: string;
  secondRowOne?: string;
  secondRowTwo?: string;
  secondRowThree?: string;
  secondRowFour?: string;
  date?: string;
  created?: Date;
  lastUpdated?: Date;
  predictionArray: readonly unknown[];
}

/**
 * The results backend's prediction for one date: two highlighted numbers and two rows of four,
 * as texts the screen shows unchanged. A key the backend leaves out or sends as null holds no
 * value.
 */
export class Prediction implements PredictionValues {
  readonly id?: number;
  readonly hotOne?: string;
  readonly hotTwo?: string;
  readonly firstRowOne?: string;
  readonly firstRowTwo?: string;
  readonly firstRowThree?: string;
  readonly firstRowFour?: string;
  readonly secondRowOne?: string;
  readonly secondRowTwo?: string;
  readonly secondRowThree?: string;
  readonly secondRowFour?: string;
  readonly date?: string;
  readonly created?: Date;
  readonly lastUpdated?: Date;
  readonly predictionArray: readonly unknown[];

  constructor(values: PredictionValues) {
    this.id = values.id;
    this.hotOne = values.hotOne;
    this.hotTwo = values.hotTwo;
    this.firstRowOne = values.firstRowOne;
    this.firstRowTwo = values.firstRowTwo;
    this.firstRowThree = values.firstRowThree;
    this.firstRowFour = values.firstRowFour;
    this.secondRowOne = values.secondRowOne;
    this.secondRowTwo = values.secondRowTwo;
    this.secondRowThree = values.secondRowThree;
    this.secondRowFour = values.secondRowFour;
    this.date = values.date;
    this.created = values.created;
    this.lastUpdated = values.lastUpdated;
    this.predictionArray = values.predictionArray;
  }

  static fromJson(json: unknown): Prediction {
    const record = parseRecord('Prediction', PredictionJsonSchema, json);
    return new Prediction({
      id: record.id ?? undefined,
      hotOne: record.hotOne ?? undefined,
      hotTwo: record.hotTwo ?? undefined,
      firstRowOne: record.firstRowOne ?? undefined,
      firstRowTwo: record.firstRowTwo ?? undefined,
      firstRowThree: record.firstRowThree ?? undefined,
      firstRowFour: record.firstRowFour ?? undefined,
      secondRowOne: record.secondRowOne ?? undefined,
      secondRowTwo: record.secondRowTwo ?? undefined,
      secondRowThree: record.secondRowThree ?? undefined,
      secondRowFour: record.secondRowFour ?? undefined,
      date: record.date ?? undefined,
      created: record.created ?? undefined,
      lastUpdated: record.lastUpdated ?? undefined,
      predictionArray: record.predictionArray,
    });
  }

  /** The fifteen keys in the backend's order; absent values as null, time stamps as ISO text. */
  toJson(): Record<PredictionKey, unknown> {
    return Object.fromEntries(
      PREDICTION_KEYS.map((key) => {
        const value = this[key];
        return [key, value instanceof Date ? value.toISOString() : (value ?? null)];
      }),
    ) as Record<PredictionKey, unknown>;
  }
}
