// A small phone: every screen in reach at this size.
import { sessionsPerTest } from './browser';
import { walkWindow } from './layoutWalk';

const run = sessionsPerTest();
walkWindow(run, { width: 320, height: 568 });
