import type { ComponentType } from 'react';

import type { Holders } from '../../../providers/Holders';
import type { PreferencesStore } from '../../../services/preferences/PreferencesStore';
import { renderScreen } from '../../../testing/renderScreen';
import type { EvaluateParams } from '../../../utils_and_helpers/routes';
import { EvaluateNumbers } from '../../evaluate_numbers/EvaluateNumbers';

interface Options {
  /** The results backend the screen asks. */
  resultsBackendUrl?: string;
  prefs?: PreferencesStore;
  /** The holders of an earlier visit, whose lists outlive the screen. */
  holders?: Holders;
  /** Opens the evaluation page first, for these params. */
  evaluate?: EvaluateParams;
}

/**
 * Renders a tab screen the way the shell shows it: in the root stack, under the app's providers,
 * with the evaluation page one push away.
 */
export function renderInApp(Screen: ComponentType, options: Options = {}) {
  return renderScreen({
    screens: options.evaluate
      ? { evaluate: EvaluateNumbers, wrapper: Screen }
      : { wrapper: Screen, evaluate: EvaluateNumbers },
    initialParams: { evaluate: options.evaluate },
    holders: options.holders,
    serviceOptions: { resultsBackendUrl: options.resultsBackendUrl, prefs: options.prefs },
  });
}
