// A laptop: every screen in reach at this size.
import { sessionsPerTest } from './browser';
import { walkWideWindow, walkWindow } from './layoutWalk';

const run = sessionsPerTest();
walkWindow(run, { width: 1280, height: 800 });
walkWideWindow(run);
