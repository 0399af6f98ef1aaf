/**
 * How the app's long lists (results, feed) follow a scroll. By default the list recomputes its
 * rows at every scroll event, one render and one forced layout each frame, which a phone's CPU
 * cannot keep up with during a fling (bench/resultsList.ts, bench/feedList.ts at 4× CPU). Every
 * 48 ms is often enough when the rows are drawn 600 points ahead of the visible part: at a fast
 * fling's 120 points a frame no blank space shows, and each render brings a few rows at once.
 */
export const LONG_LIST_SCROLLING = { scrollEventThrottle: 48, drawDistance: 600 } as const;
