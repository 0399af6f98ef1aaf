// A large phone on its side: every screen in reach at this size.
import { sessionsPerTest } from './browser';
import { walkWindow } from './layoutWalk';

const run = sessionsPerTest();
walkWindow(run, { width: 915, height: 412 });
