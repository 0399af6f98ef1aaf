/** @jest-environment node */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { adminHeaders } from '../../../server/adminAccess';
import { type ResultsBackend, startResultsBackend } from '../../../server/resultsBackend';
import { RifaroDB } from '../../services/rifaro/RifaroDB';
import { type RecordingLog, recordingLog } from '../../testing/recordingLog';
import { PredictionScreenState } from './PredictionScreenState';
import { gatedBackend, predictionBody } from './testing/gatedBackend';

let backend: ResultsBackend;
let log: RecordingLog;

beforeAll(async () => {
  backend = await startResultsBackend({ port: 0 });
});

afterAll(() => backend.stop());

beforeEach(async () => {
  await admin('reset');
  log = recordingLog();
});

async function admin(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${backend.url}/__admin/${path}`, {
    method: 'POST',
    headers: adminHeaders(body === undefined ? {} : { 'content-type': 'application/json' }),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status}`);
}

/** The next prediction request gets this reply from the stand-in. */
function replyOnce(status: number, body: unknown): Promise<void> {
  return admin('reply', { path: '/api/predictions', status, body });
}

function screenState(day: string, month: string, year: string, url = backend.url) {
  const state = new PredictionScreenState(new RifaroDB(url, log), new Date(), log);
  state.setText(state.dayController, day);
  state.setText(state.monthController, month);
  state.setText(state.yearController, year);
  return state;
}

function shown(state: PredictionScreenState) {
  return {
    hot: [state.hotNumberOne, state.hotNumberTwo],
    first: state.firstNumbers,
    second: state.secondNumbers,
  };
}

const FORMULA_05_03_2024 = {
  hot: ['89', '34'],
  first: ['33', '88', '38', '83'],
  second: ['11', '66', '16', '61'],
};

const BACKEND_NUMBERS_16_12_2025 = ['27', '72', '14', '41', '36', '63', '05', '50', '88', '19'];

const BACKEND_16_12_2025 = {
  hot: ['27', '72'],
  first: ['14', '41', '36', '63'],
  second: ['05', '50', '88', '19'],
};

describe('a fresh screen', () => {
  it.each`
    openedAt                        | fields
    ${new Date(2024, 2, 5, 23, 59)} | ${['05', '03', '2024']}
    ${new Date(2025, 11, 16, 0, 0)} | ${['16', '12', '2025']}
  `('fills the fields with $fields and shows nothing else', ({ openedAt, fields }) => {
    const state = new PredictionScreenState(new RifaroDB(backend.url, log), openedAt, log);
    expect(
      [state.dayController, state.monthController, state.yearController].map((c) => c.text),
    ).toEqual(fields);
    expect(state.showNumbers).toBe(false);
    expect(shown(state)).toEqual({ hot: ['', ''], first: [], second: [] });
  });

  it("ignores typing past each field's length", () => {
    const state = screenState('123', '0456', '202512');
    expect([
      state.dayController.text,
      state.monthController.text,
      state.yearController.text,
    ]).toEqual(['12', '04', '2025']);
  });
});

describe('a search the backend has no prediction for', () => {
  it.each`
    date            | hot             | first                       | second
    ${'05/03/2024'} | ${['89', '34']} | ${['33', '88', '38', '83']} | ${['11', '66', '16', '61']}
    ${'01/01/2000'} | ${['25', '70']} | ${['19', '64', '14', '69']} | ${['97', '42', '92', '47']}
    ${'16/12/2024'} | ${['09', '54']} | ${['37', '82', '32', '87']} | ${['15', '60', '10', '65']}
    ${'31/12/2025'} | ${['25', '70']} | ${['33', '88', '38', '83']} | ${['11', '66', '16', '61']}
    ${'5/3/24'}     | ${['41', '96']} | ${['39', '84', '34', '89']} | ${['17', '62', '12', '67']}
    ${'29/09/9999'} | ${['13', '68']} | ${['113', '8', '118', '3']} | ${['91', '46', '96', '41']}
  `('$date shows the formula numbers', async ({ date, hot, first, second }) => {
    const state = screenState(...(date.split('/') as [string, string, string]));
    await state.pressSearch();
    expect(shown(state)).toEqual({ hot, first, second });
    expect(log.lines).toEqual([
      'In _search(): searching...',
      `Failed to get prediction for date: ${date}`,
    ]);
  });

  it('sends the date as typed in the "date" query of a POST, and nothing else', async () => {
    await screenState('05', '03', '2024').pressSearch();
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/predictions?date=05%2F03%2F2024');
    expect(request.query).toEqual({ date: '05/03/2024' });
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request.body).toBe('');
  });
});

