/**
 * The size of a picture scaled down, keeping its proportions, to fit inside a `limit` × `limit`
 * square; a picture that already fits keeps its size.
 */
export function fitWithin(
  width: number,
  height: number,
  limit: number,
): { width: number; height: number } {
  const scale = Math.min(1, limit / width, limit / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
