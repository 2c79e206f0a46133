import { FixedTexts } from '../../generated/intl/fixed_texts';
import { INVALID_SESSION_TOKEN, ServerResponse } from './response';
import { TOKEN_KEY } from '../../stored_keys';
import { requestUrl, takeEarly } from './early';

/** Key-value storage the client keeps its user and installation in. */
export interface ClientStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryStore implements ClientStore {
  private readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

export interface ClientOptions {
  serverUrl: string;
  appId: string;
  /** Where the current user and the installation id are kept. */
  store: ClientStore;
  /** Where the session token is kept (the protected store where there is one). */
  tokenStore?: ClientStore;
  autoSendSessionToken?: boolean;
  debug?: boolean;
  /** Client name and version sent in installation records. */
  clientVersion?: string;
  fetch?: typeof fetch;
  /** How long a call may wait for its answer before it counts as a network failure. */
  timeoutMs?: number;
}

/** A call that has waited this long has no answer coming: the user gets the network message. */
export const DEFAULT_TIMEOUT_MS = 20_000;

export interface RequestOptions {
  body?: unknown;
  /** Query string without the leading "?", already encoded. */
  query?: string;
  headers?: Record<string, string>;
  /** Send the session token (default: the client's automatic setting). */
  sendSessionToken?: boolean;
  /** A 209 answer to this request is expected (logout) and does not end the session here. */
  expectSessionEnd?: boolean;
  /**
   * Sent as "X-Parse-Request-Id": a retry of one attempt sends the same id, and
   * the server carries out the request once.
   */
  requestId?: string;
  /** Overrides the client's time-out for this call. */
  timeoutMs?: number;
}

/** A fresh id for one save attempt. */
export function newRequestId(): string {
  return crypto.randomUUID();
}

const SECRET_KEYS = new Set(['password', 'sessionToken', 'access_token', 'accessToken', 'SecretKey', 'SecretId', 'Token', 'tmpSecretKey']);
const SECRET_HEADERS = new Set(['x-parse-session-token', 'x-parse-application-id', 'x-parse-master-key']);

/** A copy of a body with every secret value replaced, for the console. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k) ? '***' : redact(v);
    return out;
  }
  return value;
}

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!SECRET_HEADERS.has(k.toLowerCase())) out[k] = v;
  return out;
}

/**
 * The one connection to the server. Holds the settings, the session token and
 * the extra request headers that the shell refreshes.
 */
class ServerClientImpl {
  private options?: ClientOptions;
  private token = '';
  private headers: Record<string, string> = {};

  get initialized(): boolean {
    return this.options !== undefined;
  }

  init(options: ClientOptions): void {
    this.options = { autoSendSessionToken: true, debug: false, ...options };
    this.options.serverUrl = options.serverUrl.replace(/\/+$/, '');
  }

  private get opts(): ClientOptions {
    if (!this.options) throw new Error('Server client is not initialised');
    return this.options;
  }

  get serverUrl(): string {
    return this.opts.serverUrl;
  }

  get store(): ClientStore {
    return this.opts.store;
  }

  get tokenStore(): ClientStore {
    return this.opts.tokenStore ?? this.opts.store;
  }

  get clientVersion(): string {
    return this.opts.clientVersion ?? 'orbellin';
  }

  get sessionToken(): string {
    return this.token;
  }

  /** Sets the token that is sent; "" stops sending one. */
  set sessionToken(value: string) {
    this.token = value;
    this.ended = false;
  }

  async loadStoredToken(): Promise<string> {
    this.token = (await this.tokenStore.get(TOKEN_KEY)) ?? '';
    return this.token;
  }

  async storeToken(token: string | undefined): Promise<void> {
    this.token = token ?? '';
    // Forgetting an ended session's token keeps it ended; a new one starts afresh.
    if (token) this.ended = false;
    if (token) {
      await this.tokenStore.set(TOKEN_KEY, token);
      return;
    }
    await this.tokenStore.remove(TOKEN_KEY);
    for (const key of this.sessionSecrets) await this.tokenStore.remove(key);
  }

  private readonly sessionSecrets = new Set<string>();
  private readonly sessionEndListeners = new Set<() => void>();
  // Set when the server ended the session, until a token is set again.
  private ended = false;

