// The high-contrast colours of the light theme.
import { walkHighContrast } from './accessibilityWalk';
import { sessionsPerTest } from './browser';

walkHighContrast(sessionsPerTest(), 'light');
