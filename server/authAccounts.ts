/**
 * The Auth emulator's accounts, kept as durably as the documents and photos: a SQLite table of
 * the emulator's own account records, written through by the pass-through on every account change
 * it lets by, so that a crash (SIGKILL included) loses no account it acknowledged. At start the
 * table is handed to the emulator as an import folder in its own export format; at a clean stop
 * the whole of the emulator's state is read back once more, for changes made on its own port.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openStore, readRows } from './sqliteStore';

/** One account as the emulator exports it (its `localId`, e-mail, password hash and the rest). */
export type AccountRecord = { localId: string } & Record<string, unknown>;

export interface AccountStore {
  /** Every saved account. */
  accounts(): AccountRecord[];
  /** The project's saved Auth settings (e-mail privacy and the like), or null. */
  config(): unknown;
  /** Saves these accounts, replacing any saved under the same ids. */
  save(accounts: readonly AccountRecord[]): void;
  remove(localIds: readonly string[]): void;
  /** Replaces every account and the settings with the emulator's whole state. */
  replaceAll(accounts: readonly AccountRecord[], config: unknown): void;
  close(): void;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    local_id TEXT PRIMARY KEY,
    record TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) WITHOUT ROWID;
`;

function isAccount(value: unknown): value is AccountRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { localId?: unknown }).localId === 'string'
  );
}

/**
 * Makes `file` (and the journal files SQLite keeps beside it, which it creates with the file's
 * own mode) readable by its owner only: it holds every account's e-mail and password record.
 */
export function keepPrivate(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(each)) chmodSync(each, 0o600);
  }
}

export function accountStore(file: string): AccountStore {
  keepPrivate(file);
  const db = openStore(file, SCHEMA);
  const upsert = db.prepare('INSERT OR REPLACE INTO accounts (local_id, record) VALUES (?, ?)');
  const remove = db.prepare('DELETE FROM accounts WHERE local_id = ?');
  const setConfig = db.prepare(
    "INSERT OR REPLACE INTO settings (name, value) VALUES ('config', ?)",
  );
  const save = db.transaction((accounts: readonly AccountRecord[]) => {
    for (const account of accounts) upsert.run(account.localId, JSON.stringify(account));
  });
  return {
    accounts() {
      const rows = db.prepare('SELECT local_id, record FROM accounts').all() as {
        local_id: string;
        record: string;
      }[];
      return readRows(
        file,
        rows,
        (row) => row.local_id,
        (row) => {
          const account = JSON.parse(row.record) as unknown;
          if (!isAccount(account)) throw new Error('it is no account');
          return account;
        },
      ).map(([, account]) => account);
    },
    config() {
      const row = db.prepare("SELECT value FROM settings WHERE name = 'config'").get() as
        { value: string } | undefined;
      return row === undefined ? null : (JSON.parse(row.value) as unknown);
    },
    save,
    remove: db.transaction((localIds: readonly string[]) => {
      for (const localId of localIds) remove.run(localId);
    }),
    replaceAll: db.transaction((accounts: readonly AccountRecord[], config: unknown) => {
      db.prepare('DELETE FROM accounts').run();
      save(accounts);
      if (config !== null && config !== undefined) setConfig.run(JSON.stringify(config));
    }),
    close: () => db.close(),
  };
}

/**
 * Writes the saved accounts as the folder the emulator's `--import` reads (the layout of its own
 * export), and gives its path, or null when nothing is saved.
 */
export function writeImportFolder(store: AccountStore, dir: string): string | null {
  const accounts = store.accounts();
  const config = store.config();
  if (accounts.length === 0 && config === null) return null;
  const own = { mode: 0o600 };
  mkdirSync(path.join(dir, 'auth_export'), { recursive: true, mode: 0o700 });
  writeFileSync(
    path.join(dir, 'firebase-export-metadata.json'),
    JSON.stringify({ auth: { path: 'auth_export' } }),
    own,
  );
  writeFileSync(
    path.join(dir, 'auth_export', 'accounts.json'),
    JSON.stringify({ kind: 'identitytoolkit#DownloadAccountResponse', users: accounts }),
    own,
  );
  if (config !== null) {
    writeFileSync(path.join(dir, 'auth_export', 'config.json'), JSON.stringify(config), own);
  }
  return dir;
}

/** What the pass-through tells the mirror after an account change it let by. */
export type AccountChange =
  | { kind: 'account'; localId?: string; email?: string }
  | { kind: 'removed'; localId: string }
  | { kind: 'anything' };

export interface AccountMirror {
  /** Saves the change before the caller hears it was made. */
  changed(change: AccountChange): Promise<void>;
  /** Reads the emulator's whole state into the store. */
  syncAll(): Promise<void>;
  /**
   * Gives the imported accounts back the moment their sessions began (`validSince`), which the
   * emulator's import sets to the time of the import: without it, every ID token handed out
   * before a restart would be refused as expired, and every signed-in player signed out.
   */
  restoreSessions(accounts: readonly AccountRecord[]): Promise<void>;
}

/** How many accounts are given back their sessions at once at start. */
const RESTORE_CONCURRENCY = 16;

/** Keeps `store` in step with the emulator at `emulatorUrl`, through its owner routes. */
export function accountMirror(
  store: AccountStore,
  emulatorUrl: string,
  projectId: string,
): AccountMirror {
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const identity = `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const ask = async (url: string, init: RequestInit = {}): Promise<unknown> => {
    const response = await fetch(url, { ...init, headers: owner });
    if (!response.ok) {
      throw new Error(`The Auth emulator answered ${response.status} to ${url}`);
    }
    return response.json();
  };
  const syncAll = async () => {
    const { users = [] } = (await ask(`${identity}/accounts:batchGet?maxResults=-1`)) as {
      users?: unknown[];
    };
    const config = await ask(`${emulatorUrl}/emulator/v1/projects/${projectId}/config`);
    store.replaceAll(users.filter(isAccount), config);
  };
  const restoreSessions = async (accounts: readonly AccountRecord[]) => {
    const pending = accounts.filter((account) => typeof account.validSince === 'string');
    let failed = 0;
    const worker = async () => {
      for (let account = pending.pop(); account; account = pending.pop()) {
        // One account the emulator will not change costs only its own sessions, not the start.
        await ask(`${identity}/accounts:update`, {
          method: 'POST',
          body: JSON.stringify({ localId: account.localId, validSince: account.validSince }),
        }).catch(() => (failed += 1));
      }
    };
    await Promise.all(Array.from({ length: RESTORE_CONCURRENCY }, worker));
    if (failed > 0) {
      console.error(`auth emulator: the sessions of ${failed} saved accounts could not be kept`);
    }
  };
  return {
    restoreSessions,
    async changed(change) {
      if (change.kind === 'anything') return syncAll();
      if (change.kind === 'removed') return store.remove([change.localId]);
      const { users = [] } = (await ask(`${identity}/accounts:lookup`, {
        method: 'POST',
        body: JSON.stringify({
          ...(change.localId ? { localId: [change.localId] } : {}),
          ...(change.email ? { email: [change.email] } : {}),
        }),
      })) as { users?: unknown[] };
      store.save(users.filter(isAccount));
    },
    syncAll,
  };
}
