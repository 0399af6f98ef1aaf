import type { NumberStat } from '../../managers/NumberStatistics';
import { formatResultsDay } from '../../utils_and_helpers/formatStamp';
import { THIS_DEVICE } from './thisDevice';

export const NOT_A_FORECAST = 'Los resultados pasados no predicen los sorteos futuros.';
export const NO_DRAWS =
  'Aún no hay sorteos guardados de esta lotería: el archivo crece con cada resultado que recibe la app.';
export const NO_EQUIVALENCE = 'no disponible';

// In the draws' own dd-MM-yyyy, so the page writes every date one way.
export const keptSince = (firstStoredAt: number) =>
  `Datos guardados en ${THIS_DEVICE} desde el ${formatResultsDay(firstStoredAt)}.`;

/** The period the statistics cover, in the player's words. */
export function periodText(draws: number, since: string | null): string {
  if (draws === 0 || since === null) return 'Sin sorteos completos todavía.';
  if (draws === 1) return `Último sorteo, del ${since}`;
  return `Últimos ${draws} sorteos, desde ${since}`;
}

/** How many of the player's numbers came out in the period. */
export function myNumbersText(drawn: readonly string[], kept: number): string {
  if (kept === 0) return 'Guarda tus números en Info › Mis números para verlos marcados.';
  if (drawn.length === 0) return `Ninguno de tus ${kept} números salió en este período.`;
  const which = drawn.join(', ');
  if (drawn.length === 1) return `De tus ${kept} números salió 1 en este período: ${which}.`;
  return `De tus ${kept} números salieron ${drawn.length} en este período: ${which}.`;
}

export const timesText = (count: number) => (count === 1 ? '1 vez' : `${count} veces`);

export function lastSeenText(stat: NumberStat): string {
  if (stat.drawsSinceLast === null) return 'nunca salió';
  if (stat.drawsSinceLast === 0) return 'en el último sorteo';
  if (stat.drawsSinceLast === 1) return 'hace 1 sorteo';
  return `hace ${stat.drawsSinceLast} sorteos`;
}

/**
 * Each table number's "Equivalencia", by two-digit number. The table writes its numbers without
 * leading zeros and 00 as "100" (or "0"); the first entry in table order wins.
 */
export function equivalences(
  table: readonly { numero: string; equivalencia: string }[],
): Map<string, string> {
  const byNumber = new Map<string, string>();
  for (const entry of table) {
    const n = Number(entry.numero);
    if (!Number.isInteger(n) || n < 0 || n > 100 || entry.numero.trim() === '') continue;
    const key = String(n % 100).padStart(2, '0');
    if (!byNumber.has(key)) byNumber.set(key, entry.equivalencia);
  }
  return byNumber;
}
