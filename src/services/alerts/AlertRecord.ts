/** Which switches of "Avisos" are on, and the player's numbers. */
export interface AlertChoices {
  /** The lotteries followed, by name without blanks. */
  lotteries: readonly string[];
  /** "Cuando salgan mis números". */
  myNumbersOn: boolean;
  /** "Mis números", as two-digit texts. */
  myNumbers: readonly string[];
}

export const NO_CHOICES: AlertChoices = Object.freeze({
  lotteries: Object.freeze([]),
  myNumbersOn: false,
  myNumbers: Object.freeze([]),
});

/** The most numbers each lottery's draws have had, by name: what tells a draw complete. */
export type UsualSizes = ReadonlyMap<string, number>;

/** What a check gives back: the draws seen from now on, and whatever else it decided. */
export interface SeenChange<T> {
  seen: string[];
  /** The lotteries' sizes as the check learnt them; kept as they were when not given. */
  sizes?: UsualSizes;
  result: T;
}

/**
 * Where the alerts keep what they need between two checks, which may run in different places
 * (the page and its worker, the app and its background task): the switches and the draws already
 * seen, never only in one run's memory.
 */
export interface AlertRecord {
  choices(): Promise<AlertChoices>;
  /** Keeps the switches where a check without the app (the web worker) reads them. */
  setChoices(choices: AlertChoices): Promise<void>;
  /**
   * Reads the draws seen (null when nothing was ever checked) and the lotteries' usual sizes,
   * lets `change` decide, and stores what it gives back, as one step: two checks at once never
   * both alert for a draw.
   */
  updateSeen<T>(
    change: (seen: readonly string[] | null, sizes: UsualSizes) => SeenChange<T>,
  ): Promise<T>;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** Stored switches as they were kept, or none on for anything not in their shape. */
export function readChoices(value: unknown): AlertChoices {
  if (typeof value !== 'object' || value === null) return NO_CHOICES;
  const { lotteries, myNumbersOn, myNumbers } = value as Record<string, unknown>;
  return {
    lotteries: isTextList(lotteries) ? lotteries : [],
    myNumbersOn: myNumbersOn === true,
    myNumbers: isTextList(myNumbers) ? myNumbers : [],
  };
}

/** Stored seen draws, or null (nothing checked yet) for anything not in their shape. */
export function readSeen(value: unknown): string[] | null {
  return isTextList(value) ? value : null;
}

/** Stored sizes as `sizesToStore` wrote them; none known for anything else. */
export function readSizes(value: unknown): Map<string, number> {
  const sizes = new Map<string, number>();
  if (!Array.isArray(value)) return sizes;
  for (const entry of value) {
    if (Array.isArray(entry) && typeof entry[0] === 'string' && Number.isInteger(entry[1])) {
      sizes.set(entry[0], entry[1] as number);
    }
  }
  return sizes;
}

export const sizesToStore = (sizes: UsualSizes): [string, number][] => [...sizes];
