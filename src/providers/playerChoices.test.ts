import { type Draw, drawsOf } from '../models/Draw';
import { Lottery } from '../models/Lottery';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { FAVOURITES_KEY, MY_NUMBERS_KEY } from '../services/preferences/preferenceSchema';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { FavouritesProvider } from './FavouritesProvider';
import { BAD_NUMBER, duplicateNumber, LIST_FULL, MyNumbersProvider } from './MyNumbersProvider';

async function prefsWith(values: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(values)) {
    await backend.setItem(key, JSON.stringify(value));
  }
  return { backend, prefs: await PreferencesStore.open(backend) };
}

describe('MyNumbersProvider', () => {
  it.each([
    ['7', null, ['07']],
    [' 99 ', null, ['99']],
    ['00', null, ['00']],
    ['100', BAD_NUMBER, []],
    ['-1', BAD_NUMBER, []],
    ['', BAD_NUMBER, []],
    ['1a', BAD_NUMBER, []],
  ])('adding %j answers %j', async (typed, answer, numbers) => {
    const holder = new MyNumbersProvider((await prefsWith()).prefs);
    expect(await holder.add(typed)).toBe(answer);
    expect(holder.numbers).toEqual(numbers);
  });

  it('refuses a number already kept, however it is typed, and a full list', async () => {
    const holder = new MyNumbersProvider((await prefsWith()).prefs);
    await holder.add('07');
    expect(await holder.add('7')).toBe(duplicateNumber('07'));
    expect(duplicateNumber('07')).toBe('El 07 ya está en tu lista.');
    for (let n = 10; n < 19; n += 1) expect(await holder.add(String(n))).toBeNull();
    expect(await holder.add('50')).toBe(LIST_FULL);
    expect(holder.numbers).toHaveLength(10);
  });

  it('keeps the list across a restart and tells its screens of every change', async () => {
    const { backend, prefs } = await prefsWith();
    const holder = new MyNumbersProvider(prefs);
    const heard = jest.fn();
    holder.addListener(heard);
    await holder.add('42');
    await holder.add('05');
    await holder.remove('42');
    expect(heard).toHaveBeenCalledTimes(3);

    const restarted = new MyNumbersProvider(await PreferencesStore.open(backend));
    expect(restarted.numbers).toEqual(['05']);
    expect(restarted.has('5')).toBe(true);
    expect(restarted.has(5)).toBe(true);
    expect(restarted.has('42')).toBe(false);
  });

  it('reads a damaged preference as an empty list', async () => {
    const holder = new MyNumbersProvider((await prefsWith({ [MY_NUMBERS_KEY]: '{nope' })).prefs);
    expect(holder.numbers).toEqual([]);
  });
});

describe('FavouritesProvider', () => {
  const list = drawsOf(
    ['Loteria Nacional', '  Leidsa  ', 'Loteka', 'Real'].map(
      (gameTitle) => new Lottery({ gameTitle, score: [], date: 'd', source: 's', today: true }),
    ),
  );
  const names = (draws: Draw[]) => draws.map((draw) => draw.name);

  it('puts favourites first, each group in the backend order, and survives a restart', async () => {
    const { backend, prefs } = await prefsWith();
    const holder = new FavouritesProvider(prefs);
    expect(names(holder.ordered(list))).toEqual(['Loteria Nacional', 'Leidsa', 'Loteka', 'Real']);
    await holder.toggle('Real');
    await holder.toggle('Leidsa');
    expect(names(holder.ordered(list))).toEqual(['Leidsa', 'Real', 'Loteria Nacional', 'Loteka']);

    const restarted = new FavouritesProvider(await PreferencesStore.open(backend));
    expect(restarted.isFavourite(' Leidsa')).toBe(true);
    await restarted.toggle('Leidsa ');
    expect(names(restarted.ordered(list))).toEqual([
      'Real',
      'Loteria Nacional',
      'Leidsa',
      'Loteka',
    ]);
    expect(await backend.multiGet([FAVOURITES_KEY])).toEqual([
      [FAVOURITES_KEY, JSON.stringify(JSON.stringify(['Real']))],
    ]);
  });
});
