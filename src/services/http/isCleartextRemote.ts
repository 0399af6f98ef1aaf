const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** True for a plain-http address of another machine: what it is sent can be read on the way. */
export function isCleartextRemote(baseUrl: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/:?#]+|\[[^\]]+\])/i.exec(baseUrl.trim());
  if (!match) return true;
  const [, scheme, host] = match;
  if (scheme.toLowerCase() === 'https') return false;
  return !LOOPBACK.test(host);
}
