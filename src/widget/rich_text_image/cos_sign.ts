import HmacSHA1 from 'crypto-js/hmac-sha1';
import SHA1 from 'crypto-js/sha1';

// The object storage's request signature ("q-sign-algorithm=sha1"). Names are
// lower-cased and sorted by character code; values are encoded as encodeURI
// does. Digests are lower-case hexadecimal.

/** How long a storage request signature holds, in seconds. */
export const signExpireTimeInSeconds = 60;

export interface CosAuthInput {
  method: string;
  /** The object path on the bucket, "/" and the object key, not encoded. */
  path: string;
  secretId: string;
  secretKey: string;
  headers?: Record<string, string>;
  params?: Record<string, string>;
  /** Milliseconds since the epoch; now when not given. */
  now?: number;
}

function canonical(map: Record<string, string>): { list: string; text: string } {
  const lower = new Map<string, string>();
  for (const [k, v] of Object.entries(map)) lower.set(k.toLowerCase(), v);
  const names = [...lower.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    list: names.join(';'),
    text: names.map((n) => `${n}=${encodeURI(lower.get(n) ?? '')}`).join('&'),
  };
}

/** The value of the storage request's "Authorization" header. */
export function cosAuthorization(input: CosAuthInput): string {
  const start = Math.floor((input.now ?? Date.now()) / 1000);
  const keyTime = `${start};${start + signExpireTimeInSeconds}`;
  const headers = canonical(input.headers ?? {});
  const params = canonical(input.params ?? {});
  const signKey = HmacSHA1(keyTime, input.secretKey).toString();
  const httpText = `${input.method.toLowerCase()}\n${input.path}\n${params.text}\n${headers.text}\n`;
  const textToSign = `sha1\n${keyTime}\n${SHA1(httpText).toString()}\n`;
  const signature = HmacSHA1(textToSign, signKey).toString();
  return (
    `q-sign-algorithm=sha1&q-ak=${input.secretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}` +
    `&q-header-list=${headers.list}&q-url-param-list=${params.list}&q-signature=${signature}`
  );
}
