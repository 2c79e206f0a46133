/*
 * Drives the picture delegate through its public methods against a fake platform, a stubbed fetch
 * and a spied server call. The first group follows a picked file through credentials, upload and
 * the returned address, including the ways it can stop; the others check what reaches the console
 * and how a picture key is displayed. Setup gives each test a signed-in user, a fixed clock and
 * answers that succeed, so a test changes only what it is about. The dialog mocks are shared by
 * the whole module and are cleared after each test.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParseHelper } from '../../data/parse_helper';
import { redact, ServerResponse, ServerUser } from '../../data/server';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { globals } from '../../globals';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { settings } from '../../settings';
import { COS_SECRET_KEY } from './credentials';
import { RichTextImageDelegate } from './rich_text_image_delegate';

/**
 * vi.mock is moved above the imports, so its factory can only use values that vi.hoisted has
 * created by then.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../utils/dialog', () => ({ DialogUtil: dialog }));

/**
 * A whole number of seconds in milliseconds: divided by 1000 it gives exactly 1700000000, the time
 * expected in the signatures below.
 */
const NOW = 1_700_000_000_000;
/**
 * The blank in the token shows that the header carries it unencoded, and makes it easy to find in
 * console output.
 */
const creds = { tmpSecretId: 'AKIDx', tmpSecretKey: 'key', sessionToken: 'tok en' };
const png = () => ({
  name: 'holiday.png',
  blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
});

let fake: FakePlatform;
let fetchMock: ReturnType<typeof vi.fn>;
let serverCall: ReturnType<typeof vi.spyOn>;

