/**
 * The Auth emulator's own admin routes, for tests: its accounts, its e-mail privacy setting and
 * the action mails it pretends to send. The pass-through in front of the emulator lets them by
 * only with the run's admin secret.
 */
import { adminHeaders } from '../../../../server/adminAccess';

const OWNER = () =>
  adminHeaders({ Authorization: 'Bearer owner', 'Content-Type': 'application/json' });

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

async function call(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, { ...init, headers: OWNER() });
  if (!response.ok) {
    throw new Error(
      `${init.method ?? 'GET'} ${url} gave ${response.status}: ${await response.text()}`,
    );
  }
  return response.json();
}

export function authEmulatorAdmin(emulatorUrl: string, projectId: string) {
  const base = emulatorUrl.replace(/\/+$/, '');
  const emulator = `${base}/emulator/v1/projects/${projectId}`;
  const identity = `${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  return {
    /** Removes every account: only for an emulator no other test file shares. */
    async deleteAllAccounts(): Promise<void> {
      await call(`${emulator}/accounts`, { method: 'DELETE' });
    },

    /** Every account the emulator holds. */
    async accounts(): Promise<{ localId: string; email?: string }[]> {
      const found = (await call(`${identity}/accounts:query`, {
        method: 'POST',
        body: JSON.stringify({ returnUserInfo: true }),
      })) as { userInfo?: { localId: string; email?: string }[] };
      return found.userInfo ?? [];
    },

    /** Removes the accounts whose e-mail ends with `suffix`, leaving other tests' accounts be. */
    async deleteAccountsEndingWith(suffix: string): Promise<void> {
      const localIds = (await this.accounts())
        .filter((user) => user.email?.endsWith(suffix))
        .map((user) => user.localId);
      if (localIds.length > 0) {
        await call(`${identity}/accounts:batchDelete`, {
          method: 'POST',
          body: JSON.stringify({ localIds, force: true }),
        });
      }
    },

    /**
     * Changes an account as its owner elsewhere or the project would: `{ password }` (which
     * revokes the account's sessions), `{ disableUser: true }`, or `{ delete: true }`.
     */
    async changeAccount(
      localId: string,
      change: { password: string } | { disableUser: boolean } | { delete: true },
    ): Promise<void> {
      if ('delete' in change) {
        await call(`${identity}/accounts:delete`, {
          method: 'POST',
          body: JSON.stringify({ localId }),
        });
        return;
      }
      await call(`${identity}/accounts:update`, {
        method: 'POST',
        body: JSON.stringify({ localId, ...change }),
      });
    },

    async setImprovedEmailPrivacy(enabled: boolean): Promise<void> {
      await call(`${emulator}/config`, {
        method: 'PATCH',
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
      });
    },

    async oobCodes(): Promise<OobCode[]> {
      const reply = (await call(`${emulator}/oobCodes`, { method: 'GET' })) as {
        oobCodes?: OobCode[];
      };
      return reply.oobCodes ?? [];
    },
  };
}
