import { adminHeaders } from '../server/adminAccess';
import { E2E_URLS } from './ports';

/** Talks to a stand-in's admin routes, which only the local servers have. */
async function admin(base: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${base}/__admin/${path}`, {
    method,
    headers: adminHeaders(body === undefined ? {} : { 'content-type': 'application/json' }),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  body: string;
}

function standIn(base: string) {
  return {
    reset: () => admin(base, 'POST', 'reset'),
    requests: async (path?: string) => {
      const query = path ? `?path=${encodeURIComponent(path)}` : '';
      return (await admin(base, 'GET', `requests${query}`)) as RecordedRequest[];
    },
    reply: (override: Record<string, unknown>) => admin(base, 'POST', 'reply', override),
    /** Drops every pending reply override: the stand-in answers normally again. */
    clearReplies: () => admin(base, 'DELETE', 'reply'),
    data: (name: string, value: unknown) => admin(base, 'PUT', `data/${name}`, value),
    dataSet: (name: string) => admin(base, 'GET', `data/${name}`),
  };
}

export const resultsBackend = standIn(E2E_URLS.results);
export const tableSource = standIn(E2E_URLS.table);
export const firestoreStandIn = standIn(E2E_URLS.firestore);
export const storageStandIn = standIn(E2E_URLS.storage);

/**
 * The results backend and the table source back to their seeded data: for files whose screens
 * expect it, whatever an earlier file in the same lane left there.
 */
export async function seededStandIns(): Promise<void> {
  await resultsBackend.reset();
  await tableSource.reset();
}

/** Removes every account of the Auth emulator. */
export async function clearAuthAccounts(projectId = 'demo-pulsora'): Promise<void> {
  await fetch(`${E2E_URLS.auth}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
    headers: adminHeaders({ authorization: 'Bearer owner' }),
  });
}

/** Writes the user document of a new account, as a finished sign-up leaves it. */
export async function putUserDocument(account: { uid: string; email: string }, name: string) {
  const stamp = { $timestamp: new Date().toISOString() };
  await admin(E2E_URLS.firestore, 'PUT', `documents/users/${account.uid}`, {
    uid: account.uid,
    email: account.email,
    name,
    avatar_url: '',
    created_at: stamp,
    last_updated: stamp,
  });
}
