import { CloudFunction, serverClient } from '../../data/server';
import { ParseHelper } from '../../data/parse_helper';
import { globals } from '../../globals';
import type { SecureStorePort } from '../../platform/secure_store';

// Temporary storage credentials from the server's "getTmpSecret", cached in
// the protected key store. They are renewed a minute before they run out
// (an upload signature itself holds a minute), belong to the user who fetched
// them, and go with the session at logout.

export const COS_SECRET_KEY = 'CosSecretKey';
/** Renew when less than this is left, in seconds. */
export const CREDENTIALS_MARGIN_SECONDS = 60;

serverClient.addSessionSecret(COS_SECRET_KEY);

export interface CosCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
}

export type CredentialsMap = Record<string, unknown>;

/** Whether a credentials map holds the three texts an upload needs. */
export function isComplete(map: CredentialsMap | undefined): map is CredentialsMap & CosCredentials {
  return (
    !!map &&
    typeof map.tmpSecretId === 'string' &&
    !!map.tmpSecretId &&
    typeof map.tmpSecretKey === 'string' &&
    !!map.tmpSecretKey &&
    typeof map.sessionToken === 'string' &&
    !!map.sessionToken
  );
}

function isMap(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The result with its secrets left out, for the console. */
function withoutSecrets(result: Record<string, unknown>): Record<string, unknown> {
  const credentials = isMap(result.credentials) ? { ...result.credentials } : result.credentials;
  if (isMap(credentials)) {
    delete credentials.tmpSecretKey;
    delete credentials.sessionToken;
  }
  return { ...result, credentials };
}

/** Fetches new credentials and caches them; an empty map when the server refuses. */
export async function getCosAppSecretFromServer(store: SecureStorePort): Promise<CredentialsMap> {
  const res = await ParseHelper.executeFunction<unknown>(new CloudFunction('getTmpSecret'), {
    showLoading: false,
  });
  if (!res.success || !isMap(res.result)) return {};
  const result = res.result;
  console.log('getTmpSecret:', JSON.stringify(withoutSecrets(result)));
  const cached = { ...result, uid: globals.currentUser?.objectId ?? '' };
  void store
    .set(COS_SECRET_KEY, JSON.stringify(cached))
    .catch((e: unknown) => console.error('credentials cache write failed', e));
  return isMap(result.credentials) ? result.credentials : {};
}

/**
 * Valid credentials, cached or fetched. Errors on the way are handed to
 * `report` and answer an empty map.
 */
export async function getTmpFromServer(
  store: SecureStorePort,
  report: (message: string) => void,
  nowMs = Date.now(),
): Promise<CredentialsMap> {
  try {
    const text = await store.get(COS_SECRET_KEY);
    if (text) {
      const cached: unknown = JSON.parse(text);
      if (!isMap(cached)) throw new Error('credentials cache is not a map');
      const expiredTime = cached.expiredTime;
      const ownUser = cached.uid === (globals.currentUser?.objectId ?? '');
      if (
        ownUser &&
        typeof expiredTime === 'number' &&
        expiredTime - CREDENTIALS_MARGIN_SECONDS > nowMs / 1000
      ) {
        if (!isMap(cached.credentials)) throw new Error('cached credentials are not a map');
        return cached.credentials;
      }
    }
    return await getCosAppSecretFromServer(store);
  } catch (e) {
    report(e instanceof Error ? e.message : String(e));
    return {};
  }
}
