/** A prediction as the results backend sends it. */
export interface PredictionJson {
  id: number;
  hotOne: string;
  hotTwo: string;
  firstRowOne: string;
  firstRowTwo: string;
  firstRowThree: string;
  firstRowFour: string;
  secondRowOne: string;
  secondRowTwo: string;
  secondRowThree: string;
  secondRowFour: string;
  date: string;
  created: string;
  lastUpdated: string;
  predictionArray: string[];
}

function prediction(
  id: number,
  date: string,
  numbers: [string, string, string, string, string, string, string, string, string, string],
  created: string,
  lastUpdated: string,
): PredictionJson {
  const [hotOne, hotTwo, r1, r2, r3, r4, s1, s2, s3, s4] = numbers;
  return {
    id,
    hotOne,
    hotTwo,
    firstRowOne: r1,
    firstRowTwo: r2,
    firstRowThree: r3,
    firstRowFour: r4,
    secondRowOne: s1,
    secondRowTwo: s2,
    secondRowThree: s3,
    secondRowFour: s4,
    date,
    created,
    lastUpdated,
    predictionArray: [hotOne, hotTwo, r1, s1],
  };
}

/**
 * Predictions keyed by the date text exactly as the app sends it: day/month/year as the user
 * typed them, so "1/1/2026" and "01/01/2026" are different dates to the backend.
 */
export function seedPredictions(): Record<string, PredictionJson> {
  const all = [
    prediction(
      101,
      '16/12/2025',
      ['27', '72', '14', '41', '36', '63', '05', '50', '88', '19'],
      '2025-12-15T22:00:00.000Z',
      '2025-12-16T08:30:00.000Z',
    ),
    prediction(
      102,
      '19/12/2026',
      ['58', '85', '03', '30', '91', '19', '46', '64', '22', '77'],
      '2026-12-18T21:45:10.000Z',
      '2026-12-19T07:05:42.000Z',
    ),
    prediction(
      103,
      '1/1/2026',
      ['11', '00', '21', '12', '31', '13', '44', '99', '60', '06'],
      '2025-12-31T23:59:00.000Z',
      '2025-12-31T23:59:00.000Z',
    ),
  ];
  return Object.fromEntries(all.map((item) => [item.date, item]));
}
