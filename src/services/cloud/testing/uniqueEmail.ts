import { randomUUID } from 'node:crypto';

/** A fresh address for one test, on a domain that names the test file's accounts. */
export function uniqueEmail(domain: string): string {
  return `u${randomUUID().slice(0, 12)}@${domain}`;
}
