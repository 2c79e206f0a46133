import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../src/data/db';
import { ServerQuery, serverClient } from '../../src/data/server';
import { Note, Todo } from '../../src/entities/note';
import { Notify } from '../../src/entities/notify';
import { globals } from '../../src/globals';
import { setPlatform } from '../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { SqlJsDatabasePort } from '../../src/platform/sqljs/sql_database';
import { NoteDetailModel } from '../../src/page/note_detail/note_detail_model';
import { newAccount, useTestServer } from '../server-client';

const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../src/utils/dialog', () => ({ DialogUtil: dialog }));

let fake: FakePlatform;

async function savedNote(notify?: Notify): Promise<Note> {
  const note = new Note(undefined, 'to delete', { notify, todo: [new Todo('milk')] });
  expect(await note.saveToServer({ showLoading: false })).toBe(true);
  // The row is written explicitly so that the deletion test has something in the cache to remove.
  // It needs parseObj, hence the server save first.
  await DBUtil.instance.saveToDB(note.parseObj!);
  return note;
}

const cachedIds = async () => (await DBUtil.instance.queryAllDataFromDb('Notes', 100)).map((r) => r.objectId);

describe('note detail model on the development backend', () => {
  beforeAll(() => {
    DBUtil.instance.use(new SqlJsDatabasePort());
  });

  beforeEach(async () => {
    useTestServer();
    vi.clearAllMocks();
    fake = createFakePlatform();
    setPlatform(fake);
    // The plugin is also reachable through globals, so it must be pointed at the same fake whose
    // calls are checked.
    globals.localNotificationsPlugin = fake.notifications;
    globals.currentUser = (await newAccount()).user;
  });

  it('deletes the note on the server and in the cache, cancels its reminder and closes', async () => {
    const note = await savedNote(Object.assign(new Notify(), { open: true, toastId: 4200, repeats: [1, 3] }));
    const close = vi.fn();
    await new NoteDetailModel(note).deleteSelf(close);
    expect(close).toHaveBeenCalledWith(true);
    expect((await ServerQuery.getObject('Notes', note.id!)).success).toBe(false);
    // The cache may still be busy when deleteSelf resolves.
    await DBUtil.instance.whenIdle();
    expect(await cachedIds()).not.toContain(note.id);
    // The reminder's ids are toastId itself and toastId plus each entry of repeats: 4200, 4200 + 1
    // and 4200 + 3.
    expect(fake.notifications.calls).toEqual([{ op: 'cancel', ids: [4200, 4201, 4203] }]);
  });

  it('keeps a note the server refuses to delete and shows the server’s message', async () => {
    const note = await savedNote(Object.assign(new Notify(), { open: true, toastId: 99 }));
    // Another account may not delete it.
    globals.currentUser = (await newAccount()).user;
    const close = vi.fn();
    await new NoteDetailModel(note).deleteSelf(close);
    expect(close).not.toHaveBeenCalled();
    expect(dialog.toastError).toHaveBeenCalledWith(expect.stringMatching(/not found/i));
    // The reminder survives a refused deletion, so nothing may be cancelled before the server has
    // agreed.
    expect(fake.notifications.calls).toEqual([]);
  });

  it('saves a toggled todo item', async () => {
    const note = await savedNote();
    new NoteDetailModel(note).todoComplete(0);
    await vi.waitFor(async () => {
      const stored = (await ServerQuery.getObject('Notes', note.id!)).result;
      expect((stored?.get('todo') as Array<{ completed: boolean }>)[0].completed).toBe(true);
    });
  });

  it('a tick the server never gets is shown as failed and the box goes back', async () => {
    const note = await savedNote();
    const model = new NoteDetailModel(note);
    const redraws = vi.fn();
    model.addListener(redraws);
    const token = serverClient.sessionToken;
    serverClient.sessionToken = 'r:ended';
    model.todoComplete(0);
    // Nothing is awaited since the call, which shows that the box is ticked at once, before the
    // server answers.
    expect(note.todo![0].completed).toBe(true);
    await vi.waitFor(() => expect(note.todo![0].completed).toBe(false));
    expect(dialog.toastError).toHaveBeenCalledTimes(1);
    // One redraw for the tick and one for taking it back.
    expect(redraws).toHaveBeenCalledTimes(2);
    // The valid session has to return before the note can be read to confirm that the server never
    // stored the tick.
    serverClient.sessionToken = token;
    const stored = (await ServerQuery.getObject('Notes', note.id!)).result;
    expect((stored?.get('todo') as Array<{ completed: boolean }>)[0].completed).toBe(false);
  });
});
