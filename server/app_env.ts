import { objectStoreConfigFromEnv } from './object_store/config.ts';

interface BackendAddresses {
  serverURL: string;
  siteURL: string;
  appId: string;
}

// Every address the app's build needs from the backend it runs against:
// with other ports than the defaults, pictures must go to that backend's
// stand-in store and CDN too, not to port 1337.
export function appDefinesFor(backend: BackendAddresses): Record<string, string> {
  const values: Record<string, string> = {
    VITE_SERVER_URL: backend.serverURL,
    VITE_APP_ID: backend.appId,
    VITE_WEB_SITE: backend.siteURL,
    VITE_BUCKET_URL: `${backend.siteURL}/cos`,
    VITE_CDN_URL: `${backend.siteURL}/cdn`,
    VITE_CDN_SIGN_KEY: objectStoreConfigFromEnv().cdnSignKey,
  };
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]));
}
