// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv, productionConfigFromEnv, trustProxyFromEnv } from './config.ts';
import { pgClientConfig } from './db_wait.ts';

/**
 * A complete, valid set of the required settings, from which the refusal cases change one or two
 * at a time. The repeated-letter keys are exactly MIN_SECRET_LENGTH long, so a key of 31
 * characters fails by just one.
 */
const deployment = {
  ORBELLIN_DATABASE_URI: 'postgres://orbellin:pw@db.internal:5432/orbellin',
  ORBELLIN_APP_ID: 'orbellin-live',
  ORBELLIN_MASTER_KEY: 'k'.repeat(32),
  ORBELLIN_MAINTENANCE_KEY: 'm'.repeat(32),
  ORBELLIN_PUBLIC_SERVER_URL: 'https://api.example.com/parse',
  ORBELLIN_PUBLIC_SITE_URL: 'https://example.com',
  ORBELLIN_COS_SECRET_KEY: 'c'.repeat(32),
};

describe('the production settings', () => {
  it('take everything from the environment and mount no stand-in', () => {
    const config = productionConfigFromEnv({ ...deployment, ORBELLIN_SERVER_PORT: '8080' });
    expect(config).toMatchObject({
      databaseURI: deployment.ORBELLIN_DATABASE_URI,
      appId: 'orbellin-live',
      publicServerURL: 'https://api.example.com/parse',
      publicSiteURL: 'https://example.com',
      host: '0.0.0.0',
      port: 8080,
      development: false,
      // No key through the public listener unless addresses are named.
      masterKeyIps: [],
      trustProxy: false,
    });
    // The list is split at commas and trimmed, so the space after the comma must not end up in the
    // second entry.
    expect(productionConfigFromEnv({ ...deployment, ORBELLIN_MASTER_KEY_IPS: '10.0.0.5, 10.1.0.0/16' }).masterKeyIps).toEqual(['10.0.0.5', '10.1.0.0/16']);
    // Development keeps loopback.
    expect(configFromEnv({}, {}).masterKeyIps).toBeUndefined();
  });

  // A blank value counts as unset. Digits alone become a numeric hop count, so '2' must not turn
  // into the list ['2'].
  it.each([
    [undefined, false],
    [' ', false],
    ['loopback', ['loopback']],
    ['loopback, 10.0.0.0/8', ['loopback', '10.0.0.0/8']],
    ['2', 2],
  ])('trust proxy "%s"', (value, expected) => {
    expect(trustProxyFromEnv(value)).toEqual(expected);
  });

  it('refuses to trust every peer', () => {
    // Without its own check, 'true' would pass as a one-entry list of proxy names.
    expect(() => trustProxyFromEnv('true')).toThrow(/would trust any client/);
  });

  // The checks run in a fixed order and the first failing one throws: missing, development values,
  // length, addresses, key ranges, port. The development master key is also shorter than 32
  // characters, yet must be reported as a development value. The WeChat secret is not required,
  // but is checked once set.
  it.each([
    ['a missing key', { ORBELLIN_MASTER_KEY: undefined }, /not set: ORBELLIN_MASTER_KEY\./],
    ['a blank database address', { ORBELLIN_DATABASE_URI: ' ' }, /not set: ORBELLIN_DATABASE_URI\./],
    ['several missing, all named', { ORBELLIN_APP_ID: undefined, ORBELLIN_PUBLIC_SITE_URL: undefined }, /ORBELLIN_APP_ID, ORBELLIN_PUBLIC_SITE_URL/],
    ['the development master key', { ORBELLIN_MASTER_KEY: 'orbellin-dev-master-key' }, /development values.*ORBELLIN_MASTER_KEY/],
    ['the development application id', { ORBELLIN_APP_ID: 'orbellin-dev' }, /development values.*ORBELLIN_APP_ID/],
    ['a public address without a scheme', { ORBELLIN_PUBLIC_SERVER_URL: 'api.example.com/parse' }, /ORBELLIN_PUBLIC_SERVER_URL must be an http/],
    ['a master key of two characters', { ORBELLIN_MASTER_KEY: 'ab' }, /too short to be secrets.*ORBELLIN_MASTER_KEY\./],
    ['short secrets, all named', { ORBELLIN_COS_SECRET_KEY: 'c'.repeat(31), ORBELLIN_WECHAT_APP_SECRET: 'w' }, /ORBELLIN_COS_SECRET_KEY, ORBELLIN_WECHAT_APP_SECRET\./],
    ['a port that is no port', { ORBELLIN_SERVER_PORT: '80a' }, /ORBELLIN_SERVER_PORT is not a port/],
    ['a key address that is a name', { ORBELLIN_MASTER_KEY_IPS: 'loopback' }, /ORBELLIN_MASTER_KEY_IPS holds "loopback"/],
    ['a key range too wide', { ORBELLIN_MASTER_KEY_IPS: '10.0.0.0/33' }, /ORBELLIN_MASTER_KEY_IPS holds "10.0.0.0\/33"/],
    ['the development WeChat secret', { ORBELLIN_WECHAT_APP_SECRET: 'orbellin-dev-wechat-secret' }, /development values.*ORBELLIN_WECHAT_APP_SECRET/],
    ['a provider address without a scheme', { ORBELLIN_SOCIAL_PROVIDER_URL: 'providers.example.com' }, /ORBELLIN_SOCIAL_PROVIDER_URL must be an http/],
  ])('refuse %s', (_, change, message) => {
    // The change is spread last, so an undefined in it replaces the valid value and reads as not
    // set.
    const env = { ...deployment, ...change } as NodeJS.ProcessEnv;
    // Called twice because one toThrow checks the error class and the other its message.
    expect(() => productionConfigFromEnv(env)).toThrow(ConfigError);
    expect(() => productionConfigFromEnv(env)).toThrow(message);
  });
});

describe('our own database clients', () => {
  it.each([
    ['no SSL', 'postgres://u:p@db:6543/orb?max=20', { host: 'db', port: 6543, database: 'orb', user: 'u', password: 'p', ssl: undefined }],
    ['SSL', 'postgres://u:p@db/orb?ssl=true', { host: 'db', port: 5432, ssl: true }],
    ['SSL accepting a self-signed server', 'postgres://u:p@db/orb?ssl=true&rejectUnauthorized=false', { ssl: { rejectUnauthorized: false } }],
  ])('read the address as the pool does: %s', (_, uri, expected) => {
    // toMatchObject compares only the keys listed, so max=20 in the first address is not asserted.
    // An address without a port must give 5432.
    expect(pgClientConfig(uri)).toMatchObject(expected);
  });
});
