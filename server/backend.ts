import express from 'express';
import type { Server } from 'node:http';
import { BlockList, isIPv4, isIPv6, type AddressInfo } from 'node:net';
import ParseServerDefault from 'parse-server';
import { configFromEnv, type BackendConfig } from './config.ts';
import { registerCloudCode } from './cloud/index.ts';
import type { ParseType } from './cloud/types.ts';
import { applyIndexes, applySchemas, fillMissingCreators } from './schema.ts';
import { applyBookCounters } from './cloud/counters.ts';
import { backfillDerivedFields } from './cloud/note_search.ts';
import type { Db } from './cloud/types.ts';
import { requestGate } from './request_gate.ts';
import { failOwnRequest, requestScope } from './request_scope.ts';
import { drainable } from './http_drain.ts';
import { withStartupLock } from './startup_lock.ts';
import { answerErrorsPlainly, mountPages } from './pages.ts';
import { mountObjectStore } from './object_store/routes.ts';
import { providerBase, socialConfigFromEnv, socialLoginsOn } from './social/config.ts';
import { ProviderClient } from './social/provider_client.ts';
import { socialAuthAdapter, socialLoginOff } from './social/auth_adapters.ts';
import { mountStandInProvider } from './social/stand_in_provider.ts';
import { authLimit, ensureAuthLimitTable } from './auth_limit.ts';
import { productionLogger, requestLog } from './logs.ts';
import { keepSchemaHooks, type ListeningAdapter } from './schema_hooks.ts';
import { runOnce, startUpkeep } from './upkeep.ts';

export interface Backend {
  /** Base address of the REST interface, ending "/parse". */
  serverURL: string;
  /** The backend's own web site (about pages, stand-in services). */
  siteURL: string;
  appId: string;
  masterKey: string;
  config: BackendConfig;
  /** The database connection, for benchmarks' bulk seeding. */
  db: Db;
  stop(): Promise<void>;
}

// Headers the app adds besides those Parse allows from browsers by default.
// Node's loader and Vite's disagree on the CommonJS default export.
const ParseServer = ((ParseServerDefault as unknown as { default?: typeof ParseServerDefault }).default ??
  ParseServerDefault) as typeof ParseServerDefault;

const EXTRA_HEADERS = [
  'timezone',
  'timezoneoffset',
  'countrycode',
  'languagecode',
  'X-Parse-Installation-Id',
];

// Parse Server warns at every start about options whose defaults will change;
// we take the coming, stricter behaviour now. We store no Parse files, use
// no GraphQL, and the app sends no nested queries or includes.
const ADOPTED_DEFAULTS = {
  fileUpload: { allowedFileUrlDomains: [] },
  pages: { encodePageParamHeaders: true },
  readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
  requestComplexity: {
    includeDepth: 10,
    includeCount: 100,
    subqueryDepth: 10,
    queryDepth: 10,
    graphQLDepth: 20,
    graphQLFields: 200,
    batchRequestLimit: 100,
  },
  installation: { duplicateDeviceTokenActionEnforceAuth: true },
};

function addressList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

// This machine's own address, as the development backend's tests and tools use it.
const LOCALHOST = addressList(['127.0.0.1', '::1']);

function inList(list: BlockList, ip: string | undefined): boolean {
  if (!ip) return false;
  // An IPv4 client on a dual-stack socket shows as ::ffff:a.b.c.d.
  const plain = ip.startsWith('::ffff:') && isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  return list.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
}

function ignoreShutdownErrors(err: unknown): void {
  const e = err as { code?: string; message?: string } | undefined;
  if (e?.code === '57P01' || /terminating connection/.test(e?.message ?? '')) return;
  throw err;
}

async function poolDrained(parse: unknown): Promise<void> {
  const pool = (
    parse as {
      config?: { databaseController?: { adapter?: { _client?: { $pool?: { totalCount?: number } } } } };
    }
  ).config?.databaseController?.adapter?._client?.$pool;
  for (let i = 0; i < 40 && (pool?.totalCount ?? 0) > 0; i++) await new Promise((r) => setTimeout(r, 50));
}

function listen(app: express.Express, port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const s = app.listen(port, host, () => resolve(s));
    s.once('error', reject);
  });
}

