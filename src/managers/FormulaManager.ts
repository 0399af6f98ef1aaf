/**
 * A date text that the formulas cannot read: a character that is not a decimal digit, or no
 * digit at all.
 */
export class FormulaFormatError extends Error {
  constructor(
    message: string,
    /** The text that could not be read. */
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormulaFormatError';
  }
}

/** Each digit and the digit five away from it: left[i] and right[i] are equivalents. */
const EQUIVALENT_LEFT = [1, 2, 3, 4, 5] as const;
const EQUIVALENT_RIGHT = [6, 7, 8, 9, 0] as const;

const DIGIT = /^[0-9]$/;

function digitOf(character: string, source: string): number {
  if (!DIGIT.test(character)) {
    throw new FormulaFormatError(
      `Not a decimal digit: ${JSON.stringify(character)} in ${JSON.stringify(source)}`,
      source,
    );
  }
  return Number(character);
}

function tooShort(list: readonly number[], length: number, operation: string): RangeError {
  return new RangeError(
    `${operation} needs at least ${length} numbers, got ${list.length}: [${list.join(', ')}]`,
  );
}

function requireLength(list: readonly number[], length: number, operation: string): void {
  if (list.length < length) throw tooShort(list, length, operation);
}

/** The first two numbers of `list`, which must have them (a RangeError names `operation`). */
export function pairOf(list: readonly number[], operation: string): [number, number] {
  const [first, second] = list;
  if (first === undefined || second === undefined) throw tooShort(list, 2, operation);
  return [first, second];
}

/**
 * The app's own numerology: a date typed as day, month and year becomes a main pair of digits,
 * two highlighted numbers and the rows built around them. Every operation is a pure function of
 * its arguments; nothing here keeps state or changes what it is given.
 */
export class FormulaManager {
  /** The digit five away from `n`, as text; anything but a single digit has none (""). */
  equivalentTable(n: number): string {
    for (let i = 0; i < EQUIVALENT_LEFT.length; i += 1) {
      if (n === EQUIVALENT_LEFT[i]) return String(EQUIVALENT_RIGHT[i]);
      if (n === EQUIVALENT_RIGHT[i]) return String(EQUIVALENT_LEFT[i]);
    }
    return '';
  }

  getEquivalent(pair: readonly number[]): string {
    const [first, second] = pairOf(pair, 'getEquivalent');
    return this.equivalentTable(first) + this.equivalentTable(second);
  }

  converArrayOfNumbersToString(list: readonly number[]): string {
    return list.map((n) => String(n)).join('');
  }

  /** No wrap-around: 9 becomes 10. */
  addOneToEachNumber(pair: readonly number[]): number[] {
    const [first, second] = pairOf(pair, 'addOneToEachNumber');
    return [first + 1, second + 1];
  }

  /** 0 counts as 10, so it becomes 9. */
  minusOneToEachNumber(pair: readonly number[]): number[] {
    return pairOf(pair, 'minusOneToEachNumber').map((v) => Math.abs((v === 0 ? 10 : v) - 1));
  }

  removeDashFromDate(text: string): string {
    return text.trim().replaceAll('/', '');
  }

  spliteNumbers(text: string): number[] {
    return text.split('').map((character) => digitOf(character, text));
  }

  /** The units digit of each value from 0 to 99. */
  lastDigitIfIsADoubleDigit(list: readonly number[]): number[] {
    return list.map((n) => {
      const text = String(n);
      const [first, second] = text.split('').map((character) => digitOf(character, text));
      const units = second ?? first;
      if (units === undefined)
        throw new FormulaFormatError(`No digit in ${JSON.stringify(text)}`, text);
      return units;
    });
  }

  /** Neighbour sums cut to their units digit: one element fewer than `list`. */
  newformulaSum(list: readonly number[]): number[] {
    const sums: number[] = [];
    let previous: number | undefined;
    for (const n of list) {
      if (previous !== undefined) sums.push(previous + n);
      previous = n;
    }
    return this.lastDigitIfIsADoubleDigit(sums);
  }

  /** Reduces the date's digits by neighbour sums until three are left. */
  addingRecursion(list: readonly number[]): number[] {
    // Each pass removes one element, so a shorter list could never reach three.
    requireLength(list, 3, 'addingRecursion');
    let current = [...list];
    while (current.length !== 3) {
      current = this.lastDigitIfIsADoubleDigit(this.newformulaSum(current));
    }
    return current;
  }

  /** The formula number of a date text and its equivalent, both two characters. */
  newAddingFormulaResult(date: string): [string, string] {
    const digits = this.spliteNumbers(this.removeDashFromDate(date));
    const triple = this.addingRecursion(digits);
    const pair = this.newformulaSum(triple);
    return [`${pair[0]}${pair[1]}`, this.getEquivalent(pair)];
  }

  sumOfDate(date: string): string {
    const digits = this.spliteNumbers(this.removeDashFromDate(date));
    if (digits.length === 0) {
      throw new FormulaFormatError(`No digit to add in ${JSON.stringify(date)}`, date);
    }
    return String(digits.reduce((sum, digit) => sum + digit));
  }

  /**
   * The main pair from a digit sum: twice its first digit (not cut, so a sum of 50 or more gives
   * 10 or more) and the units digit of twice its second. A one-digit sum d reads as 0d.
   */
  dateMultiplication(text: string): number[] {
    const digits = this.spliteNumbers(text);
    const [a, b] = pairOf(digits.length === 1 ? [0, ...digits] : digits, 'dateMultiplication');
    const doubled = String(2 * b);
    const second = doubled.length === 2 ? Number(doubled[1]) : 2 * b;
    return [2 * a, second];
  }
}
