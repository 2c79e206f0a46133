import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtil } from '../../data/db';
import { ServerObject, ServerResponse } from '../../data/server';
import { Note, Todo } from '../../entities/note';
import { Notify } from '../../entities/notify';
import { globals } from '../../globals';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { NoteDetailModel } from './note_detail_model';

/**
 * showLoading returns a recognisable handle, so a test can check that the same overlay is handed
 * to dismissLoading.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({ id: 'overlay' })),
  dismissLoading: vi.fn(async () => {}),
}));
vi.mock('../../utils/dialog', () => ({ DialogUtil: dialog }));

let fake: FakePlatform;
let cacheDelete: ReturnType<typeof vi.spyOn>;

function savedNote(notify?: Notify): Note {
  const note = new Note(undefined, 'n', {
    notify,
    todo: [new Todo('a'), new Todo('b', { completed: true })],
  });
  note.parseObj = new ServerObject('Notes', 'note1');
  return note;
}

/**
 * Fields that are not given keep the values a new Notify has; open is true unless init overrides
 * it.
 */
function reminder(init: Partial<Notify>): Notify {
  return Object.assign(new Notify(), { open: true }, init);
}

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  // The model prefers this port to the platform's own notifications. Both are the same fake here,
  // so a cancel is recorded either way.
  globals.localNotificationsPlugin = fake.notifications;
  // The model removes calendar events on iOS only, so the calendar checks depend on this value.
  globals.platform = 'ios';
  cacheDelete = vi.spyOn(DBUtil.instance, 'deleteDataFromDb').mockResolvedValue();
});

afterEach(() => {
  globals.platform = 'web';
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * Gives one id list per cancel call: [[77]] is one call with one id, [] is no call at all.
 */
const cancelled = () =>
  fake.notifications.calls.filter((c) => c.op === 'cancel').map((c) => (c as { ids: number[] }).ids);

describe('deleting a note', () => {
  it('removes the weekly reminder, the calendar event and the screen once the server agrees', async () => {
    const note = savedNote(reminder({ toastId: 1000, repeats: [0, 2, 6], calendarId: 'ev-1' }));
    vi.spyOn(note.parseObj!, 'delete').mockResolvedValue(ServerResponse.ok(200, { result: note.parseObj! }));
    const close = vi.fn();
    await new NoteDetailModel(note).deleteSelf(close);

    expect(cacheDelete).toHaveBeenCalledWith('Notes', 'objectId', 'note1');
    expect(dialog.dismissLoading).toHaveBeenCalledWith({ id: 'overlay' });
    expect(fake.calendar.calls).toEqual([{ method: 'delEventMethod', args: { identifier: 'ev-1' } }]);
    // The base id 1000 plus the repeats 0, 2 and 6 gives 1000, 1000, 1002, 1006. The model drops
    // the duplicate before its single cancel call.
    expect(cancelled()).toEqual([[1000, 1002, 1006]]);
    expect(close).toHaveBeenCalledWith(true);
    // The overlay has to go before the screen does. The call order numbers are shared by all
    // mocks, so they can be compared.
    expect(dialog.dismissLoading.mock.invocationCallOrder[0]).toBeLessThan(close.mock.invocationCallOrder[0]);
  });

  // Each row holds the name, reminder, platform, expected id lists and expected calendar calls.
  // The second row has a calendar id, but on Android, so no calendar call is expected.
  it.each([
    ['without a reminder', undefined, 'ios', [], []],
    ['whose reminder has no notification id', reminder({ calendarId: 'ev-2' }), 'android', [], []],
    ['with a one-time reminder', reminder({ toastId: 77, calendarId: '' }), 'ios', [[77]], []],
  ] as const)('deletes a note %s', async (_name, notify, os, ids, calendar) => {
    // Runs after beforeEach has set iOS, so the row's platform wins.
    globals.platform = os;
    const note = savedNote(notify);
    vi.spyOn(note.parseObj!, 'delete').mockResolvedValue(ServerResponse.ok(200, { result: note.parseObj! }));
    const close = vi.fn();
    await new NoteDetailModel(note).deleteSelf(close);
    expect(cancelled()).toEqual(ids);
    expect(fake.calendar.calls).toEqual(calendar);
    expect(close).toHaveBeenCalledWith(true);
  });

  it.each([
    ['a refusal', ServerResponse.failure(101, 'Object not found.'), 'Object not found.'],
    [
      'a network failure',
      ServerResponse.exception('SocketException: connection refused'),
      'SocketException: connection refused',
    ],
  ])('keeps the screen and the reminder on %s and shows the message', async (_name, answer, message) => {
    const note = savedNote(reminder({ toastId: 5, repeats: [1], calendarId: 'ev' }));
    // A network failure is also a resolved response, not a rejection, so both rows take the
    // model's branch for an unsuccessful answer.
    vi.spyOn(note.parseObj!, 'delete').mockResolvedValue(answer as ServerResponse<ServerObject>);
    const close = vi.fn();
    await new NoteDetailModel(note).deleteSelf(close);
    expect(dialog.toastError).toHaveBeenCalledWith(message);
    expect(close).not.toHaveBeenCalled();
    // The model returns before it removes the reminder. Otherwise ids 5 and 6 would have been
    // cancelled.
    expect(fake.notifications.calls).toEqual([]);
    expect(fake.calendar.calls).toEqual([]);
    // The cache row goes whatever the server says; the next list load brings it back.
    expect(cacheDelete).toHaveBeenCalledWith('Notes', 'objectId', 'note1');
  });
});

describe('todo items and sharing', () => {
  it('flips an item and saves at each tap; two taps put it back', () => {
    const note = savedNote();
    // The save resolves only after the synchronous checks below. Its success then confirms the
    // toggles and changes no box.
    const save = vi.spyOn(note, 'saveToServer').mockResolvedValue(true);
    const model = new NoteDetailModel(note);
    const heard = vi.fn();
    model.addListener(heard);
    model.todoComplete(0);
    expect(note.todo![0].completed).toBe(true);
    model.todoComplete(0);
    expect(note.todo![0].completed).toBe(false);
    expect(save).toHaveBeenCalledTimes(2);
    // One notification per tap, sent at once without waiting for the save.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('switches the sharing form and tells the card', () => {
    const model = new NoteDetailModel(savedNote());
    const heard = vi.fn();
    model.addListener(heard);
    model.startShare(true);
    expect(model.sharing).toBe(true);
    model.startShare(false);
    expect(model.sharing).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
