/** @jest-environment node */
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { RATING_PROMPT_KEYS } from '../services/preferences/preferenceSchema';
import { type KeyValueBackend, PreferencesStore } from '../services/preferences/PreferencesStore';
import {
  RATING_PROMPT_CONFIG,
  RatingPrompt,
  type RatingPromptHost,
  type ReviewSheet,
} from './RatingPrompt';

const DAY = 24 * 60 * 60 * 1000;
const INSTALLED = Date.UTC(2026, 0, 10, 12);

/** The device: its preferences survive each "restart", which reopens the store from them. */
function device() {
  const backend = new MemoryBackend();
  let now = INSTALLED;
  return {
    backend,
    later: (ms: number) => void (now += ms),
    now: () => now,
    /** One visit of the "Loterias" tab after an app start. */
    async visit(options: { shown?: boolean; reviewSheet?: ReviewSheet | null } = {}) {
      const prefs = await PreferencesStore.open(backend);
      const prompt = new RatingPrompt(prefs, { now: () => now, reviewSheet: options.reviewSheet });
      const dialogs = { shown: 0 };
      const host: RatingPromptHost = {
        isShown: () => options.shown ?? true,
        showStarDialog: () => void (dialogs.shown += 1),
      };
      const outcome = await prompt.start(host);
      return { prompt, prefs, outcome, dialogs };
    },
  };
}

/** Installs, lets the first days pass and visits until the launch count makes the prompt due. */
async function visitsUntilDue(phone: ReturnType<typeof device>) {
  await phone.visit();
  phone.later(4 * DAY);
  for (let i = 0; i < 50; i++) {
    const visit = await phone.visit();
    if (visit.outcome !== 'not due') return visit;
  }
  throw new Error('the prompt never came');
}

describe('the rating prompt', () => {
  it('is not due at the first start, which sets the date three days ahead and counts one', async () => {
    const phone = device();
    const { outcome, prefs, dialogs } = await phone.visit();
    expect(outcome).toBe('not due');
    expect(dialogs.shown).toBe(0);
    expect(prefs.getNumber(RATING_PROMPT_KEYS.minimumDate)).toBe(INSTALLED + 3 * DAY);
    expect(prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(1);
    expect(prefs.getBool(RATING_PROMPT_KEYS.doNotOpenAgain)).toBe(false);
  });

  it('stays not due before the date, however many launches', async () => {
    const phone = device();
    for (let i = 0; i < 20; i++) expect((await phone.visit()).outcome).toBe('not due');
    phone.later(3 * DAY - 1);
    expect((await phone.visit()).outcome).toBe('not due');
  });

  it('comes after the date once the launches reach the minimum', async () => {
    const phone = device();
    await phone.visit();
    phone.later(3 * DAY + 1);
    const visits = [];
    for (let i = 0; i < RATING_PROMPT_CONFIG.minLaunches; i++) visits.push(await phone.visit());
    expect(visits.map((visit) => visit.outcome)).toEqual([
      ...Array(RATING_PROMPT_CONFIG.minLaunches - 2).fill('not due'),
      'dialog',
      'dialog',
    ]);
    expect(visits.at(-2)!.dialogs.shown).toBe(1);
  });

  it('after "Mas Tarde" waits 14 days and counts ten launches fewer', async () => {
    const phone = device();
    const { prompt, prefs } = await visitsUntilDue(phone);
    const launchesBefore = prompt.launches;

    // The button, then the dialog closing without an answer.
    prompt.pressLater();
    prompt.closedWithoutAnswer();
    await new Promise((resolve) => setImmediate(resolve));
    expect(prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(launchesBefore - 10);
    expect(prefs.getNumber(RATING_PROMPT_KEYS.minimumDate)).toBe(phone.now() + 14 * DAY);

    // Enough launches to be due again, but not enough days.
    for (let i = 0; i < 15; i++) await phone.visit();
    phone.later(14 * DAY - 1);
    expect((await phone.visit()).outcome).toBe('not due');
    phone.later(2);
    expect((await phone.visit()).outcome).toBe('dialog');
  });

  it('counts a tap outside the dialog as one later answer', async () => {
    const phone = device();
    const { prompt, prefs } = await visitsUntilDue(phone);
    const launchesBefore = prompt.launches;
    prompt.closedWithoutAnswer();
    await new Promise((resolve) => setImmediate(resolve));
    expect(prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(launchesBefore - 5);
    expect(prefs.getNumber(RATING_PROMPT_KEYS.minimumDate)).toBe(phone.now() + 14 * DAY);
  });

  it('after "OK" never comes again, across restarts', async () => {
    const phone = device();
    const { prompt } = await visitsUntilDue(phone);
    await prompt.pressRate();

    phone.later(365 * DAY);
    for (let i = 0; i < 30; i++) expect((await phone.visit()).outcome).toBe('not due');
    const reopened = await PreferencesStore.open(phone.backend);
    expect(reopened.getBool(RATING_PROMPT_KEYS.doNotOpenAgain)).toBe(true);
  });

  it('counts a later answer and shows nothing when the screen is gone before the dialog', async () => {
    const phone = device();
    const due = await visitsUntilDue(phone);
    due.prompt.closedWithoutAnswer();
    phone.later(15 * DAY);
    for (let i = 0; i < 10; i++) await phone.visit();
    const before = (await PreferencesStore.open(phone.backend)).getNumber(
      RATING_PROMPT_KEYS.launches,
    )!;

    const gone = await phone.visit({ shown: false });
    expect(gone.outcome).toBe('screen gone');
    expect(gone.dialogs.shown).toBe(0);
    // One start counted, one later answer taken off.
    expect(gone.prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(before + 1 - 5);
    expect(gone.prefs.getNumber(RATING_PROMPT_KEYS.minimumDate)).toBe(phone.now() + 14 * DAY);
  });

  it.each`
    available | outcome           | requests | laterRecorded
    ${true}   | ${'review sheet'} | ${1}     | ${true}
    ${false}  | ${'dialog'}       | ${0}     | ${false}
  `(
    'uses the platform sheet only where it is available ($available)',
    async ({ available, outcome, requests, laterRecorded }) => {
      const phone = device();
      await phone.visit();
      phone.later(4 * DAY);
      for (let i = 0; i < RATING_PROMPT_CONFIG.minLaunches - 2; i++) await phone.visit();
      const sheet = { requests: 0 };
      const reviewSheet: ReviewSheet = {
        isAvailable: async () => available,
        request: async () => void (sheet.requests += 1),
      };
      const visit = await phone.visit({ reviewSheet });
      expect(visit.outcome).toBe(outcome);
      expect(sheet.requests).toBe(requests);
      expect(visit.dialogs.shown).toBe(requests === 1 ? 0 : 1);
      expect(visit.prompt.minimumDate > phone.now()).toBe(laterRecorded);
    },
  );

  it('shows nothing and carries on when the preferences cannot be written', async () => {
    const broken: KeyValueBackend = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => undefined,
    };
    const prompt = new RatingPrompt(await PreferencesStore.open(broken));
    const dialogs = { shown: 0 };
    const outcome = await prompt.start({
      isShown: () => true,
      showStarDialog: () => void (dialogs.shown += 1),
    });
    expect(outcome).toBe('failed');
    expect(dialogs.shown).toBe(0);
    expect(() => prompt.pressLater()).not.toThrow();
  });
});
