/*
 * Registers the getTmpSecret cloud function, which passes the logged-in user's id to
 * issueCredentials.
 */
import { issueCredentials } from '../object_store/credentials.ts';
import { objectStoreConfigFromEnv } from '../object_store/config.ts';
import type { ParseType } from './types.ts';

// Temporary upload credentials for the caller's own picture folder.
export function registerTmpSecret(Parse: ParseType): void {
  // Read once at registration, so every call shares the same configuration.
  const store = objectStoreConfigFromEnv();
  Parse.Cloud.define('getTmpSecret', (request) => {
    if (!request.user) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Login required');
    return issueCredentials(store, request.user.id ?? '');
  });
}
