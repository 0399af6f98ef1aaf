/**
 * A draw's date text as a sortable day number (yyyymmdd), or null when the text is in no form the
 * app knows. The backend writes "19-12-2025"; "2025-12-19" and "19/12/2025" are read as well.
 */
export function drawDay(date: string): number | null {
  const text = date.trim();
  let day: number;
  let month: number;
  let year: number;
  const dayFirst = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(text);
  const yearFirst = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (dayFirst) {
    [day, month, year] = [Number(dayFirst[1]), Number(dayFirst[2]), Number(dayFirst[3])];
  } else if (yearFirst) {
    [year, month, day] = [Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3])];
  } else {
    return null;
  }
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return year * 10000 + month * 100 + day;
}

/** A day number of `drawDay` as the results rows write dates: "19-12-2025". */
export function dayText(day: number): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day % 100)}-${two(Math.floor(day / 100) % 100)}-${Math.floor(day / 10000)}`;
}

/** A draw's date text as "dd-MM-yyyy", or as it came when it is in no form the app knows. */
export function drawDateText(date: string): string {
  const day = drawDay(date);
  return day === null ? date.trim() : dayText(day);
}