describe('a search the backend has a prediction for', () => {
  it('shows exactly the backend numbers in key order, without the formulas', async () => {
    const state = screenState('16', '12', '2025');
    await state.pressSearch();
    expect(shown(state)).toEqual(BACKEND_16_12_2025);
    expect(state.mainNumbers).toEqual([2, 8]);
    expect(log.lines).toEqual(['In _search(): searching...']);
  });

  it('takes the date text as the key: 1/1/2026 has one, 01/01/2026 has none', async () => {
    const state = screenState('1', '1', '2026');
    await state.pressSearch();
    expect(shown(state).hot).toEqual(['11', '00']);
    state.setText(state.dayController, '01');
    state.setText(state.monthController, '01');
    await state.pressSearch();
    expect(log.lines).toContain('Failed to get prediction for date: 01/01/2026');
  });

  it('shows a number the backend left out as an empty cell', async () => {
    await replyOnce(200, { hotOne: '12', firstRowOne: null, predictionArray: [] });
    const state = screenState('05', '03', '2024');
    await state.pressSearch();
    expect(shown(state)).toEqual({
      hot: ['12', ''],
      first: ['', '', '', ''],
      second: ['', '', '', ''],
    });
  });
});

describe('a reply that is no prediction falls back on the formulas', () => {
  it.each`
    case                           | status | body                                     | logged
    ${'no predictionArray'}        | ${200} | ${{ hotOne: '01', hotTwo: '02' }}        | ${'Exception: Prediction: key "predictionArray" is missing'}
    ${'JSON null'}                 | ${200} | ${null}                                  | ${'Exception: Prediction: expected Object, found null'}
    ${'a JSON array'}              | ${200} | ${[{ predictionArray: [] }]}             | ${'Exception: Prediction: expected Object, found array'}
    ${'a number for a text'}       | ${200} | ${{ hotOne: 1, predictionArray: [] }}    | ${'Exception: Prediction: key "hotOne" must be string, found number 1'}
    ${'a body that is not JSON'}   | ${200} | ${'<html>oops</html>'}                   | ${'Exception: Unexpected token'}
    ${'an empty body'}             | ${200} | ${''}                                    | ${'Exception: Unexpected end of JSON input'}
    ${'a good body on status 201'} | ${201} | ${{ hotOne: '01', predictionArray: [] }} | ${'Failed to get prediction for date: 05/03/2024'}
    ${'status 500'}                | ${500} | ${{ hotOne: '01', predictionArray: [] }} | ${'Failed to get prediction for date: 05/03/2024'}
  `('$case', async ({ status, body, logged }) => {
    await replyOnce(status, body);
    const state = screenState('05', '03', '2024');
    await state.pressSearch();
    expect(shown(state)).toEqual(FORMULA_05_03_2024);
    expect(log.lines[1].startsWith(logged)).toBe(true);
    expect(log.lines).toHaveLength(2);
  });

  it('a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const state = screenState('05', '03', '2024', `http://127.0.0.1:${port}`);
    await state.pressSearch();
    expect(shown(state)).toEqual(FORMULA_05_03_2024);
    expect(log.lines[1]).toMatch(/^Exception: fetch failed \(.*ECONNREFUSED/);
  });
});

describe('searchRemotePrediction on its own', () => {
  it('gives true with the numbers on the screen, false with them untouched', async () => {
    const state = new PredictionScreenState(new RifaroDB(backend.url, log), new Date(), log);
    expect(await state.searchRemotePrediction('19/12/2026')).toBe(true);
    expect(shown(state).hot).toEqual(['58', '85']);
    expect(await state.searchRemotePrediction('20/12/2026')).toBe(false);
    expect(shown(state)).toEqual({ hot: ['', ''], first: [], second: [] });
    expect(log.lines).toEqual([
      'In _resetNumbers(): Clear numbers',
      'Failed to get prediction for date: 20/12/2026',
    ]);
  });
});

