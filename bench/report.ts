/**
 * One format for the benchmarks' verdicts, so that `npm run bench` ends with every target in one
 * table. A bench calls `reportTarget` once per figure it has a target for: the figure is printed
 * at once, and, under `npm run bench`, also kept for the closing table (one JSON line per figure
 * in the file named by PULSORA_BENCH_REPORT, which bench/run.ts sets).
 */
import { appendFileSync, readFileSync } from 'node:fs';
import os from 'node:os';

/** The targets the closing table always lists, in order; one without a figure shows as such. */
export const TARGETS: readonly { id: string; title: string }[] = [
  { id: '1', title: 'table download + store in the browser' },
  { id: '2', title: 'JavaScript before the gate, time to the gate' },
  { id: '3', title: 'pause over → first page drawn' },
  { id: '4', title: 'icon fonts per screen' },
  { id: '5', title: 'first paint' },
  { id: '6', title: 'dropped frames, results list and feed' },
  { id: '7', title: '`npm test` wall time' },
];

export interface TargetFigure {
  /** The target's id in `TARGETS`, or a bench's own name for a target of its own. */
  target: string;
  /** What was measured, with its case: "at 4× CPU", "login page", … */
  what: string;
  value: number;
  /** The target is met when `value` ≤ `limit`. */
  limit: number;
  /** "×" for a ratio, else the figure's unit ("ms", "KB", "frames"). */
  unit: string;
  /** What a ratio is taken against. */
  peer?: string;
  note?: string;
  /**
   * The machine's load average (1, 5 and 15 minutes) when the figure was taken: the machine is
   * shared, and a figure taken under load is only comparable with one taken under the same load.
   */
  load?: string;
}

/** The load average now, as figures carry it. */
export function loadAverage(): string {
  return os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(', ');
}

export function isMet(figure: TargetFigure): boolean {
  return figure.value <= figure.limit;
}

function amount(value: number, unit: string): string {
  const digits = unit === '×' ? 2 : Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : 1;
  return unit === '×' ? `${value.toFixed(digits)}×` : `${value.toFixed(digits)} ${unit}`;
}

/** One line: the target, the case, the figure against its limit, met or MISSED, and the peer. */
export function formatFigure(figure: TargetFigure): string {
  const verdict = isMet(figure) ? 'met' : 'MISSED';
  const peer = figure.peer ? ` vs ${figure.peer}` : '';
  const note = figure.note ? ` (${figure.note})` : '';
  const load = figure.load ? ` [load ${figure.load}]` : '';
  return (
    `target ${figure.target} · ${figure.what}: ${amount(figure.value, figure.unit)}` +
    ` (≤ ${amount(figure.limit, figure.unit)}) ${verdict}${peer}${note}${load}`
  );
}

/** Prints a figure and keeps it for the closing table of `npm run bench`. */
export function reportTarget(figure: TargetFigure): void {
  if (!Number.isFinite(figure.value)) throw new Error(`no figure for ${figure.what}`);
  const taken = { ...figure, load: figure.load ?? loadAverage() };
  console.log(formatFigure(taken));
  const file = process.env.PULSORA_BENCH_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(taken)}\n`);
}

export function readReport(file: string): TargetFigure[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as TargetFigure);
}

/**
 * The closing table: every target of `TARGETS` with its figures (or "no figure"), then the
 * benches' own targets, each line met or MISSED.
 */
export function summary(figures: readonly TargetFigure[]): string {
  const lines: string[] = [];
  for (const { id, title } of TARGETS) {
    const own = figures.filter((figure) => figure.target === id);
    if (own.length === 0) lines.push(`target ${id} · ${title}: no figure`);
    for (const figure of own) lines.push(formatFigure(figure));
  }
  const known = new Set(TARGETS.map(({ id }) => id));
  for (const figure of figures) if (!known.has(figure.target)) lines.push(formatFigure(figure));
  const measured = figures.length;
  const met = figures.filter(isMet).length;
  lines.push(`${met} of ${measured} figures meet their targets`);
  return lines.join('\n');
}
