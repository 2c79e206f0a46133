import type { SocialConfig } from './config.ts';

// The backend's calls to the WeChat and QQ login servers (in development,
// the stand-in under /oauth). Every answer is checked, never trusted.

export class ProviderError extends Error {}

async function getJson(url: string): Promise<Record<string, unknown>> {
  let res: globalThis.Response;
  try {
    res = await fetch(url, { signal: AbortSignal.timeout(10_000) });
  } catch (e) {
    throw new ProviderError(`provider unreachable: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!res.ok) throw new ProviderError(`provider answered HTTP ${res.status}`);
  try {
    return (await res.json()) as Record<string, unknown>;
  } catch {
    throw new ProviderError('provider answered no JSON');
  }
}

export class ProviderClient {
  constructor(
    private readonly config: SocialConfig,
    private readonly base: string,
  ) {}

  private url(path: string, query: Record<string, string>): string {
    return `${this.base}${path}?${new URLSearchParams(query).toString()}`;
  }

  /** A WeChat authorisation code → the user's openid and access token; a bad code fails. */
  async wechatExchange(code: string): Promise<{ openid: string; access_token: string; expires_in?: number }> {
    const body = await getJson(
      this.url('/wechat/sns/oauth2/access_token', {
        appid: this.config.wechatAppId,
        secret: this.config.wechatAppSecret,
        code,
        grant_type: 'authorization_code',
      }),
    );
    const openid = body.openid;
    const token = body.access_token;
    if (body.errcode || typeof openid !== 'string' || !openid || typeof token !== 'string' || !token) {
      throw new ProviderError('WeChat code is invalid');
    }
    return {
      openid,
      access_token: token,
      expires_in: typeof body.expires_in === 'number' ? body.expires_in : undefined,
    };
  }

  /** Whether the token was issued to this WeChat openid. */
  async wechatTokenValid(openid: string, token: string): Promise<boolean> {
    const body = await getJson(this.url('/wechat/sns/auth', { access_token: token, openid }));
    return body.errcode === 0;
  }

  /** Whether the token was issued by one of our QQ apps to this openid. */
  async qqTokenValid(openid: string, token: string): Promise<boolean> {
    const body = await getJson(this.url('/qq/oauth2.0/me', { access_token: token }));
    return (
      typeof body.openid === 'string' &&
      body.openid === openid &&
      typeof body.client_id === 'string' &&
      this.config.qqAppIds.includes(body.client_id)
    );
  }
}
