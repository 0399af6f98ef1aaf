/** @jest-environment node */
import { Prediction, PREDICTION_KEYS } from './Prediction';
import { RecordFormatError } from './RecordFormatError';

const NUMBER_KEYS = [
  'hotOne',
  'hotTwo',
  'firstRowOne',
  'firstRowTwo',
  'firstRowThree',
  'firstRowFour',
  'secondRowOne',
  'secondRowTwo',
  'secondRowThree',
  'secondRowFour',
] as const;

const complete = {
  id: 101,
  hotOne: '27',
  hotTwo: '72',
  firstRowOne: '14',
  firstRowTwo: '41',
  firstRowThree: '36',
  firstRowFour: '63',
  secondRowOne: '05',
  secondRowTwo: '50',
  secondRowThree: '88',
  secondRowFour: '19',
  date: '16/12/2025',
  created: '2025-12-15T22:00:00.000Z',
  lastUpdated: '2025-12-16T08:30:00+01:00',
  predictionArray: ['27', '72', '14', '05'],
};

describe('Prediction.fromJson reads', () => {
  it('a complete object, every field under its own key', () => {
    const prediction = Prediction.fromJson(complete);
    for (const key of NUMBER_KEYS) expect(prediction[key]).toBe(complete[key]);
    expect(prediction.id).toBe(101);
    expect(prediction.date).toBe('16/12/2025');
    expect(prediction.created).toEqual(new Date(Date.UTC(2025, 11, 15, 22)));
    expect(prediction.lastUpdated).toEqual(new Date(Date.UTC(2025, 11, 16, 7, 30)));
    expect(prediction.predictionArray).toEqual(['27', '72', '14', '05']);
  });

  it.each`
    case                                      | json                                                              | check
    ${'only predictionArray'}                 | ${{ predictionArray: [] }}                                        | ${{ hotOne: undefined, id: undefined, created: undefined }}
    ${'nulls for every optional key'}         | ${{ ...nulls(), predictionArray: [] }}                            | ${{ hotOne: undefined, id: undefined, lastUpdated: undefined }}
    ${'elements of predictionArray unlooked'} | ${{ predictionArray: [1, null, { a: 1 }] }}                       | ${{ predictionArray: [1, null, { a: 1 }] }}
    ${'a fractional id as its integer'}       | ${{ id: 7.9, predictionArray: [] }}                               | ${{ id: 7 }}
    ${'an empty text as a number'}            | ${{ hotOne: '', predictionArray: [] }}                            | ${{ hotOne: '' }}
    ${'a time stamp with a blank, no zone'}   | ${{ created: '2025-12-15 22:00:05', predictionArray: [] }}        | ${{ created: new Date(2025, 11, 15, 22, 0, 5) }}
    ${'a date without a time'}                | ${{ lastUpdated: '2025-12-15', predictionArray: [] }}             | ${{ lastUpdated: new Date(2025, 11, 15) }}
    ${'a zone without a colon'}               | ${{ created: '2025-12-15T22:00:00.5-0300', predictionArray: [] }} | ${{ created: new Date(Date.UTC(2025, 11, 16, 1, 0, 0, 500)) }}
    ${'keys it does not know'}                | ${{ extra: true, predictionArray: [] }}                           | ${{ hotOne: undefined }}
  `('$case', ({ json, check }) => {
    expect(Prediction.fromJson(json)).toMatchObject(check);
  });
});

function nulls(): Record<string, null> {
  return Object.fromEntries(
    PREDICTION_KEYS.filter((k) => k !== 'predictionArray').map((k) => [k, null]),
  );
}

describe('Prediction.fromJson refuses', () => {
  it.each`
    case                              | json                                                 | message
    ${'no predictionArray'}           | ${{ ...complete, predictionArray: undefined }}       | ${'Prediction: key "predictionArray" is missing'}
    ${'a null predictionArray'}       | ${{ ...complete, predictionArray: null }}            | ${'Prediction: key "predictionArray" must be Array, found null'}
    ${'a text as predictionArray'}    | ${{ ...complete, predictionArray: '27,72' }}         | ${'key "predictionArray" must be Array, found string "27,72"'}
    ${'a number as hotOne'}           | ${{ ...complete, hotOne: 27 }}                       | ${'Prediction: key "hotOne" must be string, found number 27'}
    ${'a list as secondRowFour'}      | ${{ ...complete, secondRowFour: ['19'] }}            | ${'key "secondRowFour" must be string, found array ["19"]'}
    ${'a boolean as date'}            | ${{ ...complete, date: false }}                      | ${'key "date" must be string'}
    ${'a text as id'}                 | ${{ ...complete, id: '101' }}                        | ${'key "id" must be number, found string "101"'}
    ${'a time stamp that is no date'} | ${{ ...complete, created: 'yesterday' }}             | ${'key "created" must be a date-time text, found string "yesterday"'}
    ${'a month 13'}                   | ${{ ...complete, lastUpdated: '2025-13-01T00:00Z' }} | ${'key "lastUpdated" must be a date-time text'}
    ${'a time stamp as a number'}     | ${{ ...complete, created: 1765836000000 }}           | ${'key "created" must be string'}
    ${'null'}                         | ${null}                                              | ${'Prediction: expected Object, found null'}
    ${'an array'}                     | ${[complete]}                                        | ${'Prediction: expected Object, found array'}
    ${'a text'}                       | ${'{"predictionArray":[]}'}                          | ${'Prediction: expected Object, found string'}
  `('$case', ({ json, message }) => {
    expect(() => Prediction.fromJson(json)).toThrow(RecordFormatError);
    expect(() => Prediction.fromJson(json)).toThrow(message);
  });
});

describe('Prediction.toJson', () => {
  it('writes the fifteen keys in the backend order and reads back as the same record', () => {
    const json = Prediction.fromJson(complete).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(complete));
    expect(json).toEqual({ ...complete, lastUpdated: '2025-12-16T07:30:00.000Z' });
    expect(Prediction.fromJson(json)).toEqual(Prediction.fromJson(complete));
  });

  it('writes null for what the backend left out', () => {
    const json = Prediction.fromJson({ predictionArray: [] }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(complete));
    expect(json).toEqual({ ...nulls(), predictionArray: [] });
  });
});
