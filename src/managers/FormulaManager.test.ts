/** @jest-environment node */
import { FormulaFormatError, FormulaManager } from './FormulaManager';

const formulas = new FormulaManager();

/** What one search computes: the main pair, the highlighted numbers (day plus one) and the rows. */
function searchFor(day: string, month: string, year: string) {
  const date = `${day}/${month}/${year}`;
  const main = formulas.dateMultiplication(formulas.sumOfDate(date));
  const row = (n: number[]) => [
    formulas.converArrayOfNumbersToString(n),
    formulas.getEquivalent(n),
    `${n[0]}${formulas.equivalentTable(n[1])}`,
    `${formulas.equivalentTable(n[0])}${n[1]}`,
  ];
  return {
    sum: formulas.sumOfDate(date),
    main,
    hot: formulas.newAddingFormulaResult(`${Number(day) + 1}/${month}/${year}`),
    first: row(formulas.addOneToEachNumber(main)),
    second: row(formulas.minusOneToEachNumber(main)),
  };
}

describe('a whole search', () => {
  it.each`
    date            | sum     | main       | hot             | first                       | second
    ${'16/12/2025'} | ${'19'} | ${[2, 8]}  | ${['00', '55']} | ${['39', '84', '34', '89']} | ${['17', '62', '12', '67']}
    ${'05/03/2024'} | ${'16'} | ${[2, 2]}  | ${['89', '34']} | ${['33', '88', '38', '83']} | ${['11', '66', '16', '61']}
    ${'01/01/2000'} | ${'4'}  | ${[0, 8]}  | ${['25', '70']} | ${['19', '64', '14', '69']} | ${['97', '42', '92', '47']}
    ${'2/1/1'}      | ${'4'}  | ${[0, 8]}  | ${['42', '97']} | ${['19', '64', '14', '69']} | ${['97', '42', '92', '47']}
    ${'31/12/2025'} | ${'16'} | ${[2, 2]}  | ${['25', '70']} | ${['33', '88', '38', '83']} | ${['11', '66', '16', '61']}
    ${'29/09/9999'} | ${'56'} | ${[10, 2]} | ${['13', '68']} | ${['113', '8', '118', '3']} | ${['91', '46', '96', '41']}
  `('$date', ({ date, sum, main, hot, first, second }) => {
    const [day, month, year] = date.split('/');
    expect(searchFor(day, month, year)).toEqual({ sum, main, hot, first, second });
  });
});

describe('the highlighted numbers', () => {
  it('reduce 17/12/2025 through five passes to [00, 55]', () => {
    const digits = formulas.spliteNumbers(formulas.removeDashFromDate('17/12/2025'));
    expect(digits).toEqual([1, 7, 1, 2, 2, 0, 2, 5]);
    const passes = [digits];
    while (passes[passes.length - 1].length > 3) {
      passes.push(formulas.newformulaSum(passes[passes.length - 1]));
    }
    expect(passes.slice(1)).toEqual([
      [8, 8, 3, 4, 2, 2, 7],
      [6, 1, 7, 6, 4, 9],
      [7, 8, 3, 0, 3],
      [5, 1, 3, 3],
      [6, 4, 6],
    ]);
    expect(formulas.addingRecursion(digits)).toEqual([6, 4, 6]);
    expect(formulas.newAddingFormulaResult('17/12/2025')).toEqual(['00', '55']);
  });

  it('keep the day as written: 6/03/2024 has seven digits', () => {
    expect(formulas.addingRecursion([6, 0, 3, 2, 0, 2, 4])).toEqual([2, 6, 3]);
    expect(formulas.newAddingFormulaResult('6/03/2024')).toEqual(['89', '34']);
    // The leading zero is a digit of its own and changes the result.
    expect(formulas.newAddingFormulaResult('06/03/2024')).not.toEqual(['89', '34']);
  });

  it('take three digits as they are: 2/1/1 gives [32, 87]', () => {
    expect(formulas.addingRecursion([2, 1, 1])).toEqual([2, 1, 1]);
    expect(formulas.newAddingFormulaResult('2/1/1')).toEqual(['32', '87']);
  });
});

