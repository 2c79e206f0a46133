/*
 * Checks which answers of a list load let the caller go on and which ones put up an error toast.
 * The dialog and the navigator are replaced by spies, while the server client is the real one, set
 * up anew with a session token before each case, so a case can also show that the judgement leaves
 * the session alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, serverClient, ServerResponse } from '../data/server';
import { handleParseResponse } from './net_utils';

/**
 * Vitest moves vi.mock above the imports, so the spies its factories hand out must be hoisted too;
 * a plain const would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({ toastError: vi.fn() }));
const navigator = vi.hoisted(() => ({ toLogin: vi.fn(async () => {}) }));
vi.mock('./dialog', () => ({ DialogUtil: dialog }));
vi.mock('../navigator', () => ({ appNavigator: navigator }));

describe('handleParseResponse', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    serverClient.init({ serverUrl: 'http://localhost:1/parse', appId: 'app', store: new MemoryStore() });
    serverClient.sessionToken = 'r:live';
  });

  it('passes a success without showing anything', () => {
    expect(handleParseResponse(ServerResponse.ok(200, { results: [] }))).toBe(true);
    expect(dialog.toastError).not.toHaveBeenCalled();
  });

  it('stops at 209 without a word of its own: the client has already ended the session and said so', () => {
    expect(handleParseResponse(ServerResponse.failure(209, 'Login has expired, please log in again'))).toBe(false);
    expect(dialog.toastError).not.toHaveBeenCalled();
    expect(navigator.toLogin).not.toHaveBeenCalled();
  });

  it.each([
    [101, 'Object not found.'],
    [1, 'Internal server error.'],
    [-1, 'SocketException: Failed to fetch'],
  ])('shows the message of failure %i as it came', (code, message) => {
    // Code -1 picks the row built as an exception instead of a server failure; both kinds must
    // meet the same assertions.
    const res = code === -1 ? ServerResponse.exception(message) : ServerResponse.failure(code, message);
    expect(handleParseResponse(res)).toBe(false);
    expect(dialog.toastError).toHaveBeenCalledExactlyOnceWith(message);
    expect(serverClient.sessionToken).toBe('r:live');
    expect(navigator.toLogin).not.toHaveBeenCalled();
  });
});
