import type { Draw } from '../models/Draw';
import { PLAY_KINDS, type PlayKind } from '../services/preferences/preferenceKeys';
import { NUMBER_SEPARATOR, numbersText, PENDING } from './drawTexts';

/**
 * What a play of one to three numbers won in a day's draws, in the terms the daily lotteries are
 * played in: a number's prize depends on the position it came out in (quiniela), two numbers
 * that both came out make a palé, three against a three-number draw a tripleta.
 */

export const NUMBER_FIELDS = ['Número 1', 'Número 2', 'Número 3'] as const;

export const NO_NUMBER = 'Escribe al menos un número, de 00 a 99.';
export const notANumber = (field: string) => `${field}: escribe solo cifras, de 00 a 99.`;
export const tooLong = (field: string) => `${field}: escribe una o dos cifras.`;
export const aboveRange = (field: string, typed: string) =>
  `${field}: ${typed} es mayor que 99; escribe un número de 00 a 99.`;
export const repeatedNumber = (number: string) =>
  `El ${number} está repetido: cada número de la jugada va una vez.`;

export const NO_PRIZE = 'Sin premio';
export const CHECK_WITH_SELLER = 'Confirma siempre tu premio con tu banca.';
export const NO_ARCHIVED_RESULTS = 'Todavía no hay resultados guardados.';

const POSITIONS = ['1ra', '2da', '3ra'] as const;

/** The play as typed into the three fields, or the Spanish reason it cannot be checked. */
export type PlayReading = { play: string[]; refusal?: undefined } | { refusal: string };

/**
 * Reads the fields in order; empty ones are left out. "7" and "07" are the same number. Refuses
 * letters, more than two digits, numbers above 99, a number twice and a play with no number.
 */
export function readPlay(fields: readonly string[]): PlayReading {
  const play: string[] = [];
  for (const [index, typed] of fields.entries()) {
    const text = typed.trim();
    if (text === '') continue;
    const field = NUMBER_FIELDS[index] ?? `Número ${index + 1}`;
    if (!/^\d+$/.test(text)) return { refusal: notANumber(field) };
    if (text.length > 2) {
      return { refusal: Number(text) > 99 ? aboveRange(field, text) : tooLong(field) };
    }
    const number = text.padStart(2, '0');
    if (play.includes(number)) return { refusal: repeatedNumber(number) };
    play.push(number);
  }
  if (play.length === 0) return { refusal: NO_NUMBER };
  return { play };
}

export type Prize =
  | { kind: 'quiniela'; number: string; position: number }
  /** Numbers and positions in draw order. */
  | { kind: 'pale'; numbers: [string, string]; positions: [number, number] }
  /** All three played numbers, in draw order. */
  | { kind: 'tripleta'; numbers: string[] }
  | { kind: 'tripleta-2' };

export const positionText = (position: number) => POSITIONS[position - 1] ?? `${position}ª`;

export function prizeText(prize: Prize): string {
  switch (prize.kind) {
    case 'quiniela':
      return `Quiniela ${prize.number}: ${positionText(prize.position)}`;
    case 'pale':
      return `Palé ${prize.numbers.join('-')}: ${positionText(prize.positions[0])} y ${positionText(prize.positions[1])}`;
    case 'tripleta':
      return `Tripleta ${prize.numbers.join('-')}`;
    case 'tripleta-2':
      return 'Tripleta (2 de 3)';
  }
}

/**
 * Every prize of `play` in one draw's `numbers`, in draw order: each played number at each
 * position it came out in, then each two played numbers at each pair of positions they came out
 * in, then the tripleta. A number that comes out twice wins at both positions.
 */
