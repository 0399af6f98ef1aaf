const two = (value: number) => String(value).padStart(2, '0');

/**
 * A profile photo's file name: the device's local date and time of the upload, then ".jpg", as
 * in "2024-03-09 14:05:06.789.jpg". The clock gives milliseconds only, so the fraction always
 * has three digits.
 */
export function photoFileName(at: Date): string {
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}.jpg`;
}
