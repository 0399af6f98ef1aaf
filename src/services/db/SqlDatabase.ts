/** A value SQLite can bind or return for the app's tables: texts, numbers and NULL. */
export type SqlValue = string | number | null;

/** Positional parameters, bound to the statement's `?` marks in order. */
export type SqlParams = readonly SqlValue[];

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last row the connection inserted. */
  lastInsertRowId: number;
}

/** An open database as the app's stores see it. */
export interface SqlDatabase {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** Runs one query and gives every row as an object keyed by column name. */
  getAll<Row>(sql: string, params?: SqlParams): Promise<Row[]>;
  /**
   * Runs `fn` between BEGIN and COMMIT, or ROLLBACK when it fails (the failure is passed on).
   * The statements of the transaction go through `tx`: while it is open, calls on the outer
   * handle wait for it to end, so readers see the rows from before or after it, never half.
   */
  transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T>;
}

/** One raw connection handed out by a driver; the port adds locking and transactions. */
export interface SqlConnection {
  run(sql: string, params: SqlParams): Promise<SqlRunResult>;
  all<Row>(sql: string, params: SqlParams): Promise<Row[]>;
  /** Runs SQL text without parameters (BEGIN, COMMIT, ROLLBACK, SAVEPOINT …). */
  exec(sql: string): Promise<void>;
}

/** Where the database files live and how one is opened. */
export interface DatabaseDriver {
  /** Opens the named file in the driver's databases directory, creating it when missing. */
  open(name: string): Promise<SqlConnection>;
  /**
   * A database of the given name that lives in memory for the rest of the run, for when its file
   * cannot be opened (a browser that keeps no storage, a full disk).
   */
  openInMemory(name: string): Promise<SqlConnection>;
  /** The full path of the named file in the driver's databases directory. */
  databasePath(name: string): Promise<string>;
}
