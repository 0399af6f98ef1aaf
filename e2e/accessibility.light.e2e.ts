// Every screen in the light theme, and the names, roles and states screen readers are told.
import { checkNamesRolesStates, walkTheme } from './accessibilityWalk';
import { sessionsPerTest } from './browser';

const run = sessionsPerTest();
walkTheme(run, 'light');
checkNamesRolesStates(run);
