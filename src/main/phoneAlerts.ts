import { resultInMessage } from '../managers/alertMessage';
import { anyChoiceOn, decideList } from '../managers/ResultAlerts';
import type { Lottery } from '../models/Lottery';
import type { AlertRecord } from '../services/alerts/AlertRecord';
import type { ResultNotifier } from '../services/cloud/ResultNotifier';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import type { RifaroDB } from '../services/rifaro/RifaroDB';

export interface PhoneAlertParts {
  record: AlertRecord;
  notifier: Pick<ResultNotifier, 'show'>;
  rifaro: Pick<RifaroDB, 'fetchLotteries'>;
  logger: Logger;
}

/** The checks a phone runs without the app on screen, over the record the open app keeps too. */
export interface PhoneAlerts {
  /** A Cloud Messaging data message: the result it carries, or the list when it carries none. */
  fromMessage(message: unknown): Promise<void>;
  /** The background task: the list. */
  fromList(): Promise<void>;
}

/**
 * The phone's alerts outside the app: the same decision and the same record of what was seen as
 * the open app, so a draw that a push and the background task both bring alerts once. A corrupt
 * or failed reply alerts nothing, and nothing here fails its caller.
 */
export function phoneAlerts(parts: PhoneAlertParts): PhoneAlerts {
  const { record, notifier, rifaro, logger } = parts;

  const alertOf = async (results: () => Promise<readonly Lottery[] | null>) => {
    try {
      const choices = await record.choices();
      if (!anyChoiceOn(choices)) return;
      const list = await results();
      if (!list) return;
      const alerts = await record.updateSeen((seen, sizes) => {
        const check = decideList(list, choices, seen, sizes);
        return { seen: check.seen, sizes: check.sizes, result: check.alerts };
      });
      for (const alert of alerts) await notifier.show(alert);
    } catch (error) {
      logger.log(`Checking the results for alerts failed: ${failureText(error)}`);
    }
  };
  const fetchList = async () => (await rifaro.fetchLotteries()).list ?? null;

  return {
    fromMessage: (message) =>
      alertOf(async () => {
        const carried = resultInMessage(message);
        return carried ? [carried] : fetchList();
      }),
    fromList: () => alertOf(fetchList),
  };
}
