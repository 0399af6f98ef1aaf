import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { type ReviewSheet } from '../managers/RatingPrompt';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { RATING_PROMPT_KEYS } from '../services/preferences/preferenceSchema';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { renderScreen } from '../testing/renderScreen';
import {
  RATING_LATER,
  RATING_MESSAGE,
  RATING_OK,
  RATING_TITLE,
  RatingPromptDialog,
} from './RatingPromptDialog';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 4, 19, 12);

/** Preferences of a player who installed long ago and has opened the tab often. */
async function duePrefs(): Promise<PreferencesStore> {
  const backend = new MemoryBackend();
  await backend.setItem(RATING_PROMPT_KEYS.minimumDate, JSON.stringify(NOW - DAY));
  await backend.setItem(RATING_PROMPT_KEYS.launches, JSON.stringify(9));
  return PreferencesStore.open(backend);
}

async function renderDialog(prefs: PreferencesStore, reviewSheet: ReviewSheet | null = null) {
  return renderScreen({
    screens: { wrapper: RatingPromptDialog },
    serviceOptions: { prefs, reviewSheet, now: () => new Date(NOW) },
  });
}

describe('RatingPromptDialog', () => {
  it('shows nothing at the first start', async () => {
    const prefs = await PreferencesStore.open(new MemoryBackend());
    await renderDialog(prefs);
    await waitFor(() => expect(prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(1));
    expect(screen.queryByText(RATING_TITLE)).toBeNull();
  });

  it('asks with its title, message, five empty stars and the two answers', async () => {
    await renderDialog(await duePrefs());
    await waitFor(() => expect(screen.getByText(RATING_TITLE)).toBeOnTheScreen());
    expect(screen.getByText(RATING_MESSAGE)).toBeOnTheScreen();
    const stars = [1, 2, 3, 4, 5].map((n) => screen.getByLabelText(`${n} de 5 estrellas`));
    expect(stars.map((star) => star.props.accessibilityState?.selected)).toEqual(
      Array(5).fill(false),
    );
    await fireEventAsync.press(stars[2]);
    expect(
      [1, 2, 3, 4, 5].map(
        (n) => screen.getByLabelText(`${n} de 5 estrellas`).props.accessibilityState?.selected,
      ),
    ).toEqual([true, true, true, false, false]);
    const answers = screen.getAllByText(new RegExp(`^(${RATING_LATER}|${RATING_OK})$`));
    expect(answers.map((answer) => answer.props.children)).toEqual([RATING_LATER, RATING_OK]);
  });

  it('"Mas Tarde" closes it and puts it off twice: 14 days, ten launches', async () => {
    const prefs = await duePrefs();
    await renderDialog(prefs);
    await waitFor(() => expect(screen.getByText(RATING_TITLE)).toBeOnTheScreen());
    await fireEventAsync.press(screen.getByText(RATING_LATER));
    await waitFor(() => expect(screen.queryByText(RATING_TITLE)).not.toBeOnTheScreen());
    // Nine stored, one for this start, ten off.
    expect(prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(0);
    expect(prefs.getNumber(RATING_PROMPT_KEYS.minimumDate)).toBe(NOW + 14 * DAY);
    expect(prefs.getBool(RATING_PROMPT_KEYS.doNotOpenAgain)).toBe(false);
  });

  it('counts a tap outside it as one later answer', async () => {
    const prefs = await duePrefs();
    await renderDialog(prefs);
    await waitFor(() => expect(screen.getByText(RATING_TITLE)).toBeOnTheScreen());
    await fireEventAsync.press(screen.getByLabelText('Cerrar'));
    await waitFor(() => expect(screen.queryByText(RATING_TITLE)).not.toBeOnTheScreen());
    expect(prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(5);
    expect(prefs.getNumber(RATING_PROMPT_KEYS.minimumDate)).toBe(NOW + 14 * DAY);
  });

  it('"OK" closes it for good', async () => {
    const prefs = await duePrefs();
    await renderDialog(prefs);
    await waitFor(() => expect(screen.getByText(RATING_TITLE)).toBeOnTheScreen());
    await fireEventAsync.press(screen.getByText(RATING_OK));
    await waitFor(() => expect(screen.queryByText(RATING_TITLE)).not.toBeOnTheScreen());
    expect(prefs.getBool(RATING_PROMPT_KEYS.doNotOpenAgain)).toBe(true);
    expect(prefs.getNumber(RATING_PROMPT_KEYS.launches)).toBe(10);
  });

  it('leaves the platform sheet to ask where there is one', async () => {
    const prefs = await duePrefs();
    const asked: string[] = [];
    await renderDialog(prefs, {
      isAvailable: async () => true,
      request: async () => void asked.push('review'),
    });
    await waitFor(() => expect(asked).toEqual(['review']));
    expect(screen.queryByText(RATING_TITLE)).toBeNull();
    expect(prefs.getNumber(RATING_PROMPT_KEYS.minimumDate)).toBe(NOW + 14 * DAY);
  });
});
