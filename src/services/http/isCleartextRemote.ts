const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '[::1]', '::1']);
const LOOPBACK_IPV4 = /^127(?:\.\d{1,3}){3}$/;

/**
 * True for a plain-http address of another machine: what it is sent can be read on the way. The
 * address is taken apart by `URL`, so user info ("http://localhost@evil.example") cannot pass
 * for the host; an address that does not parse counts as remote.
 */
export function isCleartextRemote(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl.trim());
  } catch {
    return true;
  }
  if (url.protocol.toLowerCase() === 'https:') return false;
  const host = url.hostname.toLowerCase();
  return !(LOOPBACK_HOSTS.has(host) || LOOPBACK_IPV4.test(host));
}
