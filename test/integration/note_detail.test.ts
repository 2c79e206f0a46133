import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../src/data/db';
import { ServerQuery } from '../../src/data/server';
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
    globals.localNotificationsPlugin = fake.notifications;
    globals.currentUser = (await newAccount()).user;
  });

  it('deletes the note on the server and in the cache, cancels its reminder and closes', async () => {
    const note = await savedNote(Object.assign(new Notify(), { open: true, toastId: 4200, repeats: [1, 3] }));
    const close = vi.fn();
    await new NoteDetailModel(note).deleteSelf(close);
    expect(close).toHaveBeenCalledWith(true);
    expect((await ServerQuery.getObject('Notes', note.id!)).success).toBe(false);
    await DBUtil.instance.whenIdle();
    expect(await cachedIds()).not.toContain(note.id);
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
});
