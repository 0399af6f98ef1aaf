import { type Draw, drawsOf, learnSizes } from '../models/Draw';
import type { Lottery } from '../models/Lottery';
import type { AlertChoices, UsualSizes } from '../services/alerts/AlertRecord';
import { positionText } from './PlayChecker';

/**
 * What tells a player that a result is out: the same rules on every path (the web worker's
 * periodic sync, the open app, a phone's push and its background task), so a draw alerts once
 * wherever it is first seen. Plain functions over plain values: the web worker bundles this
 * file on its own, without the app.
 */

/** What the alerts read of a draw. */
export type AlertDraw = Pick<Draw, 'name' | 'date' | 'day' | 'numbers' | 'pending'>;

/** One alert: a system notification, or the bar inside the open app. */
export interface ResultAlert {
  /** The draw's identity (`drawKey`). */
  key: string;
  /** One per lottery and date, so a device shows one notification per draw. */
  tag: string;
  title: string;
  body: string;
  /** The text of the bar inside the open app: "Sorteo Alba: 05 - 12 - 99". */
  inApp: string;
  /** The draw's day (yyyymmdd), which "Comprobar jugada" opens at; null for a date unknown. */
  day: number | null;
}

/** What one check decided: the alerts to show, and the draws seen from now on. */
export interface AlertCheck {
  alerts: ResultAlert[];
  seen: string[];
}

/**
 * How many draws are remembered as seen. The newest list is always kept whole; older draws go
 * first, and a draw older than what a results list still carries cannot come back.
 */
export const SEEN_LIMIT = 600;

export const NUMBERS_SEPARATOR = ' - ';

export const myNumberOut = (number: string, positions: readonly number[]) =>
  `Salió tu ${number} (${positions.map(positionText).join(' y ')})`;

export const inAppText = (name: string, body: string) =>
  `Sorteo ${name}: ${body.split('\n').join(' · ')}`;

/** The draw's date in one form whatever form the backend wrote it in: its day, when known. */
const sameDate = (draw: Pick<AlertDraw, 'date' | 'day'>) =>
  draw.day === null ? draw.date.trim() : String(draw.day);

/** A draw is its name, date and numbers: the same three never alert twice. */
export function drawKey(draw: Pick<AlertDraw, 'name' | 'date' | 'day' | 'numbers'>): string {
  return JSON.stringify([draw.name, sameDate(draw), draw.numbers.join('-')]);
}

/** The tag of a draw's notification: its lottery and date. */
export function drawTag(draw: Pick<AlertDraw, 'name' | 'date' | 'day'>): string {
  return `resultado:${draw.name}:${draw.date.trim()}`;
}

export function anyChoiceOn(choices: AlertChoices): boolean {
  return choices.lotteries.length > 0 || (choices.myNumbersOn && choices.myNumbers.length > 0);
}

/** The player's numbers in `draw`, each with the positions it came out in (1 for the first). */
function myNumbersIn(draw: AlertDraw, mine: ReadonlySet<string>): [string, number[]][] {
  const found = new Map<string, number[]>();
  draw.numbers.forEach((number, index) => {
    if (!mine.has(number)) return;
    const positions = found.get(number) ?? [];
    positions.push(index + 1);
    found.set(number, positions);
  });
  return [...found];
}

/**
 * Adds the keys of `draws` to what was seen, the newest last, keeping at most `SEEN_LIMIT`
 * (more only when one list holds more draws than that).
 */
export function withSeen(seen: readonly string[], keys: readonly string[]): string[] {
  const fresh = new Set(keys);
  const kept = seen.filter((key) => !fresh.has(key));
  const room = Math.max(0, SEEN_LIMIT - fresh.size);
  return [...kept.slice(Math.max(0, kept.length - room)), ...fresh];
}

/** The keys of the draws of a list that can alert: the ones with numbers. */
export function drawnKeys(draws: readonly AlertDraw[]): string[] {
  return draws.filter((draw) => !draw.pending).map(drawKey);
}

/**
 * Decides what a list of results alerts. A draw alerts when it has numbers, was not seen before
 * (on any path) and its lottery is followed, or "Cuando salgan mis números" is on and one of its
 * numbers is the player's. Every draw with numbers is seen from now on, whether it alerted or
 * not, so a switch turned on later never alerts for a draw already on show. `seen` null means
 * nothing was ever checked: the list is only taken as seen.
 */
export function decideAlerts(
  draws: readonly AlertDraw[],
  choices: AlertChoices,
  seen: readonly string[] | null,
): AlertCheck {
  const keys = drawnKeys(draws);
  if (seen === null) return { alerts: [], seen: withSeen([], keys) };
  const known = new Set(seen);
  const followed = new Set(choices.lotteries);
  const mine = new Set(choices.myNumbersOn ? choices.myNumbers : []);
  const alerts: ResultAlert[] = [];
  const shown = new Set<string>();
  for (const draw of draws) {
    if (draw.pending) continue;
    const key = drawKey(draw);
    if (known.has(key) || shown.has(key)) continue;
    const lines: string[] = [];
    if (followed.has(draw.name)) lines.push(draw.numbers.join(NUMBERS_SEPARATOR));
    for (const [number, positions] of myNumbersIn(draw, mine)) {
      lines.push(myNumberOut(number, positions));
    }
    if (lines.length === 0) continue;
    shown.add(key);
    const body = lines.join('\n');
    alerts.push({
      key,
      tag: drawTag(draw),
      title: draw.name,
      body,
      inApp: inAppText(draw.name, body),
      day: draw.day,
    });
  }
  return { alerts, seen: withSeen(seen, keys) };
}

/**
 * Decides what a results list alerts where the results repository is not at hand (the web
 * worker, a phone's background paths): its draws are made with the lotteries' usual sizes the
 * alerts' record has learnt, so a draw with fewer numbers than its lottery draws stays pending.
 */
export function decideList(
  list: readonly Lottery[],
  choices: AlertChoices,
  seen: readonly string[] | null,
  known: UsualSizes,
): AlertCheck & { sizes: Map<string, number> } {
  const sizes = new Map(known);
  learnSizes(sizes, list);
  return { ...decideAlerts(drawsOf(list, sizes), choices, seen), sizes };
}