export function prizesIn(play: readonly string[], numbers: readonly string[]): Prize[] {
  const at = (number: string) =>
    numbers.flatMap((drawn, index) => (drawn === number ? [index + 1] : []));
  const quinielas: Prize[] = [];
  for (const [index, drawn] of numbers.entries()) {
    if (play.includes(drawn))
      quinielas.push({ kind: 'quiniela', number: drawn, position: index + 1 });
  }
  const pales: { numbers: [string, string]; positions: [number, number] }[] = [];
  for (const [index, first] of play.entries()) {
    for (const second of play.slice(index + 1)) {
      for (const p of at(first)) {
        for (const q of at(second)) {
          pales.push(
            p < q
              ? { numbers: [first, second], positions: [p, q] }
              : { numbers: [second, first], positions: [q, p] },
          );
        }
      }
    }
  }
  pales.sort((a, b) => a.positions[0] - b.positions[0] || a.positions[1] - b.positions[1]);
  const prizes: Prize[] = [
    ...quinielas,
    ...pales.map((pale) => ({ kind: 'pale' as const, ...pale })),
  ];
  if (play.length === 3 && numbers.length === 3) {
    const found = play.filter((number) => numbers.includes(number)).length;
    if (found === 3) prizes.push({ kind: 'tripleta', numbers: [...numbers] });
    else if (found === 2) prizes.push({ kind: 'tripleta-2' });
  }
  return prizes;
}

export { PLAY_KINDS, type PlayKind };

export const PLAY_KIND_TITLE = 'Tipo de jugada';

export const PLAY_KIND_LABELS: Readonly<Record<PlayKind, string>> = {
  todas: 'Todas',
  quiniela: 'Quiniela',
  pale: 'Palé',
  tripleta: 'Tripleta',
};

/** Whether `prize` is of the ticket `kind`; a tripleta with two of its three numbers is one. */
function ofKind(prize: Prize, kind: PlayKind): boolean {
  if (kind === 'todas') return true;
  if (kind === 'tripleta') return prize.kind === 'tripleta' || prize.kind === 'tripleta-2';
  return prize.kind === kind;
}

export interface LotteryCheck {
  draw: Draw;
  /** Nothing while the draw is pending. */
  prizes: Prize[];
}

export interface DayCheck {
  rows: LotteryCheck[];
  /** Draws made that gave the play at least one prize. */
  won: number;
  /** Draws of the day that were made. */
  made: number;
}

/**
 * The play against each of the day's draws, in the order given, counting the prizes of `kind`
 * only (every kind by default).
 */
export function checkDay(
  play: readonly string[],
  draws: readonly Draw[],
  kind: PlayKind = 'todas',
): DayCheck {
  const rows = draws.map((draw) => ({
    draw,
    prizes: draw.pending ? [] : prizesIn(play, draw.numbers).filter((p) => ofKind(p, kind)),
  }));
  const made = rows.filter((row) => !row.draw.pending);
  return { rows, won: made.filter((row) => row.prizes.length > 0).length, made: made.length };
}

export const playText = (play: readonly string[]) => `Jugada: ${play.join(NUMBER_SEPARATOR)}`;

export const summaryText = (check: Pick<DayCheck, 'won' | 'made'>) =>
  `Premio en ${check.won} de ${check.made} sorteos`;

/** What a row won, one text per prize, or "Sin premio" / "Pendiente". */
export function outcomeTexts(row: LotteryCheck): string[] {
  if (row.draw.pending) return [PENDING];
  if (row.prizes.length === 0) return [NO_PRIZE];
  return row.prizes.map(prizeText);
}

export const kindText = (kind: PlayKind) => `${PLAY_KIND_TITLE}: ${PLAY_KIND_LABELS[kind]}`;

/**
 * The outcome as plain text to share: the day, the play (and the kind of ticket, when one was
 * chosen), the summary and each lottery where the play won, with what it won there.
 */
export function checkShareText(
  day: string,
  play: readonly string[],
  check: DayCheck,
  kind: PlayKind = 'todas',
): string {
  const lines = [`Comprobar jugada, ${day}`, playText(play)];
  if (kind !== 'todas') lines.push(kindText(kind));
  lines.push(summaryText(check));
  for (const { draw, prizes } of check.rows) {
    if (prizes.length === 0) continue;
    lines.push(`${draw.name} (${numbersText(draw)}): ${prizes.map(prizeText).join('; ')}`);
  }
  lines.push(CHECK_WITH_SELLER);
  return lines.join('\n');
}
