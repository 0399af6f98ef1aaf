/**
 * The ID tokens the local Auth emulator has really handed out. Its tokens are unsigned, so
 * anyone can write one with another user's `sub`; the stand-ins therefore take only the tokens
 * recorded here by the pass-through in front of the emulator (`authGate.ts`), as the real
 * services take only tokens Google signed. Only a hash of each token is kept.
 *
 * The record is a SQLite table: in memory for one process, or a file shared by the processes of a
 * run (the jest workers read what the run's pass-through writes) and kept across restarts.
 */
import { createHash } from 'node:crypto';

import { openStore, type Store } from './sqliteStore';

/** The variable that names the file of the run's issued tokens, for stand-ins in other processes. */
export const ISSUED_TOKENS_VARIABLE = 'PULSORA_ISSUED_TOKENS_FILE';

export interface IssuedTokens {
  /** Notes a token the emulator handed out; anything that is not a token's shape is ignored. */
  record(token: string): void;
  /** Whether `token` was handed out (and has not yet run out). */
  issued(token: string, now?: Date): boolean;
  /** Notes a refresh token the pass-through handed out. */
  recordRefresh(token: string): void;
  /** Whether the pass-through handed out this refresh token. */
  refreshIssued(token: string): boolean;
  close(): void;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS issued_tokens (
    hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS issued_refresh_tokens (
    hash TEXT PRIMARY KEY
  ) WITHOUT ROWID;
`;

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function claimsOf(token: string): { sub: string; exp: number } | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    if (typeof claims !== 'object' || claims === null) return null;
    const { sub, exp } = claims as { sub?: unknown; exp?: unknown };
    return typeof sub === 'string' && typeof exp === 'number' ? { sub, exp } : null;
  } catch {
    return null;
  }
}

/** The record in `file` (created when missing), or in memory for null. */
export function issuedTokens(file: string | null = null): IssuedTokens {
  const db: Store = openStore(file, SCHEMA);
  const insert = db.prepare(
    'INSERT OR REPLACE INTO issued_tokens (hash, uid, expires_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare('SELECT expires_at FROM issued_tokens WHERE hash = ?');
  const prune = db.prepare('DELETE FROM issued_tokens WHERE expires_at <= ?');
  const insertRefresh = db.prepare('INSERT OR IGNORE INTO issued_refresh_tokens (hash) VALUES (?)');
  const findRefresh = db.prepare('SELECT 1 FROM issued_refresh_tokens WHERE hash = ?');
  let recorded = 0;
  return {
    record(token) {
      const claims = claimsOf(token);
      if (!claims) return;
      insert.run(hashOf(token), claims.sub, claims.exp * 1000);
      // Tokens live an hour; the ones that ran out are dropped now and then.
      recorded += 1;
      if (recorded % 100 === 0) prune.run(Date.now());
    },
    issued(token, now = new Date()) {
      const row = find.get(hashOf(token)) as { expires_at: number } | undefined;
      return row !== undefined && row.expires_at > now.getTime();
    },
    recordRefresh(token) {
      if (token !== '') insertRefresh.run(hashOf(token));
    },
    refreshIssued: (token) => token !== '' && findRefresh.get(hashOf(token)) !== undefined,
    close: () => db.close(),
  };
}

let shared: IssuedTokens | undefined;

/**
 * The record the stand-ins use when given none, one per process: the run's shared file when the
 * environment names one (as jest's global set-up does), else one in memory, which holds no token
 * until a test notes one.
 */
export function issuedTokensFromEnvironment(): IssuedTokens {
  shared ??= issuedTokens(process.env.PULSORA_ISSUED_TOKENS_FILE || null);
  return shared;
}
