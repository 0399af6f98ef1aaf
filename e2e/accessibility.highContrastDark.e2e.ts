// The high-contrast colours of the dark theme.
import { walkHighContrast } from './accessibilityWalk';
import { sessionsPerTest } from './browser';

walkHighContrast(sessionsPerTest(), 'dark');
