/*
 * Takes pictures through the whole path against a running backend: log in, fetch temporary
 * credentials, upload to the object store, sign the CDN address and fetch the bytes back. Store
 * and CDN are both reached below the backend's site address, and both check signatures, so wrong
 * keys, tokens, folders and old addresses can be tried for real. A test has to log in before it
 * calls target(), because the current user's id names the upload folder.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { CloudFunction, serverClient } from '../../src/data/server';
import { globals } from '../../src/globals';
import { MemoryPreferences } from '../../src/platform/fake/memory_store';
import { settings } from '../../src/settings';
import { signCdnUrl } from '../../src/widget/rich_text_image/cdn_sign';
import { cosAuthorization } from '../../src/widget/rich_text_image/cos_sign';
import {
  COS_SECRET_KEY,
  getTmpFromServer,
  isComplete,
  type CosCredentials,
} from '../../src/widget/rich_text_image/credentials';
import { uploadImage } from '../../src/widget/rich_text_image/upload';
import { useTestServer, loginNewAccount } from '../server-client';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the mocked module loads.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));

// A small PNG's first bytes are enough: the store keeps what it is given.
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Worked out at each call, because the user id changes with every login.
 */
function target() {
  const site = inject('backend').siteURL;
  return { bucketUrl: `${site}/cos`, cdnUrl: `${site}/cdn`, userId: globals.currentUser!.objectId! };
}

async function credentials(): Promise<CosCredentials> {
  // The new, empty store means there is no cached copy to use, and the throwing reporter ends the
  // test with the reported message instead of letting it go on without credentials.
  const map = await getTmpFromServer(new MemoryPreferences(), (m) => {
    throw new Error(m);
  });
  if (!isComplete(map)) throw new Error('no credentials');
  return map;
}

/**
 * nowSeconds moves the moment of signing, which lets a test produce an address that is already too
 * old.
 */
const signed = (address: string, nowSeconds?: number) =>
  signCdnUrl(address, { cdnUrl: target().cdnUrl, signKey: settings.cdnSignKey, nowSeconds })!;

