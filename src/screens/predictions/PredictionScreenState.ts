import { FormulaFormatError, FormulaManager, pairOf } from '../../managers/FormulaManager';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { failureText } from '../../services/log/failureText';
import type { Logger } from '../../services/log/logger';
import type { RifaroDB } from '../../services/rifaro/RifaroDB';
import { LatestSearch, type SearchTicket } from './LatestSearch';

/** The text of one of the date fields, with the length past which typing is ignored. */
export interface EditableText {
  text: string;
  readonly maxLength: number;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The day after `day` as the formulas want it: a number, so 05 gives 6 and 31 gives 32. */
function dayAfter(day: string): string {
  const written = day.trim();
  if (!/^\d+$/.test(written)) {
    throw new FormulaFormatError(`Not a day: ${JSON.stringify(day)}`, day);
  }
  return String(Number(written) + 1);
}

/**
 * What the "Hoy" tab holds while it is shown: the three date fields, the highlighted numbers and
 * the two rows. A press of "Ver Probabilidades" asks the results backend for the date's
 * prediction and falls back on the formulas; only the latest press reaches the display.
 */
export class PredictionScreenState extends ChangeNotifier {
  firstNumbers: string[] = [];
  secondNumbers: string[] = [];
  mainNumbers: number[] = [];
  hotNumberOne = '';
  hotNumberTwo = '';
  /** Set by the first search and never cleared: the badges show from then on. */
  showNumbers = false;
  /** A search's request is on its way: the screen shows that it is working. */
  searching = false;
  readonly openedAt: Date;
  readonly dayController: EditableText = { text: '', maxLength: 2 };
  readonly monthController: EditableText = { text: '', maxLength: 2 };
  readonly yearController: EditableText = { text: '', maxLength: 4 };
  readonly formulaManager = new FormulaManager();

  private readonly _searches = new LatestSearch();

  constructor(
    /** The results backend, which may hold a prediction for the date. */
    private readonly _backend: Pick<RifaroDB, 'fetchPrediction'>,
    /** The moment the screen opens; its date fills the fields. */
    openedAt: Date,
    private readonly _logger: Logger,
  ) {
    super();
    this.openedAt = openedAt;
    this.dayController.text = twoDigits(this.openedAt.getDate());
    this.monthController.text = twoDigits(this.openedAt.getMonth() + 1);
    this.yearController.text = String(this.openedAt.getFullYear()).padStart(4, '0');
  }

  /** Typing into a date field; what goes past the field's length is ignored. */
  setText(controller: EditableText, text: string): void {
    controller.text = text.slice(0, controller.maxLength);
    this.notifyListeners();
  }

  /**
   * "Ver Probabilidades": starts a search and redraws at once, without waiting for the reply.
   * The promise is the search's own, for whoever wants to know when it ended; it never fails.
   */
  pressSearch(): Promise<void> {
    const search = this._search().catch((error: unknown) => {
      // A date the formulas cannot read ends the search quietly, as the user sees it.
      this._logger.log(`In _search(): ${failureText(error)}`);
    });
    this.notifyListeners();
    return search;
  }

  override dispose(): void {
    // A reply still on its way then finds no screen to fill.
    this._searches.close();
    super.dispose();
  }

  private async _search(): Promise<void> {
    const day = this.dayController.text;
    const month = this.monthController.text;
    const year = this.yearController.text;
    if (day === '' || month === '' || year === '') {
      this._logger.log('input controllers null');
      return;
    }
    this._logger.log('In _search(): searching...');
    const ticket = this._searches.start();
    this._resetNumbers();
    this.showNumbers = true;
    const date = `${day}/${month}/${year}`;
    this.mainNumbers = this.formulaManager.dateMultiplication(this.formulaManager.sumOfDate(date));
    const formulaResult = this.formulaManager.newAddingFormulaResult(
      `${dayAfter(day)}/${month}/${year}`,
    );
    this.searching = true;
    const found = await this.searchRemotePrediction(date, ticket);
    if (!ticket.current) return;
    this.searching = false;
    if (found) {
      this.notifyListeners();
      return;
    }
    this._getAllFirstNumbers();
    this.hotNumberOne = formulaResult[0];
    this._getAllSecondNumbers();
    this.hotNumberTwo = formulaResult[1];
    this.notifyListeners();
  }

  /**
   * Asks the results backend for the prediction of `date` and, when it has one, puts its numbers
   * on the screen. Gives false on any failure, and when a later search has taken the display
   * over while the reply was on its way.
   */
  async searchRemotePrediction(
    date: string,
    ticket: SearchTicket = this._searches.start(),
  ): Promise<boolean> {
    this._resetNumbers();
    const prediction = await this._backend.fetchPrediction(date);
    if (!prediction || !ticket.current) return false;
    // The backend's texts are shown as they come; one it left out shows as an empty cell.
    this.hotNumberOne = prediction.hotOne ?? '';
    this.hotNumberTwo = prediction.hotTwo ?? '';
    this.firstNumbers = [
      prediction.firstRowOne,
      prediction.firstRowTwo,
      prediction.firstRowThree,
      prediction.firstRowFour,
    ].map((text) => text ?? '');
    this.secondNumbers = [
      prediction.secondRowOne,
      prediction.secondRowTwo,
      prediction.secondRowThree,
      prediction.secondRowFour,
    ].map((text) => text ?? '');
    this.notifyListeners();
    return true;
  }

  private _resetNumbers(): void {
    // Rows count too: a backend prediction may come without highlighted numbers.
    const shown =
      this.hotNumberOne !== '' ||
      this.hotNumberTwo !== '' ||
      this.firstNumbers.length > 0 ||
      this.secondNumbers.length > 0;
    if (!shown) return;
    this.hotNumberOne = '';
    this.hotNumberTwo = '';
    this.firstNumbers = [];
    this.secondNumbers = [];
    this._logger.log('In _resetNumbers(): Clear numbers');
  }

  private _getAllFirstNumbers(): void {
    if (this.firstNumbers.length > 0) this.firstNumbers = [];
    const n = this._getAddedMainEquivalentNumber();
    this.firstNumbers.push(this.formulaManager.converArrayOfNumbersToString(n));
    this._stringFormatEquivalent(n);
  }

  private _getAllSecondNumbers(): void {
    if (this.secondNumbers.length > 0) this.secondNumbers = [];
    const n = this._getMinusMainEquivalentNumber();
    this.secondNumbers.push(this.formulaManager.converArrayOfNumbersToString(n));
    this._stringFormat2Equivalent(n);
  }

  private _getAddedMainEquivalentNumber(): number[] {
    return this.formulaManager.addOneToEachNumber(this.mainNumbers);
  }

  private _getMinusMainEquivalentNumber(): number[] {
    return this.formulaManager.minusOneToEachNumber(this.mainNumbers);
  }

  private _stringFormatEquivalent(n: readonly number[]): void {
    this.firstNumbers.push(...this._equivalentForms(n));
  }

  private _stringFormat2Equivalent(n: readonly number[]): void {
    this.secondNumbers.push(...this._equivalentForms(n));
  }

  /** Both digits replaced, then the second only, then the first only. */
  private _equivalentForms(n: readonly number[]): string[] {
    const formulas = this.formulaManager;
    const [first, second] = pairOf(n, 'getEquivalent');
    return [
      formulas.getEquivalent(n),
      `${first}${formulas.equivalentTable(second)}`,
      `${formulas.equivalentTable(first)}${second}`,
    ];
  }
}
