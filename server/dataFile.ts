/**
 * The file a stand-in keeps its data in, so documents and photos outlive a restart of
 * `npm start`. Tests pass no file and keep everything in memory.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as v from 'valibot';

export interface DataFile<T> {
  /** What the file holds, or `empty` when there is no file yet. */
  load(): T;
  save(value: T): void;
}

export function dataFile<T>(
  file: string,
  schema: v.GenericSchema<unknown, T>,
  empty: () => T,
): DataFile<T> {
  return {
    load() {
      if (!existsSync(file)) return empty();
      let raw: unknown;
      try {
        raw = JSON.parse(readFileSync(file, 'utf8'));
      } catch (error) {
        throw new Error(`${file} is not JSON (${String(error)}); remove it to start afresh`);
      }
      const parsed = v.safeParse(schema, raw);
      if (!parsed.success) {
        throw new Error(`${file} holds ${v.summarize(parsed.issues)}; remove it to start afresh`);
      }
      return parsed.output;
    },
    save(value) {
      mkdirSync(path.dirname(file), { recursive: true });
      // Written beside and renamed, so a crash mid-write never leaves half a file behind.
      const partial = `${file}.partial`;
      writeFileSync(partial, JSON.stringify(value));
      renameSync(partial, file);
    },
  };
}
