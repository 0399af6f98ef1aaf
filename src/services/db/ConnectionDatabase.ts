import type { SqlConnection, SqlDatabase, SqlParams, SqlRunResult } from './SqlDatabase';

const NO_PARAMS: SqlParams = [];

/**
 * The port's view of one driver connection. All async work of the app shares this connection,
 * so a transaction holds it: outer calls made meanwhile wait until COMMIT or ROLLBACK instead of
 * slipping their statements into someone else's transaction.
 */
export class ConnectionDatabase implements SqlDatabase {
  private busy: Promise<void> | null = null;

  constructor(private readonly connection: SqlConnection) {}

  async execute(sql: string, params: SqlParams = NO_PARAMS): Promise<SqlRunResult> {
    while (this.busy) await this.busy;
    return this.connection.run(sql, params);
  }

  async getAll<Row>(sql: string, params: SqlParams = NO_PARAMS): Promise<Row[]> {
    while (this.busy) await this.busy;
    return this.connection.all<Row>(sql, params);
  }

  async transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T> {
    while (this.busy) await this.busy;
    let release = () => {};
    this.busy = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tx = new TransactionHandle(this.connection);
    try {
      return await runBetween(this.connection, 'BEGIN', 'COMMIT', 'ROLLBACK', () => fn(tx));
    } finally {
      tx.end();
      this.busy = null;
      release();
    }
  }
}

/** The handle a transaction's own statements go through; it stops working once it has ended. */
class TransactionHandle implements SqlDatabase {
  private open = true;
  private savepoints = 0;

  constructor(private readonly connection: SqlConnection) {}

  end(): void {
    this.open = false;
  }

  async execute(sql: string, params: SqlParams = NO_PARAMS): Promise<SqlRunResult> {
    this.checkOpen();
    return this.connection.run(sql, params);
  }

  async getAll<Row>(sql: string, params: SqlParams = NO_PARAMS): Promise<Row[]> {
    this.checkOpen();
    return this.connection.all<Row>(sql, params);
  }

  /** A nested transaction is a savepoint: its failure undoes only its own statements. */
  async transaction<T>(fn: (tx: SqlDatabase) => Promise<T>): Promise<T> {
    this.checkOpen();
    const name = `nested_${++this.savepoints}`;
    return runBetween(
      this.connection,
      `SAVEPOINT ${name}`,
      `RELEASE ${name}`,
      `ROLLBACK TO ${name}; RELEASE ${name}`,
      () => fn(this),
    );
  }

  private checkOpen(): void {
    if (!this.open) throw new Error('The transaction has already ended');
  }
}

async function runBetween<T>(
  connection: SqlConnection,
  begin: string,
  commit: string,
  rollback: string,
  body: () => Promise<T>,
): Promise<T> {
  await connection.exec(begin);
  try {
    const result = await body();
    await connection.exec(commit);
    return result;
  } catch (error) {
    // SQLite may already have undone the transaction itself; the caller needs the first failure.
    await connection.exec(rollback).catch(() => undefined);
    throw error;
  }
}
