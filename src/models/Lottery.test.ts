import { Lottery } from './Lottery';
import { RecordFormatError } from './RecordFormatError';

const good = {
  game_title: 'Loteria Nacional',
  score: ['07', '42', '99'],
  date: '19-12-2026',
  source: 'conectate.com.do',
  today: true,
};

describe('Lottery.fromJson', () => {
  it.each`
    case                        | json
    ${'a full result'}          | ${good}
    ${'a pending draw'}         | ${{ ...good, score: [] }}
    ${'an integer text_mode'}   | ${{ ...good, text_mode: 2 }}
    ${'extra keys are ignored'} | ${{ ...good, id: 7 }}
  `('reads $case', ({ json }) => {
    const lottery = Lottery.fromJson(json);
    expect(lottery).toEqual(
      new Lottery({
        gameTitle: json.game_title,
        score: json.score,
        date: json.date,
        source: json.source,
        today: json.today,
      }),
    );
  });

  it.each`
    case                          | json                                  | message
    ${'no title'}                 | ${{ ...good, game_title: undefined }} | ${'key "game_title" is missing'}
    ${'a score that is a text'}   | ${{ ...good, score: '07 42 99' }}     | ${'key "score" must be Array, found string "07 42 99"'}
    ${'today as a text'}          | ${{ ...good, today: 'true' }}         | ${'key "today" must be boolean'}
    ${'text_mode as a text'}      | ${{ ...good, text_mode: '1' }}        | ${'key "text_mode" must be number'}
    ${'a fractional text_mode'}   | ${{ ...good, text_mode: 1.5 }}        | ${'key "text_mode" must be'}
    ${'null instead of a result'} | ${null}                               | ${'Lottery: expected Object, found null'}
  `('refuses $case', ({ json, message }) => {
    expect(() => Lottery.fromJson(json)).toThrow(RecordFormatError);
    expect(() => Lottery.fromJson(json)).toThrow(message);
  });
});

describe('Lottery.toJson', () => {
  it('writes the daily-winners columns in order, with the title trimmed', () => {
    const row = Lottery.fromJson({ ...good, game_title: '  Leidsa  ' }).toJson();
    expect(Object.keys(row)).toEqual(['game_title', 'first', 'second', 'third', 'date']);
    expect(row).toEqual({
      game_title: 'Leidsa',
      first: '07',
      second: '42',
      third: '99',
      date: '19-12-2026',
    });
  });

  it('needs three drawn numbers', () => {
    expect(() => Lottery.fromJson({ ...good, score: ['07', '42'] }).toJson()).toThrow(
      'three drawn numbers',
    );
  });
});

describe('Lottery.fromSqlite', () => {
  const row = { id: 1, game_title: 'Loteka', first: '01', second: '02', third: '03', date: 'd' };

  it('reads a daily-winners row as one of today, with an empty source', () => {
    expect(Lottery.fromSqlite(row)).toEqual(
      new Lottery({
        gameTitle: 'Loteka',
        score: ['01', '02', '03'],
        date: 'd',
        source: '',
        today: true,
      }),
    );
  });

  it('refuses a column that is not a text', () => {
    expect(() => Lottery.fromSqlite({ ...row, first: 1 })).toThrow('key "first" must be string');
  });
});
