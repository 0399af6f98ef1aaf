/*
 * Checks which alerts a list of draws gives and which draw keys are remembered afterwards. The
 * shared draws come from `makeDraw`, so names are already trimmed and numbers padded when
 * `decideAlerts` reads them. Several tests pass the `seen` of one call into the next, the way two
 * checks in a row are linked, and the last block runs `withSeen` alone at its limit.
 */
import { makeDraw } from '../models/Draw';
import { type AlertChoices, NO_CHOICES } from '../services/alerts/AlertRecord';
import { decideAlerts, drawKey, SEEN_LIMIT, withSeen } from './ResultAlerts';

const draw = (gameTitle: string, score: string[], date = '05-01-2027') =>
  makeDraw({ gameTitle, score, date, source: 'Prueba', today: true }, 3);
const alba = draw(' Alba ', ['05', '12', '99']);
/**
 * "7" is kept as "07", so a player's number must be written "07" to match; the repeated 05 makes
 * one line with two positions.
 */
const sol = draw('Sol', ['7', '05', '05']);
const pendingAlba = draw('Alba', [], '06-01-2027');

const following = (...lotteries: string[]): AlertChoices => ({ ...NO_CHOICES, lotteries });
const mine = (...myNumbers: string[]): AlertChoices => ({
  ...NO_CHOICES,
  myNumbersOn: true,
  myNumbers,
});

describe('decideAlerts', () => {
  // With Sol already seen, Alba is the only draw left that can alert.
  const seenBefore = [drawKey(sol)];

  // Null and an empty list differ: null silences the whole first check, while an empty list lets
  // every complete draw alert. Lines follow the order of the draw, and a number that was not
  // drawn, such as 40, adds none.
  it.each<[string, AlertChoices, readonly string[] | null, string[]]>([
    ['a followed lottery with a new draw', following('Alba'), seenBefore, ['Alba|05 - 12 - 99']],
    ['a lottery whose switch is off', following('Sol'), seenBefore, []],
    ['a draw already seen', following('Sol'), [drawKey(alba), drawKey(sol)], []],
    ['nothing checked before: the list is only taken as seen', following('Alba'), null, []],
    ['no switch on', NO_CHOICES, seenBefore, []],
    [
      'my numbers, with their positions, the lottery not followed',
      mine('05', '99', '40'),
      [],
      ['Alba|Salió tu 05 (1ra)\nSalió tu 99 (3ra)', 'Sol|Salió tu 05 (2da y 3ra)'],
    ],
    ['my numbers switched off', { ...mine('05'), myNumbersOn: false }, [], []],
    [
      'followed and one of my numbers: one alert with both',
      { ...following('Sol'), myNumbersOn: true, myNumbers: ['07'] },
      [drawKey(alba)],
      ['Sol|07 - 05 - 05\nSalió tu 07 (1ra)'],
    ],
  ])('%s', (_, choices, seen, expected) => {
    const { alerts } = decideAlerts([alba, sol, pendingAlba], choices, seen);
    expect(alerts.map((alert) => `${alert.title}|${alert.body}`)).toEqual(expected);
  });

  it('never alerts for a pending draw, and does not take it as seen', () => {
    // Two numbers against a usual size of 3 leave the draw pending.
    const halfOut = draw('Alba', ['05', '12'], '06-01-2027');
    const check = decideAlerts([pendingAlba, halfOut], following('Alba'), []);
    expect(check).toEqual({ alerts: [], seen: [] });
  });

  it('gives the notification its tag, the bar its text and the press its day', () => {
    const [alert] = decideAlerts([alba], following('Alba'), []).alerts;
    expect(alert).toMatchObject({
      title: 'Alba',
      body: '05 - 12 - 99',
      inApp: 'Sorteo Alba: 05 - 12 - 99',
      tag: 'resultado:Alba:05-01-2027',
      day: 20270105,
    });
  });

  it('takes a draw as the same whatever form its date is written in, and once per list', () => {
    // Both date forms give the day 20270105, so the keys are equal. Inside one list the second
    // copy is skipped through `shown`; in the next call it is skipped through `seen`.
    const again = draw('Alba', ['05', '12', '99'], '2027-01-05');
    const first = decideAlerts([alba, again], following('Alba'), []);
    expect(first.alerts).toHaveLength(1);
    expect(decideAlerts([again], following('Alba'), first.seen).alerts).toEqual([]);
  });

  it('alerts again when a draw comes back with other numbers', () => {
    const { seen } = decideAlerts([alba], following('Alba'), []);
    // Name and day stay equal, but the key now ends in 05-12-98 instead of 05-12-99, which makes
    // it a new draw.
    const corrected = { ...alba, numbers: ['05', '12', '98'] };
    expect(decideAlerts([corrected], following('Alba'), seen).alerts).toHaveLength(1);
  });

  it('remembers every draw with numbers, alerting or not', () => {
    const { seen } = decideAlerts([alba, sol, pendingAlba], NO_CHOICES, []);
    expect(decideAlerts([alba, sol], following('Alba', 'Sol'), seen).alerts).toEqual([]);
  });
});

describe('withSeen', () => {
  it('keeps the newest keys and the whole latest list within the limit', () => {
    // The three latest keys leave room for 597 old ones. Without old3, 599 old keys remain, so the
    // two oldest, old0 and old1, are dropped.
    const old = Array.from({ length: SEEN_LIMIT }, (_, n) => `old${n}`);
    const latest = ['old3', 'new1', 'new2'];
    const kept = withSeen(old, latest);
    expect(kept).toHaveLength(SEEN_LIMIT);
    expect(kept.slice(-3)).toEqual(latest);
    expect(kept).not.toContain('old0');
    expect(kept.filter((key) => key === 'old3')).toHaveLength(1);
  });
});