describe('a search that cannot start', () => {
  it.each`
    field
    ${'dayController'}
    ${'monthController'}
    ${'yearController'}
  `('with $field empty logs its line and changes nothing', async ({ field }) => {
    const state = screenState('16', '12', '2025');
    await state.pressSearch();
    state.setText(state[field as 'dayController'], '');
    await state.pressSearch();
    expect(shown(state)).toEqual(BACKEND_16_12_2025);
    expect(log.lines.slice(1)).toEqual(['input controllers null']);
    expect(backend.requests).toHaveLength(1);
  });

  it.each`
    day     | month   | year
    ${'5.'} | ${'03'} | ${'2024'}
    ${'-5'} | ${'03'} | ${'2024'}
    ${'05'} | ${'3,'} | ${'2024'}
    ${'05'} | ${'03'} | ${'20 4'}
  `(
    'with $day/$month/$year stops after clearing, without a request',
    async ({ day, month, year }) => {
      const state = screenState('16', '12', '2025');
      await state.pressSearch();
      state.setText(state.dayController, day);
      state.setText(state.monthController, month);
      state.setText(state.yearController, year);
      await state.pressSearch();
      expect(state.showNumbers).toBe(true);
      expect(shown(state)).toEqual({ hot: ['', ''], first: [], second: [] });
      expect(backend.requests).toHaveLength(1);
      expect(log.lines.slice(1, 3)).toEqual([
        'In _search(): searching...',
        'In _resetNumbers(): Clear numbers',
      ]);
      expect(log.lines[3]).toMatch(/^In _search\(\): Not a (decimal digit|day): /);
    },
  );

  it('accepts blanks at the very start and end of the date', async () => {
    const state = screenState(' 5', '03', '24 ');
    await state.pressSearch();
    expect(shown(state).hot).toEqual(['79', '24']);
  });
});

describe('the display while a search waits', () => {
  it('clears as soon as the button is pressed and redraws at once', async () => {
    const state = screenState('16', '12', '2025');
    await state.pressSearch();
    await admin('reply', { path: '/api/predictions', delayMs: 200 });
    state.setText(state.dayController, '05');
    state.setText(state.monthController, '03');
    state.setText(state.yearController, '2024');
    const versions: number[] = [];
    const stop = state.addListener(() => versions.push(state.version));
    const search = state.pressSearch();
    expect(versions).toHaveLength(1);
    expect(state.showNumbers).toBe(true);
    expect(shown(state)).toEqual({ hot: ['', ''], first: [], second: [] });
    expect(state.mainNumbers).toEqual([2, 2]);
    expect(state.searching).toBe(true);
    await search;
    expect(shown(state)).toEqual(FORMULA_05_03_2024);
    expect(state.searching).toBe(false);
    expect(versions).toHaveLength(2);
    stop();
  });
});

const prediction16 = predictionBody(BACKEND_NUMBERS_16_12_2025);

describe('overlapping searches', () => {
  let gate: ReturnType<typeof gatedBackend>;
  let url: string;

  beforeEach(async () => {
    gate = gatedBackend();
    url = await gate.start();
  });

  afterEach(() => gate.stop());

  async function twoSearches() {
    const state = screenState('16', '12', '2025', url);
    const earlier = state.pressSearch();
    await gate.until('16/12/2025');
    state.setText(state.dayController, '05');
    state.setText(state.monthController, '03');
    state.setText(state.yearController, '2024');
    const later = state.pressSearch();
    await gate.until('05/03/2024');
    return { state, earlier, later };
  }

  it.each`
    order
    ${['05/03/2024', '16/12/2025']}
    ${['16/12/2025', '05/03/2024']}
  `("end with the later search's formula numbers when replies come $order", async ({ order }) => {
    const { state, earlier, later } = await twoSearches();
    const replies: Record<string, [number, unknown]> = {
      '16/12/2025': [200, prediction16],
      '05/03/2024': [404, { error: 'none' }],
    };
    for (const date of order as string[]) {
      gate.release(date, ...replies[date]);
      await (date === '16/12/2025' ? earlier : later);
    }
    expect(shown(state)).toEqual(FORMULA_05_03_2024);
    expect(state.mainNumbers).toEqual([2, 2]);
  });

  it("end with the later search's backend numbers when the earlier one falls back last", async () => {
    const { state, earlier, later } = await twoSearches();
    gate.release('05/03/2024', 200, { ...prediction16, hotOne: '44' });
    await later;
    gate.release('16/12/2025', 404, { error: 'none' });
    await earlier;
    expect(shown(state)).toEqual({ ...BACKEND_16_12_2025, hot: ['44', '72'] });
  });

  it('a reply after the screen went changes nothing and raises nothing', async () => {
    const state = screenState('16', '12', '2025', url);
    const search = state.pressSearch();
    await gate.until('16/12/2025');
    let notified = 0;
    state.addListener(() => (notified += 1));
    state.dispose();
    gate.release('16/12/2025', 200, prediction16);
    await expect(search).resolves.toBeUndefined();
    expect(notified).toBe(0);
    expect(shown(state)).toEqual({ hot: ['', ''], first: [], second: [] });
  });
});
