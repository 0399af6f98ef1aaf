import { type Draw, drawDay } from '../models/Draw';

/** What a draw whose numbers are not all out shows in place of them. */
export const PENDING = 'Pendiente';

export const NUMBER_SEPARATOR = ' - ';

/** A draw's numbers as the results rows write them, "05 - 12 - 99", or "Pendiente". */
export const numbersText = (draw: Pick<Draw, 'numbers' | 'pending'>) =>
  draw.pending ? PENDING : draw.numbers.join(NUMBER_SEPARATOR);

/** A result row's title: "Pendiente" until the draw is complete, then its name and numbers. */
export const rowTitle = (draw: Pick<Draw, 'name' | 'numbers' | 'pending'>) =>
  draw.pending ? PENDING : `${draw.name}: ${numbersText(draw)}`;

/**
 * A result row's title with each of the player's numbers handed to `mark`: the plain title when
 * none is there (or the draw is pending), otherwise its texts with the marks between them, which
 * read as the plain title does.
 */
export function markedRowTitle<Mark>(
  draw: Pick<Draw, 'name' | 'numbers' | 'pending'>,
  isMine: (number: string) => boolean,
  mark: (number: string, index: number) => Mark,
): string | (string | Mark)[] {
  if (draw.pending || !draw.numbers.some(isMine)) return rowTitle(draw);
  const parts: (string | Mark)[] = [];
  let text = `${draw.name}: `;
  draw.numbers.forEach((number, index) => {
    if (index > 0) text += NUMBER_SEPARATOR;
    if (!isMine(number)) {
      text += number;
      return;
    }
    parts.push(text, mark(number, index));
    text = '';
  });
  if (text !== '') parts.push(text);
  return parts;
}

/** A result row's second and third lines: the draw's date and where it was taken from. */
export const rowSubtitle = (draw: Pick<Draw, 'date' | 'source'>) =>
  `Fecha: ${draw.date}\nFuente: ${draw.source}`;

/** A `drawDay` number the way the results rows write dates: "19-12-2025". */
export function dayText(day: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day % 100)}-${two(Math.floor(day / 100) % 100)}-${Math.floor(day / 10000)}`;
}

/** A draw's date as "dd-MM-yyyy", or as it came when it is in no form the app knows. */
export function drawDateText(draw: Pick<Draw, 'date' | 'day'>): string {
  return draw.day === null ? draw.date.trim() : dayText(draw.day);
}

/** One draw as text to share: "<name> dd-MM-yyyy: 07 - 23 - 81". */
export const drawShareText = (draw: Draw) =>
  `${draw.name} ${drawDateText(draw)}: ${numbersText(draw)}`;

/** A date text as "dd-MM-yyyy", for dates that come without their draw. */
export const dateText = (date: string) => drawDateText({ date, day: drawDay(date) });
