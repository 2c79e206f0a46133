// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { attemptOf } from './auth_limit.ts';

// attemptOf works from its four arguments alone, so these cases need no server or database. Outer
// paths lack the "/parse" prefix because the limiter is mounted under it, while paths inside a
// batch carry it and attemptOf strips it.
describe('which requests the login limits count', () => {
  it.each([
    [
      'a login by body',
      'POST',
      '/login',
      { username: ' Ann@Example.com ', password: 'x' },
      {},
      { kind: 'login', account: 'ann@example.com' },
    ],
    [
      'a login by query',
      'GET',
      '/login',
      undefined,
      { username: 'bob', password: 'x' },
      { kind: 'login', account: 'bob' },
    ],
    [
      'a login by e-mail field',
      'POST',
      '/login/',
      { email: 'c@d.e', password: 'x' },
      {},
      { kind: 'login', account: 'c@d.e' },
    ],
    ['a sign-up', 'POST', '/users', { username: 'a', password: 'b' }, {}, { kind: 'signup' }],
    [
      'a login with auth data',
      'POST',
      '/users',
      { authData: { wechat: { id: '1' } } },
      {},
      { kind: 'social' },
    ],
    ['a user query sent as POST', 'POST', '/users', { _method: 'GET', where: {} }, {}, undefined],
    ['a note save', 'POST', '/classes/Notes', { title: 't' }, {}, undefined],
    ['the own user', 'GET', '/users/me', undefined, {}, undefined],
    [
      'a batch holding a login',
      'POST',
      '/batch',
      { requests: [{ method: 'POST', path: '/parse/login', body: { username: 'a' } }] },
      {},
      { kind: 'batched' },
    ],
    [
      'a batch holding a sign-up',
      'POST',
      '/batch',
      { requests: [{ method: 'POST', path: '/parse/users', body: {} }] },
      {},
      { kind: 'batched' },
    ],
    [
      'a batch of saves',
      'POST',
      '/batch',
      { requests: [{ method: 'POST', path: '/parse/classes/Notes', body: {} }] },
      {},
      undefined,
    ],
  ])('%s', (_, method, path, body, query, expected) => {
    // An expected undefined means the limiter passes the request on uncounted.
    expect(attemptOf(method, path, body, query)).toEqual(expected);
  });
});
