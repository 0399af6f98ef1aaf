/**
 * The alerts bench's page side: the web worker's step of a periodic sync between its fetch and
 * its notifications, with the worker's own modules (the reply read as the results client reads
 * it, the draws, the decision and the IndexedDB record's transaction).
 */
import { decideList } from '../../src/managers/ResultAlerts';
import { Lottery } from '../../src/models/Lottery';
import { parseRecordList } from '../../src/models/parseRecord';
import type { AlertChoices } from '../../src/services/alerts/AlertRecord';
import { idbAlertRecord } from '../../src/services/alerts/idbAlertRecord';

const record = idbAlertRecord('http://127.0.0.1:9');

async function decide(reply: string, choices: AlertChoices): Promise<number> {
  const list = parseRecordList(reply, { list: 'Lottery list', element: 'result' }, (json) =>
    Lottery.fromJson(json),
  );
  const alerts = await record.updateSeen((seen, sizes) => {
    const check = decideList(list, choices, seen, sizes);
    return { seen: check.seen, sizes: check.sizes, result: check.alerts };
  });
  return alerts.length;
}

/** Times `runs` checks of `reply`, each from the same seen draws; gives each one's ms. */
async function time(reply: string, choices: AlertChoices, seen: string[], runs: number) {
  await record.setChoices(choices);
  const times: number[] = [];
  let alerts = 0;
  for (let run = 0; run < runs; run++) {
    await record.updateSeen(() => ({ seen, result: undefined }));
    const started = performance.now();
    alerts = await decide(reply, choices);
    times.push(performance.now() - started);
  }
  return { times, alerts };
}

/**
 * The peer: what any check that keeps its state pays at least, the same reply's JSON read and
 * the seen draws read and written back in one IndexedDB transaction, nothing decided.
 */
async function timeFloor(reply: string, seen: string[], runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    JSON.parse(reply);
    await record.updateSeen((stored) => ({ seen: [...(stored ?? seen)], result: undefined }));
    times.push(performance.now() - started);
  }
  return times;
}

(window as unknown as { __alerts: unknown }).__alerts = { time, timeFloor };
