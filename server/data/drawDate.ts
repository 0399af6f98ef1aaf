/** A draw's date as the results backend writes it ("19-12-2025"), some days before `today`. */
export function drawDate(today: Date, daysBefore = 0): string {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBefore);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}
