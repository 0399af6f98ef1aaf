const two = (value: number) => String(value).padStart(2, '0');

/** A moment as the device's local day, "20/12/2026". */
export function formatDay(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** A moment as the device's local day the way results rows write theirs, "20-12-2026". */
export function formatResultsDay(ms: number): string {
  return formatDay(ms).replaceAll('/', '-');
}

/** A moment as the device's local day and time, "20/12/2026 09:05". */
export function formatStamp(ms: number): string {
  const at = new Date(ms);
  return `${formatDay(ms)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
