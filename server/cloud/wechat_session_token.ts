import { ProviderClient, ProviderError } from '../social/provider_client.ts';
import type { ParseType } from './types.ts';

// WeChat login: the app hands over the authorisation code it got from
// WeChat; the backend exchanges it itself, then logs that WeChat user in
// (making the account at the first login) and answers the session token.
// Called without a session: the caller has not logged in yet.
export function registerWechatSessionToken(Parse: ParseType, client: ProviderClient): void {
  Parse.Cloud.define('getWechatSessionToken', async (request) => {
    const code = request.params?.code;
    if (typeof code !== 'string' || !code)
      throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'WeChat code is required');
    let identity: Awaited<ReturnType<ProviderClient['wechatExchange']>>;
    try {
      identity = await client.wechatExchange(code);
    } catch (e) {
      const message = e instanceof ProviderError ? e.message : 'WeChat code is invalid';
      throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, message);
    }
    // Through the REST interface, so the "wechat" auth adapter checks the
    // token like any other login with auth data.
    const res = await fetch(`${Parse.serverURL}/users`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Parse-Application-Id': Parse.applicationId ?? '',
        'X-Parse-Revocable-Session': '1',
        // The new account's starter books follow the app's language.
        ...(typeof request.headers?.languagecode === 'string'
          ? { languagecode: request.headers.languagecode }
          : {}),
      },
      body: JSON.stringify({
        authData: { wechat: { id: identity.openid, access_token: identity.access_token } },
      }),
    });
    const body = (await res.json().catch(() => ({}))) as {
      sessionToken?: string;
      objectId?: string;
      code?: number;
      error?: string;
    };
    if (!res.ok || !body.sessionToken) {
      throw new Parse.Error(body.code ?? Parse.Error.OTHER_CAUSE, body.error ?? 'WeChat login failed');
    }
    return {
      data: { openid: identity.openid, access_token: identity.access_token, expires_in: identity.expires_in },
      sessionToken: body.sessionToken,
      isNew: res.status === 201,
    };
  });
}