export async function startBackend(overrides: Partial<BackendConfig> = {}): Promise<Backend> {
  const config = configFromEnv(overrides);
  const log = config.quiet ? () => {} : (m: unknown) => console.log(String(m).trimEnd());
  // Only development starts its own PostgreSQL; a deployment's install has no embedded one.
  const embedded = config.databaseURI
    ? undefined
    : await (await import('./embedded_pg.ts')).startEmbeddedPostgres(config, log);
  const databaseURI = config.databaseURI ?? embedded!.databaseURI;

  const app = express();
  // The client address the limits and the key checks see: the one a trusted
  // proxy passed on. Sub-apps mounted later inherit it.
  app.set('trust proxy', config.trustProxy);
  // Cloud code calls the server over HTTP (directAccess is off). It has a
  // listener of its own on loopback, so a stop can close the public one and
  // still let the requests in flight finish their own calls.
  const internal = await listen(app, 0, '127.0.0.1');
  const internalURL = `http://127.0.0.1:${(internal.address() as AddressInfo).port}/parse`;
  const internalSockets = new WeakSet<object>();
  internal.on('connection', (socket) => internalSockets.add(socket));
  const fromInternal = (req: express.Request) => internalSockets.has(req.socket);
  const serverURL = config.publicServerURL ?? `http://localhost:${config.port}/parse`;
  const siteURL = config.publicSiteURL ?? `http://localhost:${config.port}`;
  const social = socialConfigFromEnv();
  const providerClient = new ProviderClient(social, providerBase(social, siteURL));
  const socialOn = socialLoginsOn(config.development);
  if (!config.development)
    for (const [kind, on] of Object.entries(socialOn))
      if (!on) log(`${kind === 'wechat' ? 'WeChat' : 'QQ'} login is off: its provider settings are not given`);
  // The keys through the public listener: loopback in development, in a
  // deployment only the addresses named. Cloud code's listener is loopback only.
  const keyIps = config.masterKeyIps ?? ['127.0.0.1', '::1'];
  const listenersBefore = new Set(process.listeners('uncaughtException'));
  const dbRef: { current?: Db } = {};
  const parse = new ParseServer({
    ...ADOPTED_DEFAULTS,
    databaseURI,
    // Instances over one database tell each other of schema changes, or one
    // would keep serving a class without the columns another just added.
    databaseOptions: { enableSchemaHooks: true },
    appId: config.appId,
    masterKey: config.masterKey,
    masterKeyIps: ['127.0.0.1', '::1', ...keyIps],
    maintenanceKey: config.maintenanceKey,
    maintenanceKeyIps: ['127.0.0.1', '::1', ...keyIps],
    serverURL: internalURL,
    publicServerURL: serverURL,
    cloud: (Parse: unknown) =>
      registerCloudCode(Parse as ParseType, { siteURL, config, db: () => dbRef.current! }),
    allowHeaders: EXTRA_HEADERS,
    // Logins with WeChat or QQ auth data: the token is checked with the provider.
    auth: {
      wechat: { module: socialOn.wechat ? socialAuthAdapter('wechat', providerClient) : socialLoginOff('wechat') },
      qq: { module: socialOn.qq ? socialAuthAdapter('qq', providerClient) : socialLoginOff('qq') },
    },
    // Cloud code reaches the server over HTTP; the in-process shortcut does
    // not route when the app is mounted on our own express instance.
    directAccess: false,
    allowClientClassCreation: false,
    // The app names each new note and book with an id of its own choosing, kept through every
    // retry: a second attempt meets the first one's record instead of making another.
    allowCustomObjectId: true,
    // Today's behaviour, stated so the server does not warn at every start.
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: false,
    protectedFieldsSaveResponseExempt: true,
    allowAggregationForReadOnlyMasterKey: false,
    // Console only: no log files in the work tree.
    logsFolder: null,
    logLevel: config.quiet ? 'error' : 'info',
    // A deployment's lines: JSON, redacted; a trigger or function that ran is
    // no news at the level a deployment runs.
    ...(config.development
      ? {}
      : {
          loggerAdapter: productionLogger(config.quiet ? 'error' : 'info'),
          logLevels: { cloudFunctionSuccess: 'verbose', triggerAfter: 'verbose', triggerBeforeSuccess: 'verbose' },
        }),
    silent: config.quiet,
    verbose: false,
  } as unknown as ConstructorParameters<typeof ParseServer>[0]);
  // Parse's own handler ends the process on any escaped error; ours fails the request it came from.
  for (const l of process.listeners('uncaughtException'))
    if (!listenersBefore.has(l)) process.removeListener('uncaughtException', l);
  const escaped = failOwnRequest((m) => console.error(m));
  process.on('uncaughtException', escaped);
  process.on('unhandledRejection', escaped);
  app.use(requestScope);
  // In a deployment the public listener takes a key only from the addresses
  // named for it; loopback is not one unless named (a proxy on this host
  // makes every client look local).
  const keyAddresses = addressList(config.masterKeyIps ?? []);
  const refuseKeys = (req: express.Request, res: express.Response, next: express.NextFunction) => {
    if (fromInternal(req) || config.masterKeyIps === undefined) return next();
    const body = req.body as Record<string, unknown> | undefined;
    const keyed = req.get('X-Parse-Master-Key') || req.get('X-Parse-Maintenance-Key') || body?._MasterKey !== undefined;
    if (keyed && !inList(keyAddresses, req.ip)) {
      res.status(403).json({ code: 119, error: 'unauthorized: master key is only accepted from the addresses named for it' });
      return;
    }
    next();
  };
  if (!config.development && !config.quiet) app.use(requestLog(fromInternal));
  app.use(
    '/parse',
    requestGate(config),
    refuseKeys,
    authLimit({
      db: () => dbRef.current,
      attempts: config.authAttempts,
      windowMs: config.authWindowMs,
      // As before in development: this machine's own tries are not counted.
      exempt: (req) => fromInternal(req) || (config.development && inList(LOCALHOST, req.ip)),
    }),
    parse.app,
  );
  mountPages(app, { siteURL, config });
  // The stand-ins play outside services in development and tests; a
  // deployment talks to the real ones.
  if (config.development) {
    mountObjectStore(app, { config });
    if (!social.providerURL) mountStandInProvider(app, social);
  }
  answerErrorsPlainly(app);

  // Instances that start together against one database set it up in turn.
  const db = await withStartupLock(databaseURI, async () => {
    await parse.start();
    const client = (dbRef.current = (
      parse as unknown as { config: { databaseController: { adapter: { _client: Db } } } }
    ).config.databaseController.adapter._client);
    await applySchemas({ serverURL: internalURL, appId: config.appId, masterKey: config.masterKey });
    await applyIndexes(client);
    await applyBookCounters(client);
    await ensureAuthLimitTable(client);
    await runOnce(client, 'notes-creator-from-acl', () => fillMissingCreators(client));
    await runOnce(client, 'notes-derived-fields', () => backfillDerivedFields(client));
    return client;
  });
  const http = await listen(app, config.port, config.host);
  // handleShutdown closes the server it believes it started; ours are
  // closed by the drain before it runs.
  (parse as unknown as { server: unknown }).server = { close: (done?: () => void) => done?.() };
  const adapter = (parse as unknown as { config: { databaseController: { adapter: ListeningAdapter } } }).config
    .databaseController.adapter;
  const schemaHooks = keepSchemaHooks(adapter, log);
  const upkeep = startUpkeep(db, { everyMs: 60 * 60_000, authWindowMs: config.authWindowMs, log });
  const publicServer = drainable(http);
  const internalServer = drainable(internal);

  let stopped = false;
  return {
    serverURL,
    siteURL,
    appId: config.appId,
    masterKey: config.masterKey,
    config,
    db,
    async stop() {
      if (stopped) return;
      stopped = true;
      // Parse exits the process on any uncaught error; stopping PostgreSQL
      // ends its idle pool connections with one, which is expected here.
      for (const l of process.listeners('uncaughtException')) {
        if (!listenersBefore.has(l)) process.removeListener('uncaughtException', l);
      }
      process.removeListener('unhandledRejection', escaped);
      process.on('uncaughtException', ignoreShutdownErrors);
      // No new requests; those accepted finish, with their own calls.
      await publicServer.close();
      await internalServer.close();
      schemaHooks.stop();
      upkeep.stop();
      await parse.handleShutdown();
      await poolDrained(parse);
      await embedded?.stop();
    },
  };
}
