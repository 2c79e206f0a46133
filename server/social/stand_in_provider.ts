/*
 * Two maps hold the grants, one for codes and one for tokens, and a third holds user details by
 * openid. An authorize call stores the profile, then either a code grant (WeChat) or directly a
 * token grant (QQ); the code exchange turns a code grant into a token grant for the same openid.
 * Token checks and user info calls all look the token up through tokenFor. A live token therefore
 * implies a stored profile, which the user info methods rely on. Past authorize, refusals are
 * error fields in a normal JSON answer, not HTTP error statuses.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import express, { type Express, type Request, type Response } from 'express';
import type { SocialConfig } from './config.ts';

// A stand-in for the WeChat and QQ login servers, for development and tests:
// /oauth/test/authorize plays the user agreeing in the provider's app and
// hands out a WeChat code or a QQ token; the other routes answer like the
// providers' own (code exchange, token check, user info). Codes are single
// use; codes and tokens expire; state lives in this process only.

type Provider = 'wechat' | 'qq';

interface Profile {
  nickname: string;
  /** WeChat: 1 male, 2 female, 0 unknown. */
  sex: number;
  headimgurl: string;
}

interface Grant {
  provider: Provider;
  appId: string;
  openid: string;
  /**
   * Milliseconds on the provider's now() clock; at exactly this time the grant has already
   * expired.
   */
  expires: number;
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
 */
function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A repeated query parameter arrives as an array and a JSON field can have any type; whatever is
 * not a string becomes empty, so callers handle strings only.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class StandInProvider {
  private readonly codes = new Map<string, Grant>();
  private readonly tokens = new Map<string, Grant>();
  private readonly profiles = new Map<string, Profile>();
  // Openids differ per app, like the providers'; keyed by a per-process secret.
  private readonly idKey = randomBytes(16);

  /**
   * Expiry times are both set and tested with now, so a caller passing its own clock can make
   * grants expire without waiting.
   */
  constructor(
    private readonly config: SocialConfig,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The same user of the same app keeps one openid while the process lives, so authorizing again
   * replaces the profile. The newlines keep neighbouring parts apart: app "a" with user "bc"
   * differs from app "ab" with user "c".
   */
  private openidOf(provider: Provider, appId: string, user: string): string {
    const mac = createHmac('sha256', this.idKey).update(`${provider}\n${appId}\n${user}`).digest('hex');
    return provider === 'wechat' ? `o${mac.slice(0, 27)}` : mac.slice(0, 32).toUpperCase();
  }

  /**
   * Expired grants are dropped on lookup: one with expires 1000 is returned at 999 and deleted at
   * 1000.
   */
  private live(map: Map<string, Grant>, key: string): Grant | undefined {
    const grant = key ? map.get(key) : undefined;
    if (!grant) return undefined;
    if (grant.expires <= this.now()) {
      map.delete(key);
      return undefined;
    }
    return grant;
  }

  private issueToken(
    provider: Provider,
    appId: string,
    openid: string,
  ): { access_token: string; expires_in: number } {
    const token = randomBytes(24).toString('hex');
    // The lifetime is in seconds and the clock in milliseconds: 7200 is stored as now plus
    // 7,200,000, while expires_in stays 7200.
    this.tokens.set(token, {
      provider,
      appId,
      openid,
      expires: this.now() + this.config.tokenLifetime * 1000,
    });
    return { access_token: token, expires_in: this.config.tokenLifetime };
  }

  /** The user agrees in the provider's app: a WeChat code, or a QQ openid and token. */
  authorize(body: Record<string, unknown>): { status: number; body: Record<string, unknown> } {
    const provider = text(body.provider);
    const appId = text(body.appid);
    const user = text(body.user);
    if ((provider !== 'wechat' && provider !== 'qq') || !user)
      return { status: 400, body: { error: 'provider and user required' } };
    const known =
      provider === 'wechat' ? appId === this.config.wechatAppId : this.config.qqAppIds.includes(appId);
    if (!known) return { status: 400, body: { error: 'unknown appid' } };
    const openid = this.openidOf(provider, appId, user);
    const profile = (body.profile ?? {}) as Partial<Profile>;
    // Stored before any code or token goes out, because user info reads it without a check. The
    // cast above proves nothing about the fields, so each is tested here; a missing nickname
    // becomes the user name.
    this.profiles.set(openid, {
      nickname: text(profile.nickname) || user,
      sex: typeof profile.sex === 'number' ? profile.sex : 0,
      headimgurl: text(profile.headimgurl),
    });
    if (provider === 'qq') {
      return {
        status: 200,
        body: { ret: 0, msg: '', openid, ...this.issueToken('qq', appId, openid), create_at: this.now() },
      };
    }
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, { provider, appId, openid, expires: this.now() + this.config.codeLifetime * 1000 });
    return { status: 200, body: { code, state: text(body.state), lang: 'zh_CN', country: 'CN' } };
  }

  /** WeChat's code exchange. */
  wechatAccessToken(q: Record<string, unknown>): Record<string, unknown> {
    // Checked before the code is touched, so a call with a wrong secret does not use the code up.
    if (
      text(q.appid) !== this.config.wechatAppId ||
      !safeEqual(text(q.secret), this.config.wechatAppSecret)
    ) {
      return { errcode: 40125, errmsg: 'invalid appsecret' };
    }
    const code = text(q.code);
    const grant = this.live(this.codes, code);
    // Deleted before the grant type is looked at, so a call with a wrong grant_type also spends
    // the code.
    this.codes.delete(code);
    if (!grant || text(q.grant_type) !== 'authorization_code')
      return { errcode: 40029, errmsg: 'invalid code' };
    return {
      ...this.issueToken('wechat', grant.appId, grant.openid),
      openid: grant.openid,
      scope: 'snsapi_userinfo',
    };
  }

  /**
   * Only an undefined openid skips the comparison. A caller that passes text(q.openid) gives an
   * empty string for a missing parameter, which matches no issued openid and is refused.
   */
  private tokenFor(provider: Provider, token: string, openid?: string): Grant | undefined {
    const grant = this.live(this.tokens, token);
    if (!grant || grant.provider !== provider) return undefined;
    if (openid !== undefined && !safeEqual(openid, grant.openid)) return undefined;
    return grant;
  }

  /** WeChat's token check of an openid. */
  wechatAuth(q: Record<string, unknown>): Record<string, unknown> {
    // ProviderClient.wechatTokenValid accepts errcode 0 and nothing else.
    return this.tokenFor('wechat', text(q.access_token), text(q.openid))
      ? { errcode: 0, errmsg: 'ok' }
      : { errcode: 40003, errmsg: 'invalid openid or access_token' };
  }

  wechatUserInfo(q: Record<string, unknown>): Record<string, unknown> {
    const grant = this.tokenFor('wechat', text(q.access_token), text(q.openid));
    if (!grant) return { errcode: 40003, errmsg: 'invalid openid or access_token' };
    const p = this.profiles.get(grant.openid)!;
    return {
      openid: grant.openid,
      nickname: p.nickname,
      sex: p.sex,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: p.headimgurl,
      privilege: [],
    };
  }

  /** QQ's "who is this token": the app and the openid it was issued for. */
  qqMe(q: Record<string, unknown>): Record<string, unknown> {
    // No openid is passed, since the answer itself names it; ProviderClient.qqTokenValid compares
    // it and the client_id.
    const grant = this.tokenFor('qq', text(q.access_token));
    return grant
      ? { client_id: grant.appId, openid: grant.openid }
      : { error: 100016, error_description: 'access token check failed' };
  }

  qqUserInfo(q: Record<string, unknown>): Record<string, unknown> {
    const grant = this.tokenFor('qq', text(q.access_token), text(q.openid));
    // The token must also have been issued for the app named in the request.
    if (!grant || grant.appId !== text(q.oauth_consumer_key))
      return { ret: 100016, msg: 'access token check failed' };
    const p = this.profiles.get(grant.openid)!;
    return {
      ret: 0,
      msg: '',
      nickname: p.nickname,
      gender: p.sex === 1 ? '男' : '女',
      figureurl: p.headimgurl,
      figureurl_1: p.headimgurl,
      figureurl_2: p.headimgurl,
      figureurl_qq_1: p.headimgurl,
      figureurl_qq_2: p.headimgurl,
    };
  }
}

function cors(req: Request, res: Response, next: () => void): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  // A preflight ends here with an empty 204 and never reaches a route.
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

export function mountStandInProvider(app: Express, config: SocialConfig): StandInProvider {
  const provider = new StandInProvider(config);
  const router = express.Router();
  // Registered ahead of the routes, as Express runs handlers in order and the headers must be set
  // before an answer is sent.
  router.use(cors);
  router.post('/test/authorize', express.json(), (req, res) => {
    // Without a parsed body, authorize gets an empty object and answers 400.
    const answer = provider.authorize((req.body ?? {}) as Record<string, unknown>);
    res.status(answer.status).json(answer.body);
  });
  router.get(
    '/wechat/sns/oauth2/access_token',
    (req, res) => void res.json(provider.wechatAccessToken(req.query)),
  );
  router.get('/wechat/sns/auth', (req, res) => void res.json(provider.wechatAuth(req.query)));
  router.get('/wechat/sns/userinfo', (req, res) => void res.json(provider.wechatUserInfo(req.query)));
  router.get('/qq/oauth2.0/me', (req, res) => void res.json(provider.qqMe(req.query)));
  router.get('/qq/user/get_user_info', (req, res) => void res.json(provider.qqUserInfo(req.query)));
  app.use('/oauth', router);
  return provider;
}