describe('pictures through the stand-in object store and CDN', () => {
  beforeEach(() => {
    useTestServer();
    vi.clearAllMocks();
  });

  it('hands temporary credentials to a logged-in user only', async () => {
    // With autoSendSessionToken off the call carries no session, so the server has no user to hand
    // credentials to.
    const res = await new CloudFunction('getTmpSecret', { autoSendSessionToken: false }).execute();
    expect(res.success).toBe(false);

    await loginNewAccount();
    const ok = await new CloudFunction('getTmpSecret').execute<{
      credentials: Record<string, string>;
      expiredTime: number;
    }>();
    expect(ok.success).toBe(true);
    expect(isComplete(ok.result!.credentials)).toBe(true);
    // expiredTime counts seconds while Date.now() counts milliseconds, hence the division.
    // Credentials with under a minute left are fetched again, so new ones have to last longer than
    // that to be cached at all.
    expect(ok.result!.expiredTime).toBeGreaterThan(Date.now() / 1000 + 60);
  });

  it('uploads a picture and shows it only through a valid signed address', async () => {
    await loginNewAccount();
    const address = await uploadImage(
      { name: 'photo.png', blob: new Blob([png]) },
      await credentials(),
      target(),
    );
    // Only the extension of photo.png survives in the address; the name itself becomes 24 hex
    // digits inside the user's folder.
    expect(address).toMatch(new RegExp(`^${target().cdnUrl}/${target().userId}/[0-9a-f]{24}\\.png$`));

    const res = await fetch(signed(address));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);

    // The rendition suffix rides after the signature.
    expect((await fetch(`${signed(address)}&imageView2/2/w/400/q/85`)).status).toBe(200);
    expect((await fetch(address)).status).toBe(403);
    // x is not a hex digit, so the altered signature can never happen to equal the right one.
    expect((await fetch(signed(address).replace(/sign=[0-9a-f]/, 'sign=x'))).status).toBe(403);
    // Signed as if two hours ago: the signature is correct for its time, and age alone makes the
    // CDN refuse it.
    expect((await fetch(signed(address, Math.floor(Date.now() / 1000) - 7200))).status).toBe(403);
  });

  it('gives two pictures with one file name two addresses', async () => {
    await loginNewAccount();
    const creds = await credentials();
    const a = await uploadImage(
      { name: 'IMG_0001.jpg', blob: new Blob([new Uint8Array([1])]) },
      creds,
      target(),
    );
    const b = await uploadImage(
      { name: 'IMG_0001.jpg', blob: new Blob([new Uint8Array([2])]) },
      creds,
      target(),
    );
    expect(a).not.toBe(b);
    // Reading both back shows that the second upload did not overwrite the first.
    expect(new Uint8Array(await (await fetch(signed(a))).arrayBuffer())).toEqual(new Uint8Array([1]));
    expect(new Uint8Array(await (await fetch(signed(b))).arrayBuffer())).toEqual(new Uint8Array([2]));
  });

  // The content is the same for all four names, so the cases differ only in the file name. 415 is
  // the HTTP status for an unsupported media type.
  it.each(['drawing.svg', 'page.html', 'page.htm', 'script.js'])(
    'refuses to store %s, which is no picture',
    async (name) => {
      await loginNewAccount();
      await expect(
        uploadImage({ name, blob: new Blob(['<svg onload="alert(1)"/>']) }, await credentials(), target()),
      ).rejects.toThrow(/415/);
    },
  );

  // Each row gives a change to the credentials and a way to build the key. The last row leaves the
  // credentials valid, so only the foreign folder can cause its 403.
  it.each([
    [
      'a wrong secret key',
      (c: CosCredentials) => ({ ...c, tmpSecretKey: 'f'.repeat(40) }),
      (uid: string) => `${uid}/x.png`,
    ],
    [
      'a forged session token',
      (c: CosCredentials) => ({ ...c, sessionToken: `${c.sessionToken}x` }),
      (uid: string) => `${uid}/x.png`,
    ],
    ['another user’s folder', (c: CosCredentials) => c, () => 'someone-else/x.png'],
  ])('refuses an upload with %s', async (_name, alter, keyOf) => {
    await loginNewAccount();
    const creds = alter(await credentials());
    const key = keyOf(target().userId);
    const host = new URL(target().bucketUrl).host;
    const headers = { 'x-cos-security-token': creds.sessionToken, HOST: host };
    // Signs the altered values that are then sent, so in the session token row signature and
    // headers agree and the token itself is what fails. The signed path is the key alone, without
    // the /cos part of the bucket address.
    const auth = cosAuthorization({
      method: 'PUT',
      path: `/${key}`,
      secretId: creds.tmpSecretId,
      secretKey: creds.tmpSecretKey,
      headers,
    });
    const res = await fetch(`${target().bucketUrl}/${key}`, {
      method: 'PUT',
      headers: { ...headers, Authorization: auth, 'Content-Type': 'image/png' },
      body: png,
    });
    expect(res.status).toBe(403);
  });

  it('caches the credentials, renews them near their end and drops them at logout', async () => {
    const { user } = await loginNewAccount();
    const store = new MemoryPreferences();
    // The client's token store and the credentials cache are made one store here, so that logging
    // out can remove the cached credentials.
    serverClient.init({
      ...{ serverUrl: inject('backend').serverURL, appId: inject('backend').appId },
      store: new MemoryPreferences(),
      tokenStore: store,
    });
    // init has just put a new token store in place, so the session from the login is written into
    // it again.
    await serverClient.storeToken(user.sessionToken);
    const report = vi.fn();

    const first = await getTmpFromServer(store, report);
    const cached = JSON.parse((await store.get(COS_SECRET_KEY))!);
    expect(cached.credentials.tmpSecretId).toBe(first.tmpSecretId);
    // Equal credentials mean the cache answered, since a new fetch brings another tmpSecretId, as
    // the renewal below shows.
    expect(await getTmpFromServer(store, report)).toEqual(first);

    // Less than a minute left: fetched again.
    const late = (cached.expiredTime - 59) * 1000;
    // The third argument is the current time in milliseconds. For an expiredTime of 1,000,000
    // seconds it is 999,941,000, which leaves 59 seconds.
    const renewed = await getTmpFromServer(store, report, late);
    expect(renewed.tmpSecretId).not.toBe(first.tmpSecretId);

    await user.logout();
    expect(await store.get(COS_SECRET_KEY)).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });
});
