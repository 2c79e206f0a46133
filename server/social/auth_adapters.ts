import type { ProviderClient } from './provider_client.ts';

// Parse Server auth adapters for "wechat" and "qq": the id and access token
// the app sends are checked with the provider before any account is found
// or made; an id is never taken on the app's word.

type AuthData = { id?: unknown; access_token?: unknown };

interface ParseErrorCtor {
  new (code: number, message: string): Error;
  OBJECT_NOT_FOUND: number;
}

// Parse Server sets the global Parse it hands to cloud code.
function parseError(): ParseErrorCtor {
  return (globalThis as unknown as { Parse: { Error: ParseErrorCtor } }).Parse.Error;
}

export function socialAuthAdapter(kind: 'wechat' | 'qq', client: ProviderClient) {
  const name = kind === 'wechat' ? 'WeChat' : 'QQ';
  const check = async (authData: AuthData | undefined): Promise<void> => {
    const id = authData?.id;
    const token = authData?.access_token;
    let valid = false;
    if (typeof id === 'string' && id && typeof token === 'string' && token) {
      try {
        valid =
          kind === 'wechat' ? await client.wechatTokenValid(id, token) : await client.qqTokenValid(id, token);
      } catch {
        valid = false;
      }
    }
    if (!valid)
      throw new (parseError())(parseError().OBJECT_NOT_FOUND, `${name} auth is invalid for this user.`);
  };
  return {
    // Parse Server keeps the built-in adapter's own pre-check, which calls the
    // real provider; the options hook runs on that very adapter and puts ours
    // in its place.
    validateOptions(this: Record<string, unknown>): void {
      this.beforeFind = check;
    },
    validateAppId: async (): Promise<void> => {},
    validateAuthData: check,
  };
}

/** A login that is not set up on this backend: every attempt is refused. */
export function socialLoginOff(kind: 'wechat' | 'qq') {
  const name = kind === 'wechat' ? 'WeChat' : 'QQ';
  const refuse = async (): Promise<void> => {
    throw new (parseError())(parseError().OBJECT_NOT_FOUND, `${name} login is not set up on this server.`);
  };
  return {
    validateOptions(this: Record<string, unknown>): void {
      this.beforeFind = refuse;
    },
    validateAppId: refuse,
    validateAuthData: refuse,
  };
}
