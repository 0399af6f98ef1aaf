import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Expo compiles this file alone; the settings module it shares with the app is TypeScript too.
const { readSettings } = requireTypeScript(
  './src/config/settings.ts',
  __filename,
) as typeof import('./src/config/settings');

/**
 * app.json as it stands, once the build-time settings pass their check: `expo start` and
 * `expo export` stop here, with the list of wrong variables, instead of bundling a release that
 * points at the local servers.
 */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  readSettings(process.env);
  return config as ExpoConfig;
}
