// The few parts of expo-sqlite's bundled wa-sqlite that the page's in-memory fallback uses;
// metro.config.js points these names at the package's own files.

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  /** The compiled SQLite, once its WebAssembly has loaded. */
  export interface WaSQLiteModule {
    readonly _brand?: 'wa-sqlite';
  }
  export default function WaSQLiteFactory(options: {
    locateFile: (file: string) => string;
  }): Promise<WaSQLiteModule>;
}

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm' {
  /** Where the export put the WebAssembly file. */
  const address: string;
  export default address;
}

declare module 'expo-sqlite/web/wa-sqlite/MemoryVFS' {
  import type { WaSQLiteModule } from 'expo-sqlite/web/wa-sqlite/wa-sqlite';

  export class MemoryVFS {
    static create(name: string, module: WaSQLiteModule): Promise<MemoryVFS>;
  }
}

declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  import type { MemoryVFS } from 'expo-sqlite/web/wa-sqlite/MemoryVFS';
  import type { WaSQLiteModule } from 'expo-sqlite/web/wa-sqlite/wa-sqlite';

  type Value = string | number | bigint | null | Uint8Array;

  export interface SQLiteAPI {
    vfs_register(vfs: MemoryVFS, makeDefault?: boolean): number;
    open_v2(filename: string, flags?: number, vfs?: string): Promise<number>;
    statements(db: number, sql: string): AsyncIterable<number>;
    bind_collection(statement: number, values: readonly Value[]): number;
    column_names(statement: number): string[];
    step(statement: number): Promise<number>;
    row(statement: number): Value[];
    changes(db: number): number;
    last_insert_rowid(db: number): number | bigint;
    exec(db: number, sql: string): Promise<number>;
  }

  export function Factory(module: WaSQLiteModule): SQLiteAPI;
}
