import type { ComponentType } from 'react';

import type { AuthProvider } from '../../../providers/AuthProvider';
import { Holders } from '../../../providers/Holders';
import { MemoryBackend } from '../../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../../services/preferences/PreferencesStore';
import { type RecordingLog, recordingLog } from '../../../testing/recordingLog';
import { placeholder, renderScreen } from '../../../testing/renderScreen';
import { type ScriptedCloud, scriptedCloud } from '../../../testing/scriptedCloud';
import { testServices, type TestServicesOptions } from '../../../testing/testServices';
import type { RootStackParamList } from '../../../utils_and_helpers/routes';

type Call = [string, ...unknown[]];

/** The holder's operations a screen starts, which the tests check the screens' arguments to. */
const SCREEN_OPERATIONS = [
  'signIn',
  'signUp',
  'completeAccount',
  'resetPassword',
  'changeEmail',
  'changePassword',
  'updateUserInfo',
  'getCurrentUser',
  'logout',
  'deleteUser',
] as const satisfies readonly (keyof AuthProvider)[];

/** What the screens asked of the account holder, in order. */
export interface AccountCalls {
  readonly calls: Call[];
  /** The calls of one operation, without the operation's name. */
  callsOf(name: string): unknown[][];
  /** Settles once every operation started so far has answered, or failed. */
  answered(): Promise<void>;
}

/**
 * Notes every operation a screen starts on the real account holder, then lets the holder carry
 * it out: the answers come from the holder itself, over the cloud beneath it.
 */
export function noteAccountCalls(holder: AuthProvider): AccountCalls {
  const calls: Call[] = [];
  const answers: unknown[] = [];
  for (const name of SCREEN_OPERATIONS) {
    const operation = (holder[name] as (...args: unknown[]) => unknown).bind(holder);
    Object.defineProperty(holder, name, {
      configurable: true,
      value: (...args: unknown[]) => {
        calls.push([name, ...args]);
        const answer = operation(...args);
        answers.push(answer);
        return answer;
      },
    });
  }
  return {
    calls,
    callsOf: (name) => calls.filter(([called]) => called === name).map(([, ...args]) => args),
    answered: async () => {
      await Promise.allSettled(answers);
    },
  };
}

type RouteName = keyof RootStackParamList;

interface Options<R extends RouteName> {
  prefs?: Record<string, string>;
  /** Pages below the screen, oldest first, so that going back has somewhere to go. */
  below?: RouteName[];
  params?: RootStackParamList[R];
  /** Real screens for other routes; the rest are placeholders. */
  screens?: Partial<Record<RouteName, ComponentType<any>>>;
  /** Sets up the accounts and documents before the screen first draws. */
  arrange?: (cloud: ScriptedCloud) => void | Promise<void>;
  /** Device parts of the services: the photo picker, the clock, the log (the test's own unless given). */
  services?: Pick<TestServicesOptions, 'imagePicker' | 'now'> & { logger?: RecordingLog };
}

const ROUTES: RouteName[] = [
  'home',
  'login',
  'register',
  'forgotpassword',
  'wrapper',
  'terms',
  'profile',
  'editfields',
  'completeprofile',
];

/**
 * Renders one account screen in the root stack, under the app's providers and the real account
 * holder, over a cloud in memory that the test arranges.
 */
export async function renderAccountScreen<R extends RouteName>(
  route: R,
  Screen: ComponentType<any>,
  options: Options<R> = {},
) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    await backend.setItem(key, JSON.stringify(value));
  }
  const cloud = scriptedCloud();
  await options.arrange?.(cloud);
  const log = options.services?.logger ?? recordingLog();
  const services = await testServices({
    prefs: await PreferencesStore.open(backend),
    cloud,
    ...options.services,
    logger: log,
  });
  const holders = new Holders(services);
  // Before the first draw: a screen may ask for the user as it opens.
  const auth = noteAccountCalls(holders.auth);
  const stack = [...(options.below ?? []), route];
  const view = await renderScreen({
    screens: Object.fromEntries(
      ROUTES.map((name) => [
        name,
        name === route ? Screen : (options.screens?.[name] ?? placeholder(name)),
      ]),
    ),
    initialState: {
      routes: stack.map((name) => ({
        name,
        params: name === route ? (options.params as object | undefined) : undefined,
      })),
    },
    holders,
  });
  return { ...view, auth, cloud, log };
}
