import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { numberStatistics, sortStatistics } from '../../src/managers/NumberStatistics';
import { checkDay } from '../../src/managers/PlayChecker';
import { Feed } from '../../src/models/Feed';
import { Lottery } from '../../src/models/Lottery';
import { TABLA_NUMERICA_KEYS } from '../../src/models/TablaNumerica';
import { FavouritesProvider } from '../../src/providers/FavouritesProvider';
import { MyNumbersProvider } from '../../src/providers/MyNumbersProvider';
import { loteriasOrder } from '../../src/screens/check_play/CheckOutcome';
import {
  HistoryView,
  type LoadedHistory,
  loadHistory,
} from '../../src/screens/history/LotteryHistory';
import { FIRST_STORED_AT, HISTORY, historyParams } from '../../src/services/database/DrawArchive';
import { ResultsArchive } from '../../src/services/database/ResultsArchive';
import { StoreDailyWinners } from '../../src/services/database/StoreDailyWinners';
import { EQUIVALENCES, StorePulsoraDB } from '../../src/services/database/StorePulsoraDB';
import { consoleLog } from '../../src/services/log/logger';
import { MemoryBackend } from '../../src/services/preferences/MemoryBackend';
import { PreferencesStore } from '../../src/services/preferences/PreferencesStore';
import { ResultsRepository } from '../../src/services/results/ResultsRepository';
import { RifaroDB } from '../../src/services/rifaro/RifaroDB';

/**
 * The archive's own code in the page, on the web build's SQLite (expo-sqlite in its worker):
 * an archive of `years` × `lotteries` draws is filled once, then
 * - storing one day's results in the archive (`ResultsArchive.storeResults`) beside
 *   a plain expo-sqlite upsert of the same rows in one transaction;
 * - opening a history page's data with its statistics (`loadHistory`, `numberStatistics`,
 *   `sortStatistics`) beside a plain expo-sqlite query of the same rows;
 * - the history page's first paint: from the start of its read to the frame after its first
 *   draw row is in the document;
 * - checking a play against the newest day ("Comprobar jugada": the days held, that day's draws
 *   in the Loterias order, the check) beside plain expo-sqlite queries of the days and of the
 *   day's rows.
 * Figures go to `window.__archive`.
 */
const params = new URLSearchParams(window.location.search);
const YEARS = Number(params.get('years') ?? 5);
const LOTTERIES = Number(params.get('lotteries') ?? 30);
const RUNS = Number(params.get('runs') ?? 20);
const DAYS = Math.round(YEARS * 365);
const SHOWN = 'Loteria 7';

declare global {
  interface Window {
    __archive?: ArchiveFigures | { error: string };
  }
}

export interface ArchiveFigures {
  draws: number;
  historyRows: number;
  store: number[];
  rawStore: number[];
  open: number[];
  rawOpen: number[];
  rawOneText: number[];
  paint: number[];
  check: number[];
  rawCheck: number[];
  dayDraws: number;
}

const RAW_UPSERT =
  'INSERT INTO archived_draw (game_title, date, score, drawn, source, draw_day, first_seen, fetched_at) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (game_title, date) DO UPDATE SET ' +
  'score = excluded.score, drawn = excluded.drawn, source = excluded.source, fetched_at = excluded.fetched_at';

const RAW_HISTORY =
  'SELECT game_title, date, score, source, fetched_at FROM archived_draw WHERE game_title = ? ' +
  'ORDER BY draw_day IS NULL, draw_day DESC, first_seen DESC';

// The newest day from the day index the app keeps beside the draws.
const RAW_DAYS = 'SELECT day AS draw_day FROM archived_day ORDER BY day DESC LIMIT 1';
const RAW_DAY =
  'SELECT game_title, date, score, drawn, source, fetched_at FROM archived_draw WHERE draw_day = ?';

const two = (n: number) => String(n).padStart(2, '0');