describe('the building blocks', () => {
  it.each`
    n     | equivalent
    ${0}  | ${'5'}
    ${1}  | ${'6'}
    ${2}  | ${'7'}
    ${3}  | ${'8'}
    ${4}  | ${'9'}
    ${5}  | ${'0'}
    ${6}  | ${'1'}
    ${7}  | ${'2'}
    ${8}  | ${'3'}
    ${9}  | ${'4'}
    ${10} | ${''}
    ${11} | ${''}
    ${-1} | ${''}
  `('equivalentTable($n) is "$equivalent"', ({ n, equivalent }) => {
    expect(formulas.equivalentTable(n)).toBe(equivalent);
  });

  it.each`
    pair         | text
    ${[3, 9]}    | ${'84'}
    ${[10, 4]}   | ${'9'}
    ${[1, 2, 3]} | ${'67'}
  `('getEquivalent($pair) is $text', ({ pair, text }) => {
    expect(formulas.getEquivalent(pair)).toBe(text);
  });

  it.each`
    list        | text
    ${[3, 9]}   | ${'39'}
    ${[10, 3]}  | ${'103'}
    ${[10, 10]} | ${'1010'}
    ${[]}       | ${''}
  `('converArrayOfNumbersToString($list) is "$text"', ({ list, text }) => {
    expect(formulas.converArrayOfNumbersToString(list)).toBe(text);
  });

  it.each`
    pair       | plus        | minus
    ${[0, 0]}  | ${[1, 1]}   | ${[9, 9]}
    ${[1, 1]}  | ${[2, 2]}   | ${[0, 0]}
    ${[2, 8]}  | ${[3, 9]}   | ${[1, 7]}
    ${[9, 9]}  | ${[10, 10]} | ${[8, 8]}
    ${[10, 0]} | ${[11, 1]}  | ${[9, 9]}
  `('$pair plus one is $plus, minus one is $minus', ({ pair, plus, minus }) => {
    const before = [...pair];
    expect(formulas.addOneToEachNumber(pair)).toEqual(plus);
    expect(formulas.minusOneToEachNumber(pair)).toEqual(minus);
    expect(pair).toEqual(before);
  });

  it.each`
    text     | pair
    ${'4'}   | ${[0, 8]}
    ${'16'}  | ${[2, 2]}
    ${'19'}  | ${[2, 8]}
    ${'55'}  | ${[10, 0]}
    ${'56'}  | ${[10, 2]}
    ${'123'} | ${[2, 4]}
  `('dateMultiplication($text) is $pair', ({ text, pair }) => {
    expect(formulas.dateMultiplication(text)).toEqual(pair);
  });

  it('reads dates trimmed, without their slashes, one digit per character', () => {
    expect(formulas.removeDashFromDate(' \t16/12/2025 \n')).toBe('16122025');
    expect(formulas.sumOfDate('  16/12/2025  ')).toBe('19');
    expect(formulas.sumOfDate('01/01/2000')).toBe('4');
    expect(formulas.spliteNumbers('19')).toEqual([1, 9]);
    expect(formulas.spliteNumbers('')).toEqual([]);
  });

  it('cuts values to their units digit and sums neighbours', () => {
    expect(formulas.lastDigitIfIsADoubleDigit([14, 7, 0, 18, 10])).toEqual([4, 7, 0, 8, 0]);
    expect(formulas.newformulaSum([6, 4, 6])).toEqual([0, 0]);
    expect(formulas.newformulaSum([9])).toEqual([]);
  });

  it('never changes the list it is given', () => {
    const digits = [1, 7, 1, 2, 2, 0, 2, 5];
    formulas.addingRecursion(digits);
    formulas.newformulaSum(digits);
    formulas.lastDigitIfIsADoubleDigit(digits);
    expect(digits).toEqual([1, 7, 1, 2, 2, 0, 2, 5]);
    const three = [6, 4, 6];
    expect(formulas.addingRecursion(three)).not.toBe(three);
  });
});

describe('failures', () => {
  it.each`
    text
    ${'-5/12/2025'}
    ${'5./12/2025'}
    ${'16 /12/2025'}
    ${'16-12-2025'}
    ${'16/12/2O25'}
    ${'٣/12/2025'}
  `('"$text" is not a date of digits', ({ text }) => {
    expect(() => formulas.sumOfDate(text)).toThrow(FormulaFormatError);
    expect(() => formulas.newAddingFormulaResult(text)).toThrow(FormulaFormatError);
    expect(() => formulas.sumOfDate(text)).toThrow(/^Not a decimal digit: /);
  });

  it('has nothing to add in a text without digits', () => {
    expect(() => formulas.sumOfDate('//')).toThrow(FormulaFormatError);
    expect(() => formulas.sumOfDate('   ')).toThrow('No digit to add in "   "');
  });

  it.each`
    operation                 | call
    ${'getEquivalent'}        | ${() => formulas.getEquivalent([3])}
    ${'addOneToEachNumber'}   | ${() => formulas.addOneToEachNumber([])}
    ${'minusOneToEachNumber'} | ${() => formulas.minusOneToEachNumber([4])}
    ${'dateMultiplication'}   | ${() => formulas.dateMultiplication('')}
  `('$operation fails with a range error on a list too short', ({ operation, call }) => {
    expect(call).toThrow(RangeError);
    expect(call).toThrow(new RegExp(`^${operation} needs at least 2 numbers`));
  });

  it.each`
    list
    ${[1, 2]}
    ${[5]}
    ${[]}
  `('addingRecursion of $list fails instead of looping', ({ list }) => {
    expect(() => formulas.addingRecursion(list)).toThrow(RangeError);
    expect(() => formulas.addingRecursion(list)).toThrow(
      'addingRecursion needs at least 3 numbers',
    );
  });

  it('passes a short date on to addingRecursion, which refuses it', () => {
    expect(() => formulas.newAddingFormulaResult('1/2')).toThrow(RangeError);
  });

  it('reads a negative value as a format error, never as a digit', () => {
    expect(() => formulas.lastDigitIfIsADoubleDigit([-3])).toThrow(FormulaFormatError);
  });
});
