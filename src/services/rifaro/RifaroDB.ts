import { config } from '../../config';
import { httpRequest, JSON_CONTENT_TYPE } from '../http/http';
import { isCleartextRemote } from '../http/isCleartextRemote';
import { logger } from '../log/logger';

const FAILED = 'Failed to add push endpoint';

/** The results backend's push registry: it keeps which device token belongs to which user. */
export class RifaroDB {
  /**
   * Registers this device's push token for a user. Never fails: a registration that does not go
   * through is logged and tried again only at the next start, sign-in or sign-up.
   */
  static async pushEndpointAdd(
    token: string,
    uuid: string,
    baseUrl: string = config.resultsBackendUrl,
  ): Promise<string> {
    try {
      // The token and the user id identify a person's device: never send them in the clear.
      if (isCleartextRemote(baseUrl)) throw new Error(`${FAILED}: ${baseUrl} is not https`);
      const reply = await httpRequest(baseUrl, 'api/push_endpoint/add', {
        method: 'POST',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        body: JSON.stringify({ token, uuid }),
      });
      if (reply.status !== 200) throw new Error(FAILED);
      return reply.text;
    } catch {
      logger.log(FAILED);
      return '';
    }
  }
}
