import { type RecordingLog, recordingLog } from '../../testing/recordingLog';
import { NativeMessaging } from './messaging';
import { installNativeFirebase } from './testing/nativeFirebase';

let log: RecordingLog;

beforeEach(() => {
  log = recordingLog();
});

/** Every operation start-up and the account screens use, twice over. */
async function useEverything(client: NativeMessaging) {
  const answers = [];
  for (let round = 0; round < 2; round += 1) {
    client.listenInForeground()();
    answers.push(await client.requestPermission());
    answers.push(await client.getToken());
    await client.registerBackgroundHandler(async () => {});
  }
  return answers;
}

// Both run in this order: the first phone has no React Native Firebase in its binary at all.
describe('a phone without Cloud Messaging', () => {
  it('whose binary lacks the native module (Expo Go) starts without push', async () => {
    const answers = await useEverything(new NativeMessaging(log));

    expect(answers).toEqual([false, null, false, null]);
    expect(log.lines).toEqual([
      'Push messaging is off: Native module NativeRNFBTurboApp is not registered.',
    ]);
  });

  it('built without the Firebase config files asks nothing, has no token and says so once', async () => {
    const native = installNativeFirebase({ configured: false });

    const answers = await useEverything(new NativeMessaging(log));

    expect(answers).toEqual([false, null, false, null]);
    expect(native.permissionRequests).toEqual([]);
    expect(native.tokenRequests).toEqual([]);
    expect(native.backgroundHandlerSignals).toBe(0);
    expect(log.lines).toEqual(['Push messaging is off: this build has no Firebase config files']);
  });
});
