// Every screen in the dark theme.
import { walkTheme } from './accessibilityWalk';
import { sessionsPerTest } from './browser';

walkTheme(sessionsPerTest(), 'dark');
