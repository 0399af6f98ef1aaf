export type { AuthClient } from './authClient';
export { AuthError } from './AuthError';
export { type Cloud, createCloud } from './Cloud';
export type { CloudDocuments, DocumentFields } from './CloudDocuments';
export type { CloudObjects } from './CloudObjects';
export type { CloudSettings } from './CloudSettings';
export type { CloudUser } from './CloudUser';
export { createMessaging } from './messaging';
export type { MessagingClient } from './MessagingClient';