  /**
   * Runs the listener when a request with the current session token meets
   * 209: the session has ended on the server. It runs once per session; the
   * token is already "" then. A listener added after the end (the start-up's
   * first answers can come before the shell listens) runs at once, in a
   * microtask, unless removed by then. Answers the unsubscribe.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndListeners.add(listener);
    if (this.ended) {
      queueMicrotask(() => {
        if (this.ended && this.sessionEndListeners.has(listener)) this.runSessionEndListener(listener);
      });
    }
    return () => this.sessionEndListeners.delete(listener);
  }

  private runSessionEndListener(listener: () => void): void {
    try {
      listener();
    } catch (e) {
      console.error('session end listener failed', e);
    }
  }

  private endSession(tokenSent: string): void {
    // A later request with the same dead token, or one from before a new login, changes nothing.
    if (!tokenSent || tokenSent !== this.token) return;
    this.token = '';
    this.ended = true;
    for (const listener of [...this.sessionEndListeners]) this.runSessionEndListener(listener);
  }

  /** A key of the token store that belongs to the session: it goes with the token at logout. */
  addSessionSecret(key: string): void {
    this.sessionSecrets.add(key);
  }

  /** The extra headers added to every request; replaced as a whole. */
  get extraHeaders(): Readonly<Record<string, string>> {
    return this.headers;
  }

  set extraHeaders(value: Record<string, string>) {
    this.headers = { ...value };
  }

  async request<T = unknown>(method: string, path: string, options: RequestOptions = {}): Promise<ServerResponse<T>> {
    let url: string;
    let headers: Record<string, string>;
    try {
      const opts = this.opts;
      url = requestUrl(opts.serverUrl, path, options.query);
      headers = { 'X-Parse-Application-Id': opts.appId, ...this.headers, ...options.headers };
      const send = options.sendSessionToken ?? opts.autoSendSessionToken;
      // Calls still under way when the session ended would go without a token and meet
      // confusing refusals ("Permission denied"); they end as the expiry instead.
      if (send && this.ended && !('X-Parse-Session-Token' in headers)) {
        return ServerResponse.failure(INVALID_SESSION_TOKEN, FixedTexts.loginExpired);
      }
      if (send && this.token && !('X-Parse-Session-Token' in headers)) headers['X-Parse-Session-Token'] = this.token;
      if (options.body !== undefined) headers['Content-Type'] = 'application/json';
      if (options.requestId) headers['X-Parse-Request-Id'] = options.requestId;
    } catch (e) {
      return ServerResponse.exception(String(e instanceof Error ? e.message : e));
    }
    // The redacted copies are made only for the debug log: a production build never writes it.
    if (this.options?.debug) this.log(`--> ${method} ${url}`, redactHeaders(headers), options.body === undefined ? '' : redact(options.body));
    let response: Response;
    // A hung call (a server or proxy that never answers) ends as a network failure.
    const abort = new AbortController();
    const timeoutMs = options.timeoutMs ?? this.opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const timer = setTimeout(() => abort.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    const failed = (e: unknown) => {
      // fetch only says "Failed to fetch"; the app recognises a network
      // failure by this marker, as on the phones.
      const reason = abort.signal.aborted ? abort.signal.reason : e;
      const message = `SocketException: ${reason instanceof Error ? reason.message : String(reason)}`;
      this.log(`<-- ${method} ${url} failed`, message);
      return ServerResponse.exception<T>(message);
    };
    let text: string;
    try {
      const init = { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body), signal: abort.signal };
      // The same request sent ahead at start-up is answered by that one.
      response = await (takeEarly(url, init) ?? (this.opts.fetch ?? fetch)(url, init));
      text = await response.text();
    } catch (e) {
      return failed(e);
    } finally {
      clearTimeout(timer);
    }
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : {};
    } catch (e) {
      this.log(`<-- ${response.status} ${method} ${url} unreadable body`);
      if (!response.ok) return ServerResponse.failure(response.status, response.statusText || `HTTP ${response.status}`);
      return ServerResponse.exception(`Unreadable answer: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.options?.debug) this.log(`<-- ${response.status} ${method} ${url}`, redact(body));
    if (!response.ok) {
      const err = (body ?? {}) as { code?: unknown; error?: unknown };
      const code = typeof err.code === 'number' ? err.code : response.status;
      if (code === INVALID_SESSION_TOKEN && !options.expectSessionEnd) {
        this.endSession(headers['X-Parse-Session-Token'] ?? '');
        // Every caller that shows the server's message says what happened, in the app's words.
        return ServerResponse.failure(code, FixedTexts.loginExpired);
      }
      const message = typeof err.error === 'string' ? err.error : response.statusText || `HTTP ${response.status}`;
      return ServerResponse.failure(code, message);
    }
    return ServerResponse.ok<T>(response.status, { result: body as T });
  }

  private log(...parts: unknown[]): void {
    if (!this.options?.debug) return;
    console.log(
      '[server]',
      ...parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).filter((p) => p !== '' && p !== '""'),
    );
  }
}

export type ServerClient = ServerClientImpl;
export const serverClient = new ServerClientImpl();
