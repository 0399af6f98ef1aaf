import { FavouritesProvider } from '../../providers/FavouritesProvider';
import { MemoryBackend } from '../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../services/preferences/PreferencesStore';
import { alertLotteries } from './AvisosScreen';

const listed = ['Alba', 'Sol', 'Luna', 'Sol'].map((name) => ({ name }));

it.each<[string, string[], string[], string[]]>([
  ['in the list order', [], [], ['Alba', 'Sol', 'Luna']],
  ['pinned lotteries first', ['Luna'], [], ['Luna', 'Alba', 'Sol']],
  [
    'a followed lottery the list no longer holds last, to be turned off',
    [],
    ['Marte', 'Sol'],
    ['Alba', 'Sol', 'Luna', 'Marte'],
  ],
])('the switches of Avisos: %s', async (_, pinned, followed, expected) => {
  const favourites = new FavouritesProvider(await PreferencesStore.open(new MemoryBackend()));
  for (const name of pinned) await favourites.toggle(name);
  expect(alertLotteries(listed, (list) => favourites.ordered(list), followed)).toEqual(expected);
});
