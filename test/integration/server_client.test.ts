/*
 * Exercises the client classes for users, objects, queries, batches, cloud functions and
 * installations against a running backend. They share one serverClient, whose session token
 * decides as whom a request is sent; newAccount switches it to the account it makes. Some tests
 * overwrite that token or the client's fetch, so useTestServer has to set the client up again
 * before each test. Refused requests do not throw here: they come back with success false and the
 * error in statusCode.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import {
  CloudFunction,
  INVALID_SESSION_TOKEN,
  ownerOnlyAcl,
  serverBatch,
  serverClient,
  ServerInstallation,
  ServerObject,
  ServerQuery,
  ServerUser,
} from '../../src/data/server';
import { newAccount, useTestServer } from '../server-client';

describe('server client against the development backend', () => {
  beforeEach(() => {
    useTestServer();
  });

  it('signs up, then logs in with the e-mail address as user name', async () => {
    const { user, email, password } = await newAccount();
    expect(user.objectId).toBeTruthy();
    // Parse session tokens start with r:.
    expect(user.sessionToken).toMatch(/^r:/);

    const login = await new ServerUser(email, password).login();
    expect(login.success).toBe(true);
    expect(login.result?.objectId).toBe(user.objectId);
    // The login opened a session of its own, and the shared client must now send that one instead
    // of the token from the sign-up.
    expect(serverClient.sessionToken).toBe(login.result?.sessionToken);

    // Read from what the client has stored, so this covers what a restarted app would find.
    const stored = await ServerUser.currentUser();
    expect(stored?.objectId).toBe(user.objectId);
    expect(stored?.sessionToken).toBe(login.result?.sessionToken);
  });

  it('reports a wrong password with the server message', async () => {
    const { email } = await newAccount();
    const res = await new ServerUser(email, 'wrong-password').login();
    expect(res.success).toBe(false);
    // On a failure statusCode holds the Parse error code, here 101, while on a success it holds
    // the HTTP status, as the installation test at the end shows with 201 and 200.
    expect(res.statusCode).toBe(101);
    expect(res.error?.message).toBe('Invalid username/password.');
  });

  it('keeps a record owner-only: another user can neither read nor change it', async () => {
    const alice = await newAccount();
    const book = new ServerObject('Books');
    book.setACL(ownerOnlyAcl(alice.user.objectId!));
    book.set('title', 'Private');
    const created = await book.create();
    expect(created.success).toBe(true);

    const fetched = await ServerQuery.getObject('Books', book.objectId!);
    // The owner's entry is the only one, so there is no public access to the record.
    expect(fetched.result?.get('ACL')).toEqual({ [alice.user.objectId!]: { read: true, write: true } });

    await newAccount(); // now logged in as bob
    // A record the user may not read is left out of the results without an error: the find
    // succeeds and is empty.
    const seen = await new ServerQuery('Books').whereEqualTo('objectId', book.objectId).find();
    expect(seen.success).toBe(true);
    expect(seen.results).toEqual([]);

    // Built from the id alone, since bob cannot fetch the record first.
    const foreign = new ServerObject('Books', book.objectId);
    foreign.set('title', 'Hacked');
    const changed = await foreign.update();
    expect(changed.success).toBe(false);
    // 101 is Parse's code for an object not found, so the answer does not tell bob that the record
    // exists.
    expect(changed.statusCode).toBe(101);
  });

  it('refuses anonymous finds and creates of records', async () => {
    // An empty token makes the client anonymous.
    serverClient.sessionToken = '';
    const find = await new ServerQuery('Notes').find();
    expect(find.success).toBe(false);
    const create = await new ServerObject('Notes').set('title', 'x').create();
    expect(create.success).toBe(false);
  });

  it('answers 209 for an invalid session token', async () => {
    await newAccount();
    // The token has the right form but belongs to no session, so the server has to look it up to
    // refuse it.
    serverClient.sessionToken = 'r:not-a-real-token';
    const res = await new ServerQuery('Books').find();
    expect(res.success).toBe(false);
    expect(res.statusCode).toBe(INVALID_SESSION_TOKEN);
  });

  it('clears a field sent as none and applies array Add and Remove', async () => {
    const { user } = await newAccount();
    const book = new ServerObject('Books').setACL(ownerOnlyAcl(user.objectId!));
    book.set('title', 'T').set('tags', ['a']);
    expect((await book.create()).success).toBe(true);

    // null removes the field on the server, which is why has('title') is false below instead of
    // the title being there with a null value.
    book.set('title', null);
    // The tags go from ['a'] to ['a', 'b'] with this Add, then to ['b'] with the Remove, which is
    // sent in an update of its own.
    book.setAdd('tags', ['b']);
    expect((await book.update()).success).toBe(true);
    book.setRemove('tags', ['a']);
    expect((await book.update()).success).toBe(true);

    const back = (await ServerQuery.getObject('Books', book.objectId!)).result!;
    expect(back.has('title')).toBe(false);
    expect(back.get('tags')).toEqual(['b']);
  });

  it('a new account finds starter books prepared by the server', async () => {
    await newAccount();
    const res = await new ServerQuery('Books').orderByAscending('index').find();
    // The client has created no book at this point, so these three come from the server, sorted by
    // their index field.
    expect(res.results?.map((b) => b.get('title'))).toEqual(['Diary', 'Expenses', 'To do']);
    expect(res.results?.[0].get('fields')).toContainEqual({ field: 'BookFields.Title' });
  });

  it('keeps noteCount and lastNote of a book', async () => {
    const { user } = await newAccount();
    const book = (await new ServerQuery('Books').orderByAscending('index').find()).results![0];
    const note = new ServerObject('Notes').setACL(ownerOnlyAcl(user.objectId!));
    note.set('title', 'First note').set('book', book.toPointer());
    expect((await note.create()).success).toBe(true);
    // Fetched again, because the server changes the counters and the local book object does not
    // learn of it.
    let back = (await ServerQuery.getObject('Books', book.objectId!)).result!;
    expect(back.get('noteCount')).toBe(1);
    expect(back.get('lastNote')).toBe('First note');

    expect((await note.delete()).success).toBe(true);
    back = (await ServerQuery.getObject('Books', book.objectId!)).result!;
    expect(back.get('noteCount')).toBe(0);
    // Deleting the only note leaves an empty string in lastNote, not a missing field.
    expect(back.get('lastNote')).toBe('');
  });

  it('sends the query parameters in the order where, order, skip, limit', async () => {
    const backend = inject('backend');
    const urls: string[] = [];
    serverClient.init({
      serverUrl: backend.serverURL,
      appId: backend.appId,
      store: serverClient.store,
      tokenStore: serverClient.tokenStore,
      // Records each address and passes the request on. The fetch called inside is the global one,
      // not this property, so it does not call itself.
      fetch: (input, init) => {
        urls.push(String(input));
        return fetch(input, init);
      },
    });
    await newAccount();
    const res = await new ServerQuery('Books')
      .whereEqualTo('title', 'Diary')
      .orderByDescending('createdAt')
      .setAmountToSkip(0)
      .setLimit(10)
      .find();
    expect(res.success).toBe(true);
    expect(res.results).toHaveLength(1);
    // The requests that made the account are recorded too, so the query is the last entry.
    const url = new URL(urls.at(-1)!);
    expect(url.pathname).toBe('/parse/classes/Books');
    // skip is in the address even though its value is 0. searchParams undoes the percent encoding,
    // so where can be compared as plain JSON.
    expect([...url.searchParams.keys()]).toEqual(['where', 'order', 'skip', 'limit']);
    expect(url.searchParams.get('where')).toBe('{"title":"Diary"}');
  });

  it('runs batches, cloud-function failures and installation saves', async () => {
    const { user } = await newAccount();
    // These paths start at /classes; the /parse part of the server address is not written here.
    const batch = await serverBatch([
      { method: 'POST', path: '/classes/Books', body: { title: 'B1', ACL: ownerOnlyAcl(user.objectId!) } },
      { method: 'POST', path: '/classes/Books', body: { title: 'B2', ACL: ownerOnlyAcl(user.objectId!) } },
    ]);
    expect(batch.error).toBeUndefined();
    expect(batch.results?.every((r) => r.success?.objectId)).toBe(true);

    const missing = await new CloudFunction('noSuchFunction').execute({});
    expect(missing.success).toBe(false);
    // An unknown function fails with 141, Parse's code for a failed cloud function.
    expect(missing.statusCode).toBe(141);

    const installation = await ServerInstallation.currentInstallation();
    const saved = await installation.save();
    expect(saved.success).toBe(true);
    const again = await (await ServerInstallation.currentInstallation()).save();
    expect(again.success).toBe(true);
  });

  it.each([
    ['logged out', false],
    ['logged in', true],
  ])('the installation record is made at the first start and refreshed at a later one, %s', async (_, loggedIn) => {
    if (loggedIn) await newAccount();
    const first = await (await ServerInstallation.currentInstallation()).save();
    // 201 says the record was created; the 200 below says the later save updated it instead of
    // making a second one.
    expect([first.success, first.statusCode]).toEqual([true, 201]);
    // A changed app version gives the later save something new to write, as after an update of the
    // app.
    ServerInstallation.describeDevice({ appVersion: '9.9.9' });
    const later = await (await ServerInstallation.currentInstallation()).save();
    expect([later.success, later.statusCode]).toEqual([true, 200]);
  });
});
