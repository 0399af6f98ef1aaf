import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeDriver } from '../src/services/db/nodeDriver';

// Under Jest the platform is Node: its SQLite is better-sqlite3. Jest loads this module afresh
// for each test file, so each file's databases live in a folder of their own, made only when it
// opens one: files never see each other's rows, and tests that never touch SQLite leave nothing.
export const platformDriver = createNodeDriver(path.join(tmpdir(), `pulsora-jest-${randomUUID()}`));
