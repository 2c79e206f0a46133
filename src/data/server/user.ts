import { serverClient } from './client';
import { CURRENT_USER_KEY } from '../../stored_keys';
import { ServerObject } from './object';
import { ServerResponse } from './response';
import { ServerInstallation } from './installation';

/** Where the account of the last login is kept in the client's store. */
export { CURRENT_USER_KEY };

/** The account. Its session token is kept apart from the stored profile. */
export class ServerUser extends ServerObject {
  password?: string;
  sessionToken?: string;

  constructor(username?: string, password?: string, email?: string) {
    super('_User');
    if (username !== undefined) this.set('username', username);
    if (email !== undefined) this.set('email', email);
    this.password = password;
  }

  protected override get classPath(): string {
    return '/users';
  }

  get username(): string | undefined {
    return this.get<string>('username');
  }

  get emailAddress(): string | undefined {
    return this.get<string>('email');
  }

  private static async authHeaders(): Promise<Record<string, string>> {
    const installation = await ServerInstallation.currentInstallation();
    return { 'X-Parse-Revocable-Session': '1', 'X-Parse-Installation-Id': installation.installationId };
  }

  /** Creates the account and logs it in. */
  async signUp(): Promise<ServerResponse<ServerUser>> {
    const body = { ...this.createBody(), password: this.password };
    const res = await serverClient.request<Record<string, unknown>>('POST', '/users', {
      body,
      headers: await ServerUser.authHeaders(),
      sendSessionToken: false,
    });
    return this.afterLogin(res);
  }

  /** Logs in with the user name (the app sends the e-mail address here). */
  async login(): Promise<ServerResponse<ServerUser>> {
    const res = await serverClient.request<Record<string, unknown>>('POST', '/login', {
      body: { username: this.username ?? '', password: this.password ?? '' },
      headers: { 'X-Parse-Revocable-Session': '1' },
      sendSessionToken: false,
    });
    return this.afterLogin(res);
  }

  /** Logs in (or signs up) through a third-party provider's auth data. */
  static async loginWith(provider: string, authData: Record<string, unknown>): Promise<ServerResponse<ServerUser>> {
    const user = new ServerUser();
    const res = await serverClient.request<Record<string, unknown>>('POST', '/users', {
      body: { authData: { [provider]: authData } },
      headers: await ServerUser.authHeaders(),
      sendSessionToken: false,
    });
    return user.afterLogin(res);
  }

  /** Becomes the account of a session token (e.g. one a cloud function made). */
  static async become(sessionToken: string): Promise<ServerResponse<ServerUser>> {
    const user = new ServerUser();
    const res = await serverClient.request<Record<string, unknown>>('GET', '/users/me', {
      headers: { 'X-Parse-Session-Token': sessionToken },
    });
    return user.afterLogin(res.success ? (res.map((r) => ({ ...r, sessionToken })) as typeof res) : res);
  }

  private async afterLogin(res: ServerResponse<Record<string, unknown>>): Promise<ServerResponse<ServerUser>> {
    this.password = undefined;
    if (!res.success || !res.result) return res as unknown as ServerResponse<ServerUser>;
    const { sessionToken, ...data } = res.result;
    this.pending.clear();
    this.mergeServerData(data);
    this.sessionToken = typeof sessionToken === 'string' ? sessionToken : undefined;
    await serverClient.storeToken(this.sessionToken);
    await this.saveAsCurrent();
    return ServerResponse.ok(res.statusCode, { result: this });
  }

  private async saveAsCurrent(): Promise<void> {
    const json = this.toJson();
    delete json.ACL;
    // A password set for a save is sent once, never kept on the device.
    delete json.password;
    await serverClient.store.set(CURRENT_USER_KEY, JSON.stringify(json));
  }

  /** Saves changed profile fields of the account. */
  override async save(): Promise<ServerResponse<this>> {
    const res = await super.save();
    if (res.success) {
      this.fields.delete('password');
      await this.saveAsCurrent();
    }
    return res;
  }

  /** Forgets the session and the stored account here, without asking the server. */
  static async forgetCurrent(): Promise<void> {
    await serverClient.storeToken(undefined);
    await serverClient.store.remove(CURRENT_USER_KEY);
  }

  /** Ends the session on the server and forgets it here. */
  async logout(): Promise<ServerResponse<ServerUser>> {
    const res = await serverClient.request<Record<string, unknown>>('POST', '/logout', { body: {}, expectSessionEnd: true });
    if (!res.success) return res as unknown as ServerResponse<ServerUser>;
    this.sessionToken = undefined;
    await serverClient.storeToken(undefined);
    await serverClient.store.remove(CURRENT_USER_KEY);
    return ServerResponse.ok(res.statusCode, { result: this });
  }

  /**
   * The account of the last login, from the store, without asking the
   * server; its session token becomes the one that is sent.
   */
  static async currentUser(): Promise<ServerUser | undefined> {
    const text = await serverClient.store.get(CURRENT_USER_KEY);
    if (!text) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const user = new ServerUser();
    user.mergeServerData(json as Record<string, unknown>);
    user.sessionToken = (await serverClient.loadStoredToken()) || undefined;
    return user;
  }
}