/** The date text of day `index` after the archive's first day, as the backend writes it. */
function dayText(index: number): string {
  const day = new Date(2021, 0, 1 + index);
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

function dayList(index: number): Lottery[] {
  return Array.from(
    { length: LOTTERIES },
    (_, j) =>
      new Lottery({
        gameTitle: `Loteria ${j}`,
        score: [two((index + j) % 100), two((index * 7 + j) % 100), two((index * 13 + j) % 100)],
        date: dayText(index),
        source: 'bench',
        today: true,
      }),
  );
}

/**
 * Every table the app writes, as years of use leave them: the draws, the day index and each
 * lottery's size kept beside them, the last results list and feed as received, when the archive
 * began, and the numeric table the history page reads its equivalences from.
 */
async function fill(archive: ResultsArchive, tableStore: StorePulsoraDB): Promise<number> {
  const db = await archive.database;
  const [{ n }] = await db.getAll<{ n: number }>('SELECT COUNT(*) AS n FROM archived_draw');
  if (n >= DAYS * LOTTERIES) return n;
  await db.execute('DELETE FROM archived_draw');
  await db.execute('DELETE FROM archived_day');
  await db.execute('DELETE FROM lottery_size');
  await db.execute(
    `WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < ${DAYS - 1}),
       l(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM l WHERE j < ${LOTTERIES - 1})
     INSERT INTO archived_draw
     SELECT 'Loteria ' || j, strftime('%d-%m-%Y', '2021-01-01', '+' || i || ' days'),
       json_array(printf('%02d', (i + j) % 100), printf('%02d', (i * 7 + j) % 100),
         printf('%02d', (i * 13 + j) % 100)),
       3, 'bench', CAST(strftime('%Y%m%d', '2021-01-01', '+' || i || ' days') AS INTEGER), i, i
     FROM d, l`,
  );
  await db.execute(
    'INSERT INTO archived_day SELECT DISTINCT draw_day FROM archived_draw WHERE draw_day IS NOT NULL',
  );
  await db.execute(
    'INSERT INTO lottery_size SELECT game_title, MAX(drawn) FROM archived_draw GROUP BY game_title',
  );
  await db.execute("INSERT OR IGNORE INTO archive_info (key, value) VALUES ('first_stored_at', 0)");
  // The lists an offline start shows, written by the app itself.
  const lastDay = dayList(DAYS - 1);
  await archive.storeResults(lastDay);
  await archive.storeFeed(
    lastDay.map(
      (lottery, i) =>
        new Feed({ title: lottery.gameTitle, predicted: two(i % 100), lottery, ad: false }),
    ),
  );
  const table = await tableStore.database;
  await table.execute('DELETE FROM tablaNumerica');
  await table.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
     INSERT INTO tablaNumerica (${TABLA_NUMERICA_KEYS.join(', ')})
     SELECT ${TABLA_NUMERICA_KEYS.map((key) => (key === 'Numero' ? 'CAST(i AS TEXT)' : "printf('%02d', (i * 7) % 100)")).join(', ')} FROM n`,
  );
  const [{ m }] = await db.getAll<{ m: number }>('SELECT COUNT(*) AS m FROM archived_draw');
  return m;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

type Paint = { loaded: LoadedHistory; started: number; key: number };

async function measure(
  archive: ResultsArchive,
  results: ResultsRepository,
  tableStore: StorePulsoraDB,
  favourites: FavouritesProvider,
  paintOnce: () => Promise<number>,
): Promise<ArchiveFigures> {
  const draws = await fill(archive, tableStore);
  const raw = await openDatabaseAsync('results_archive.db');
  const rawTable = await openDatabaseAsync('my_db.db');
  const figures: ArchiveFigures = {
    draws,
    historyRows: 0,
    store: [],
    rawStore: [],
    open: [],
    rawOpen: [],
    rawOneText: [],
    paint: [],
    check: [],
    rawCheck: [],
    dayDraws: 0,
  };
  const checkNewest = async () => {
    const [newest] = await results.days();
    const draws = loteriasOrder(await results.day(newest), [], favourites);
    checkDay(['07', '23', '81'], draws);
    figures.dayDraws = draws.length;
  };
  const rawNewest = async () => {
    const [newest] = await raw.getAllAsync<{ draw_day: number }>(RAW_DAYS);
    await raw.getAllAsync(RAW_DAY, [newest.draw_day]);
  };
  // Warm both paths once: the first statement of each kind is prepared then.
  await archive.storeResults(dayList(DAYS));
  await raw.getAllAsync(RAW_HISTORY, [SHOWN]);
  for (let run = 0; run < RUNS; run++) {
    const appDay = dayList(DAYS + 1 + 2 * run);
    const rawDay = dayList(DAYS + 2 + 2 * run);
    figures.store.push(await timed(() => archive.storeResults(appDay)));
    figures.rawStore.push(
      await timed(() =>
        raw.withTransactionAsync(async () => {
          for (const l of rawDay) {
            const at = Date.now();
            await raw.runAsync(RAW_UPSERT, [
              l.gameTitle,
              l.date,
              JSON.stringify(l.score),
              l.score.length,
              l.source,
              0,
              at,
              at,
            ]);
          }
        }),
      ),
    );
    figures.open.push(
      await timed(async () => {
        const loaded = await loadHistory(results, tableStore, SHOWN);
        sortStatistics(numberStatistics(loaded.draws), 'count');
        figures.historyRows = loaded.draws.length;
      }),
    );
    figures.rawOpen.push(await timed(() => raw.getAllAsync(RAW_HISTORY, [SHOWN])));
    // The page's own statements, as it runs them, straight on expo-sqlite.
    figures.rawOneText.push(
      await timed(() =>
        Promise.all([
          raw.getAllAsync(HISTORY, historyParams(SHOWN)),
          raw.getAllAsync(FIRST_STORED_AT),
          rawTable.getAllAsync(EQUIVALENCES),
        ]),
      ),
    );
  }
  for (let run = 0; run < Math.min(RUNS, 10); run++) {
    figures.paint.push(await paintOnce());
  }
  // Apart from the figures above, so that neither reads pages into SQLite's cache for the other.
  await checkNewest();
  await rawNewest();
  for (let run = 0; run < RUNS; run++) {
    figures.check.push(await timed(checkNewest));
    figures.rawCheck.push(await timed(rawNewest));
  }
  return figures;
}

export default function App() {
  const [paint, setPaint] = useState<Paint | null>(null);
  const [myNumbers, setMyNumbers] = useState<MyNumbersProvider | null>(null);
  const [done, setDone] = useState(false);

  useEffect(() => {
    const winners = new StoreDailyWinners();
    const archive = new ResultsArchive();
    // The backend is never asked: the page reads the archive only.
    const results = new ResultsRepository({
      backend: new RifaroDB('http://127.0.0.1:9', consoleLog),
      archive,
      winners,
      logger: consoleLog,
    });
    // The table source is never asked: the page reads the local table only.
    const tableStore = new StorePulsoraDB({ tableSourceUrl: 'http://127.0.0.1:9' });
    let settle: ((at: number) => void) | undefined;
    const paintOnce = async () => {
      setPaint(null);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const started = performance.now();
      const loaded = await loadHistory(results, tableStore, SHOWN);
      const painted = new Promise<number>((resolve) => {
        settle = resolve;
      });
      setPaint({ loaded, started, key: started });
      return (await painted) - started;
    };
    const observer = new MutationObserver(() => {
      if (settle && document.querySelector('[data-testid="history-draw"]')) {
        const resolve = settle;
        settle = undefined;
        requestAnimationFrame(() => resolve(performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
    void (async () => {
      const prefs = await PreferencesStore.open(new MemoryBackend());
      const holder = new MyNumbersProvider(prefs);
      await holder.add('07');
      setMyNumbers(holder);
      try {
        window.__archive = await measure(
          archive,
          results,
          tableStore,
          new FavouritesProvider(prefs),
          paintOnce,
        );
      } catch (error) {
        window.__archive = { error: String(error) };
      }
      observer.disconnect();
      setDone(true);
    })();
  }, []);

  return (
    <PaperProvider>
      <View style={styles.page}>
        {paint && myNumbers ? (
          <HistoryView key={paint.key} loaded={paint.loaded} myNumbers={myNumbers} />
        ) : null}
        {done ? <Text testID="archive-done">listo</Text> : null}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
