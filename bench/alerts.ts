/**
 * The web worker's decision of "Avisos" over one periodic sync: a results list of 100 lotteries,
 * every one followed and "Cuando salgan mis números" on, against 200 draws already seen (the
 * lotteries' two days before), so that all 100 draws are new and alert. Timed from the reply's
 * text to the seen draws stored: the reply read as the results client reads it, the draws, the
 * decision and the IndexedDB transaction, with the worker's own modules bundled as the worker's
 * script is (scripts/serviceWorker.ts), in a Chromium page with the CPU slowed 4× as DevTools
 * does (its throttling applies to pages, not to a service worker). Beside it, the peer: the same
 * reply's JSON.parse and one IndexedDB read and write of the seen draws, the least any check that
 * keeps its state pays. Prints figures; asserts nothing.
 *
 *   npx tsx bench/alerts.ts [--runs N] [--cpu-slowdown N[,N…]]
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';

import { launchBrowser } from '../e2e/browser';
import { ALERTS_BUILD_OPTIONS } from '../scripts/serviceWorker';
import { drawKey } from '../src/managers/ResultAlerts';
import { makeDraw } from '../src/models/Draw';
import { wholeNumbers } from './loteriasHarness';
import { reportTarget } from './report';
import { median, runBench } from './support';

const TARGET_MS = 50;
const LOTTERIES = 100;

function parseOptions(args: string[]) {
  const options = { runs: 40, cpuSlowdowns: [1, 4] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--runs') [options.runs] = wholeNumbers(args[++i], arg);
    else if (arg === '--cpu-slowdown') options.cpuSlowdowns = wholeNumbers(args[++i], arg);
    else throw new Error(`Unknown argument ${arg}`);
  }
  return options;
}

const two = (n: number) => String(n % 100).padStart(2, '0');
const names = Array.from({ length: LOTTERIES }, (_, n) => `Lotería ${n + 1}`);
const result = (name: string, n: number, date: string) => ({
  game_title: name,
  score: [two(n * 7), two(n * 13 + 1), two(n * 31 + 2)],
  date,
  source: 'Banca',
  today: true,
  text_mode: 0,
});

const REPLY = JSON.stringify(names.map((name, n) => result(name, n, '05-01-2027')));
const SEEN = ['04-01-2027', '03-01-2027'].flatMap((date, day) =>
  names.map((name, n) => {
    const { game_title, ...values } = result(name, n + day + 1, date);
    return drawKey(makeDraw({ gameTitle: game_title, ...values }, 3));
  }),
);
const CHOICES = {
  lotteries: names,
  myNumbersOn: true,
  myNumbers: ['00', '07', '13', '21', '42', '55', '63', '77', '88', '99'],
};

interface PageFigures {
  times: number[];
  alerts: number;
  floor: number[];
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const { outputFiles } = await build({
    ...ALERTS_BUILD_OPTIONS,
    entryPoints: [path.join(__dirname, 'alertsPage', 'decision.ts')],
  });
  const script = outputFiles[0]?.text ?? '';
  // IndexedDB wants an origin of its own: a page on 127.0.0.1 serving the bundle.
  const server = createServer((request, response) => {
    if (request.url === '/decision.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/decision.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await launchBrowser();
  try {
    for (const slowdown of options.cpuSlowdowns) {
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.goto(`http://127.0.0.1:${port}/`);
      const figures = (await page.evaluate(
        `(async () => {
          const { time, timeFloor } = window.__alerts;
          const { times, alerts } = await time(${JSON.stringify(REPLY)}, ${JSON.stringify(
            CHOICES,
          )}, ${JSON.stringify(SEEN)}, ${options.runs});
          const floor = await timeFloor(${JSON.stringify(REPLY)}, ${JSON.stringify(SEEN)}, ${options.runs});
          return { times, alerts, floor };
        })()`,
      )) as PageFigures;
      await page.close();
      const decided = median(figures.times);
      const floor = median(figures.floor);
      console.log(
        `CPU slowed ${slowdown}×: ${options.runs} checks of ${LOTTERIES} lotteries against ` +
          `${SEEN.length} seen draws, ${figures.alerts} alerts each: median ` +
          `${decided.toFixed(2)} ms (max ${Math.max(...figures.times).toFixed(2)} ms); ` +
          `the peer (JSON.parse and the IndexedDB read and write alone) ${floor.toFixed(2)} ms`,
      );
      if (slowdown === 4) {
        reportTarget({
          target: 'alerts',
          what: `the worker's decision, ${LOTTERIES} lotteries, ${SEEN.length} seen, at 4× CPU`,
          value: decided,
          limit: TARGET_MS,
          unit: 'ms',
          peer: `JSON.parse + the IndexedDB read and write alone, ${floor.toFixed(2)} ms`,
        });
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

runBench(main);
