/**
 * Times as the services hand them out: RFC 3339 text with microseconds, and never the same twice,
 * so two writes in the same millisecond still get distinct update times.
 */
export function serviceClock(now: () => Date = () => new Date()): () => string {
  let last = 0;
  return () => {
    const micros = Math.max(now().getTime() * 1000, last + 1);
    last = micros;
    const seconds = new Date(Math.floor(micros / 1e6) * 1000).toISOString().slice(0, 19);
    return `${seconds}.${String(micros % 1e6).padStart(6, '0')}Z`;
  };
}
