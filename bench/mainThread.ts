/**
 * Where the page's main thread spends its time while a bench drives it: a DevTools trace taken
 * around one step, summed by kind of work. For the scroll benches, it tells whether frames are
 * lost to scripts (React's renders and commits, scroll handlers), to style and layout (and how
 * much of the layout scripts forced early), or to painting.
 */
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'].join(',');

/** Runs `step` under a DevTools trace; gives its result and the trace's events. */
export async function traced<T>(
  cdp: CDPSession,
  step: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (chunk: { value: object[] }) => events.push(...(chunk.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const result = await step();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { result, events };
}

const SCRIPT = new Set(['FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire']);
const RENDERING = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'];

/** Milliseconds of main-thread work by kind, over the whole trace. */
export interface MainThreadShares {
  busy: number;
  /** Top-level script work by what started it: "scroll event", "animation frame", "task", … */
  scripts: Record<string, number>;
  /** Style, layout and paint steps at any depth, with how many there were. */
  rendering: Record<string, { ms: number; count: number }>;
  /** Style and layout done inside scripts, which read positions or sizes before the frame did. */
  forced: number;
}

function scriptKind(event: TraceEvent): string {
  if (event.name === 'EventDispatch') return `${event.args?.data?.type ?? '?'} event`;
  if (event.name === 'FireAnimationFrame') return 'animation frames';
  if (event.name === 'TimerFire') return 'timers';
  return 'tasks (React renders and commits, messages)';
}

export function mainThreadShares(events: TraceEvent[]): MainThreadShares {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const own = events
    .filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const shares: MainThreadShares = { busy: 0, scripts: {}, rendering: {}, forced: 0 };
  // The events that contain the current one, outermost first.
  const open: TraceEvent[] = [];
  for (const event of own) {
    const dur = event.dur ?? 0;
    while (open.length > 0 && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= event.ts) open.pop();
    const inScript = open.some((outer) => SCRIPT.has(outer.name));
    if (event.name === 'RunTask' && open.length === 0) shares.busy += dur;
    if (SCRIPT.has(event.name) && !inScript) {
      const kind = scriptKind(event);
      shares.scripts[kind] = (shares.scripts[kind] ?? 0) + dur;
    }
    if (RENDERING.includes(event.name)) {
      const entry = (shares.rendering[event.name] ??= { ms: 0, count: 0 });
      entry.ms += dur;
      entry.count += 1;
      if (inScript && (event.name === 'Layout' || event.name === 'UpdateLayoutTree')) {
        shares.forced += dur;
      }
    }
    open.push(event);
  }
  const toMs = (us: number) => us / 1000;
  shares.busy = toMs(shares.busy);
  shares.forced = toMs(shares.forced);
  for (const kind of Object.keys(shares.scripts)) shares.scripts[kind] = toMs(shares.scripts[kind]);
  for (const entry of Object.values(shares.rendering)) entry.ms = toMs(entry.ms);
  return shares;
}

/** Prints `shares` as milliseconds in all and per frame of the `frames` the step drew. */
export function printShares(title: string, shares: MainThreadShares, frames: number): void {
  const row = (ms: number, count?: number) => ({
    ms: Math.round(ms),
    'ms a frame': Number((ms / frames).toFixed(2)),
    ...(count === undefined ? {} : { count }),
  });
  console.log(`\n${title}: main thread busy ${Math.round(shares.busy)} ms over ${frames} frames`);
  console.table({
    ...Object.fromEntries(
      Object.entries(shares.scripts)
        .sort(([, a], [, b]) => b - a)
        .map(([kind, ms]) => [`script: ${kind}`, row(ms)]),
    ),
    ...Object.fromEntries(
      RENDERING.filter((name) => shares.rendering[name]).map((name) => [
        name,
        row(shares.rendering[name].ms, shares.rendering[name].count),
      ]),
    ),
    'of which style and layout forced by scripts': row(shares.forced),
  });
}
