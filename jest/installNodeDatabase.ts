import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setDatabaseDriver } from '../src/services/db/databaseDriver';
import { createNodeDriver } from '../src/services/db/nodeDriver';

// Each test file gets database files of its own, in a directory made only when it opens one, so
// files never see each other's rows and tests that never touch SQLite leave nothing behind.
setDatabaseDriver(createNodeDriver(path.join(tmpdir(), `pulsora-jest-${randomUUID()}`)));