function cache(value: unknown) {
  // A string is stored as it is, so that a test can plant text that isn't JSON; other values are
  // serialised.
  return fake.secureStore.set(COS_SECRET_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which waitFor needs for its polling.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  fake = createFakePlatform();
  setPlatform(fake);
  const user = new ServerUser();
  user.objectId = 'u1';
  globals.currentUser = user;
  fetchMock = vi.fn(async () => new Response('', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  // The id differs from the one in creds, so a test can tell fetched credentials from cached ones.
  // They last 1800 seconds, well beyond the renewal margin.
  serverCall = vi.spyOn(ParseHelper, 'executeFunction').mockResolvedValue(
    ServerResponse.ok(200, {
      result: { credentials: { ...creds, tmpSecretId: 'AKIDnew' }, expiredTime: NOW / 1000 + 1800 },
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Call counts on the shared dialog mocks would otherwise add up across tests and break checks
  // such as toHaveBeenCalledTimes(1).
  vi.clearAllMocks();
});

describe('picking and uploading a picture', () => {
  it('answers none and asks nothing when the user cancels', async () => {
    // An undefined entry plays the user closing the picker; pickImage then returns before it asks
    // for credentials.
    fake.imagePicker.queue.push(undefined);
    expect(await new RichTextImageDelegate().pickImage('gallery')).toBeUndefined();
    expect(fake.imagePicker.calls).toEqual([{ source: 'gallery', quality: 80 }]);
    expect(serverCall).not.toHaveBeenCalled();
    expect(dialog.toastError).not.toHaveBeenCalled();
  });

  it('puts the picture under its own key with the signed headers and answers its CDN address', async () => {
    // With 600 seconds left, more than the 60-second margin, and the uid of the current user, the
    // cached entry is accepted and the server stays out of it.
    await cache({ credentials: creds, expiredTime: NOW / 1000 + 600, uid: 'u1' });
    fake.imagePicker.queue.push(png());
    const address = await new RichTextImageDelegate().pickImage('camera');

    expect(serverCall).not.toHaveBeenCalled();
    const [url, init] = fetchMock.mock.calls[0] as [
      string,
      RequestInit & { headers: Record<string, string> },
    ];
    // The group captures the object key without the leading "cos" segment, which belongs to the
    // bucket address. The key starts with the user's id and keeps the file's extension.
    const key = /\/cos\/(u1\/[0-9a-f]{24}\.png)$/.exec(url)?.[1];
    expect(key).toBeDefined();
    expect(url).toBe(`${settings.bucketUrl}/${key}`);
    expect(init.method).toBe('PUT');
    expect(init.headers['x-cos-security-token']).toBe('tok en');
    expect(init.headers['Content-Type']).toBe('image/png');
    // The signature holds for 60 seconds, hence 1700000000;1700000060. Header names are listed in
    // sorted order and the parameter list is empty. Only the form of the signature is checked:
    // HMAC-SHA1 gives 40 hexadecimal digits.
    expect(init.headers.Authorization).toMatch(
      /^q-sign-algorithm=sha1&q-ak=AKIDx&q-sign-time=1700000000;1700000060&q-key-time=1700000000;1700000060&q-header-list=host;x-cos-security-token&q-url-param-list=&q-signature=[0-9a-f]{40}$/,
    );
    expect(init.body).toBeInstanceOf(Blob);
    // The answer is the same object key under the CDN base and carries no signature; signing
    // happens when the picture is shown.
    expect(address).toBe(`${RichTextImageDelegate.cdnUrl}/${key}`);
  });

  it('sends the unchanged extension as the content type', async () => {
    await cache({ credentials: creds, expiredTime: NOW / 1000 + 600, uid: 'u1' });
    fake.imagePicker.queue.push({ name: 'IMG_1.jpg', blob: new Blob([new Uint8Array([1])]) });
    await new RichTextImageDelegate().pickImage('gallery');
    const init = fetchMock.mock.calls[0][1] as { headers: Record<string, string> };
    // The type follows the file name, not the blob, which has no type here, and jpg isn't turned
    // into jpeg.
    expect(init.headers['Content-Type']).toBe('image/jpg');
  });

  // Each row breaks one condition of the cache check. With 59 seconds left, taking off the margin
  // of 60 gives a moment one second in the past, so the entry is refused; a missing expiry fails
  // the number test.
  it.each([
    ['expires this very second', { credentials: creds, expiredTime: NOW / 1000, uid: 'u1' }],
    ['has less than a minute left', { credentials: creds, expiredTime: NOW / 1000 + 59, uid: 'u1' }],
    ['has no expiry', { credentials: creds, uid: 'u1' }],
    ['belongs to another user', { credentials: creds, expiredTime: NOW / 1000 + 600, uid: 'u2' }],
  ])('fetches new credentials when the cache %s', async (_name, cached) => {
    await cache(cached);
    fake.imagePicker.queue.push(png());
    expect(await new RichTextImageDelegate().pickImage('gallery')).toMatch(/\/u1\/[0-9a-f]{24}\.png$/);
    expect(serverCall).toHaveBeenCalledTimes(1);
    // The fetched credentials have replaced the old entry in the secure store.
    expect(JSON.parse((await fake.secureStore.get(COS_SECRET_KEY))!).credentials.tmpSecretId).toBe('AKIDnew');
    // Credentials must not end up in the ordinary preferences.
    expect(fake.preferences.values.size).toBe(0);
  });

  it('shows the error of an unreadable cache, then the upload toast', async () => {
    await cache('{not json');
    fake.imagePicker.queue.push(png());
    expect(await new RichTextImageDelegate().pickImage('gallery')).toBeUndefined();
    // Parsing the cache throws, which gives the first toast and an empty map; pickImage then finds
    // the map incomplete and shows the second. The server isn't asked instead.
    expect(dialog.toastError).toHaveBeenCalledTimes(2);
    expect(dialog.toastError).toHaveBeenLastCalledWith(FixedTexts.imageUploadFailed);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The second value replaces the server's answer and the third the storage's; undefined keeps the
  // successful default from the setup. The first two rows stop at the completeness check, the last
  // one fails in the upload itself.
  it.each([
    ['the server refuses credentials', ServerResponse.failure(141, 'no'), undefined],
    [
      'the credentials lack a key',
      ServerResponse.ok(200, {
        result: { credentials: { tmpSecretId: 'a', sessionToken: 'b' }, expiredTime: NOW / 1000 + 900 },
      }),
      undefined,
    ],
    ['the store refuses the upload', undefined, new Response('SignatureDoesNotMatch', { status: 403 })],
  ])('inserts nothing and shows a message when %s', async (_name, answer, upload) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (answer) serverCall.mockResolvedValue(answer);
    if (upload) fetchMock.mockResolvedValue(upload);
    fake.imagePicker.queue.push(png());
    expect(await new RichTextImageDelegate().pickImage('gallery')).toBeUndefined();
    expect(dialog.toastError).toHaveBeenCalledWith(FixedTexts.imageUploadFailed);
    // The loading indicator is closed in a finally block, so it goes away once, after an early
    // return as well as after an exception.
    expect(dialog.dismissLoading).toHaveBeenCalledTimes(1);
    if (upload) expect(error).toHaveBeenCalledWith('picture upload failed:', expect.stringContaining('403'));
  });

  it('answers none without a message when the picker fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A queued Error makes the fake picker fail. This is caught apart from upload errors, before
    // the loading indicator opens, and is only logged.
    fake.imagePicker.queue.push(new Error('no camera'));
    expect(await new RichTextImageDelegate().pickImage('camera')).toBeUndefined();
    expect(dialog.toastError).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('image picker failed:', 'no camera');
  });
});

describe('secrets on the console', () => {
  it('logs fetched credentials without the temporary key and token, and so does the server client', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await new RichTextImageDelegate().getCosAppSecretFromServer();
    const printed = log.mock.calls.flat().join(' ');
    // The id may be printed; finding it proves that the line was logged, so the checks for absent
    // secrets mean something.
    expect(printed).toContain('AKIDnew');
    expect(printed).not.toContain('tok en');
    expect(printed).not.toMatch(/"tmpSecretKey"|"sessionToken"/);
    // The quotes in the pattern matter: "key" matches the secret's value but not the end of the
    // field name tmpSecretKey.
    expect(JSON.stringify(redact({ result: { credentials: creds } }))).not.toMatch(/"key"|tok en/);
  });
});

describe('showing a picture', () => {
  it('shows an app asset directly', () => {
    const { container } = render(
      <>{new RichTextImageDelegate().buildImage('asset://assets/imgs/ic_logo.png')}</>,
    );
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/imgs/ic_logo.png');
  });

  // The file and data addresses are neither assets nor http(s). In the third key the first path
  // segment has dots, which the asset pattern doesn't allow there.
  it.each(['file:///sdcard/a.png', 'data:image/png;base64,AAAA', 'asset://../secret', ''])(
    'shows nothing for %j',
    (key) => {
      const { container } = render(<>{new RichTextImageDelegate().buildImage(key)}</>);
      expect(container).toBeEmptyDOMElement();
    },
  );

  it('loads a CDN picture through a signed address, cached under the unsigned one', async () => {
    const key = `${RichTextImageDelegate.cdnUrl}/u1/abc.png`;
    const { container } = render(<>{new RichTextImageDelegate().buildImage(key)}</>);
    // The picture is loaded in an effect, so the first render shows the spinner and the image has
    // to be waited for.
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const [{ key: cacheKey, fetchUrl }] = fake.imageCache.loads;
    // The signed address changes with the time; the unsigned key stays the same, so a later view
    // can find the cached picture.
    expect(cacheKey).toBe(key);
    expect(fetchUrl).toMatch(
      new RegExp(
        `^${RichTextImageDelegate.cdnUrl}/u1/abc\\.png\\?sign=[0-9a-f]{32}&t=1700000000&imageView2/2/w/400/q/85$`,
      ),
    );
    // The image falls back to the signed address if the load fails, so this check alone doesn't
    // tell a loaded picture from the fallback.
    expect(container.querySelector('img')).toHaveAttribute('src', fetchUrl);
  });
});
