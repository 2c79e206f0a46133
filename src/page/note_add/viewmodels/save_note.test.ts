/*
 * Drives the composer's `saveNote()` against a fake platform and a stubbed `Note.saveToServer`,
 * and checks what reaches the notification port, the calendar, the note list and the navigator.
 * `newModel()` and `withReminder()` build the entry, `useServer()` decides whether the server
 * takes it, and `schedules()` and `ops()` read back the recorded port calls. The clock is frozen
 * at `NOW`, so reminder ids come out as `N` plus small offsets. `saveNote()` does not wait for the
 * scheduling it starts, so a test has to wait for the port before it reads a schedule. `fake` and
 * `server` are shared variables, set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerObject } from '../../../data/server';
import { Book } from '../../../entities/book';
import { Note } from '../../../entities/note';
import { Notify } from '../../../entities/notify';
import { RichTextDocument } from '../../../entities/rich_text';
import { setPlatform } from '../../../platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake';
import type { NotificationCall } from '../../../platform/fake/notifications';
import { AddNewNoteModel, type NoteListSink } from './add_new_note_model';

/**
 * `vi.mock` is hoisted above the imports, so the objects its factories use have to be created in
 * `vi.hoisted`; a plain `const` would not be initialised yet when the mocked module is loaded.
 */
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({})),
  dismissLoading: vi.fn(async () => {}),
  showAppDialog: vi.fn(() => ({})),
}));
const nav = vi.hoisted(() => ({ pop: vi.fn(async () => {}) }));
vi.mock('../../../utils/dialog', () => ({ DialogUtil: dialog }));
vi.mock('../../../navigator', () => ({ appNavigator: nav }));

// 2030-05-06 is a Monday; the reminder id of this moment is NOW / 100000.
const NOW = new Date(2030, 4, 6, 7, 0, 0);
/**
 * One id step is 100 seconds of clock time, so moving the clock on by 300_000 ms gives `N + 3`; a
 * weekday adds 0 to 6 on top of that.
 */
const N = Math.trunc(NOW.getTime() / 100_000);
/**
 * A Tuesday. Weekly reminders take only the 08:30 from it, while a one-time reminder uses the
 * whole date.
 */
const tomorrow0830 = new Date(2030, 4, 7, 8, 30);

let fake: FakePlatform;
let server: ReturnType<typeof vi.fn<(note: Note) => Promise<boolean>>>;

/**
 * Replaces the network step for every note through the prototype. The stub reads `server` at call
 * time, so calling this again in the middle of a test switches the answer for later saves and
 * starts a new call count. The stub has to be a `function`, not an arrow, to receive the note as
 * `this`.
 */
function useServer(answer: (note: Note) => boolean | Promise<boolean>) {
  server = vi.fn(async (note: Note) => answer(note));
  vi.spyOn(Note.prototype, 'saveToServer').mockImplementation(function (this: Note) {
    return server(this);
  });
}

/**
 * The book carries a server object with the id `book1`, which the saved note is later expected to
 * hold as its `bookId`. Nothing is entered yet, so a save of this model as it stands is refused.
 */
function newModel(): AddNewNoteModel {
  const book = new Book({ title: 'Runs' }, new ServerObject('Books', 'book1'));
  const model = new AddNewNoteModel([book]);
  model.currentBook = book;
  return model;
}

/**
 * Weekdays are pushed into the model's own list, not swapped for a new one. The returned `Notify`
 * is the object the save writes to, so a test can read `toastId` and `calendarId` from it
 * afterwards.
 */
function withReminder(model: AddNewNoteModel, at: Date, repeats: number[] = []): Notify {
  model.toggleNotify(true);
  model.setNotifyDate(at);
  model.notify!.repeats.push(...repeats);
  return model.notify!;
}

const schedules = () =>
  fake.notifications.calls.filter((c): c is Extract<NotificationCall, { op: 'schedule' }> => c.op === 'schedule').map((c) => c.notification);
const ops = () => fake.notifications.calls.map((c) => c.op);

/**
 * This waits only while nothing is pending: after an earlier schedule it returns at once, so a
 * repeated save has to be awaited through the recorded calls instead.
 */
async function settled() {
  // Scheduling is started, not awaited, by the save: wait until the port has it.
  await vi.waitFor(async () => expect((await fake.notifications.pending()).length).toBeGreaterThan(0));
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so the polling in `vi.waitFor` runs on actual time
  // while the clock behind the ids stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fake = createFakePlatform({ name: 'android' });
  setPlatform(fake);
  // The dialog and navigator mocks live as long as the module, so their calls from the previous
  // test have to be dropped before counts are checked.
  vi.clearAllMocks();
  useServer(() => true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what a save refuses', () => {
  // Whitespace-only text, an empty title and a password alone all count as no content. The server
  // stub accepts by default, so `false` here comes from the check made before anything is sent.
  it.each([
    ['nothing at all', () => {}],
    ['a body of spaces and line breaks', (m: AddNewNoteModel) => (m.richText = new RichTextDocument([{ insert: '  \n \n' }]))],
    ['only a password', (m: AddNewNoteModel) => (m.password = 'secret')],
    ['an empty title', (m: AddNewNoteModel) => (m.title = '')],
  ])('%s', async (_name, fill) => {
    const model = newModel();
    fill(model);
    expect(await model.saveNote()).toBe(false);
    expect(dialog.toastError).toHaveBeenCalledWith('You have not entered anything yet');
    expect(server).not.toHaveBeenCalled();
  });

  // The mere presence of a `Notify` counts as content, even switched off. With no earlier ids and
  // no next reminder, `replaceSchedule` is not started at all, so the empty call list can be
  // checked without waiting.
  it('saves a note whose only content is a reminder that is off, scheduling nothing', async () => {
    const model = newModel();
    model.toggleNotify(false);
    expect(await model.saveNote()).toBe(true);
    expect(fake.notifications.calls).toEqual([]);
    expect(model.note!.notify!.toastId).toBeUndefined();
  });
});

describe('a saved reminder while exact alarms are off', () => {
  it('offers their setting after the first such save only, and not for a reminder that is off', async () => {
    fake.notifications.exactAlarms = false;
    const off = newModel();
    off.toggleNotify(false);
    expect(await off.saveNote()).toBe(true);
    const first = newModel();
    first.title = 'Run';
    withReminder(first, tomorrow0830);
    expect(await first.saveNote()).toBe(true);
    await vi.waitFor(() => expect(dialog.showAppDialog).toHaveBeenCalledTimes(1));
    expect(dialog.showAppDialog.mock.calls[0]).toContain('Reminders may come late');

    const second = newModel();
    second.title = 'Swim';
    withReminder(second, tomorrow0830);
    expect(await second.saveNote()).toBe(true);
    await settled();
    // The first note's notification is still pending, so `settled()` returns at once here; this
    // real 20 ms pause gives a second dialog time to appear before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(dialog.showAppDialog).toHaveBeenCalledTimes(1);
  });
});

describe('the schedule of a saved reminder', () => {
  it('a one-time reminder: one notification with the reminder id, on the note channel', async () => {
    const model = newModel();
    model.title = 'Run';
    const notify = withReminder(model, tomorrow0830);
    expect(await model.saveNote()).toBe(true);
    await settled();
    // `addScheduleNotify` creates the channel before it schedules, so the channel is there once
    // the notification is pending.
    expect(fake.notifications.channels.get('orbellin')).toEqual({
      id: 'orbellin',
      name: 'Note reminders',
      description: 'The reminders you set on your notes',
      sound: 'slow_spring_board',
      importance: 5,
    });
    expect(schedules()).toEqual([
      {
        id: N,
        kind: 'once',
        at: tomorrow0830,
        content: { id: N, title: 'Run', body: 'Run', channelId: 'orbellin', sound: 'slow_spring_board', priority: 'high' },
      },
    ]);
    expect(notify.toastId).toBe(N);
    expect(model.note!.notify!.toMap()).toMatchObject({ toastId: N, open: true });
  });

  it('a weekly reminder on Monday and Wednesday: weekly ids N and N + 2, service weekdays 2 and 4', async () => {
    const model = newModel();
    const notify = withReminder(model, tomorrow0830, [0, 2]);
    await model.saveNote();
    await settled();
    // The picked date is a Tuesday, yet no Tuesday appears: the weekdays come from the list alone.
    // Monday gives ((0 + 1) % 7) + 1 = 2 and Wednesday ((2 + 1) % 7) + 1 = 4.
    expect(schedules().map(({ id, kind, weekday, hour, minute }) => ({ id, kind, weekday, hour, minute }))).toEqual([
      { id: N, kind: 'weekly', weekday: 2, hour: 8, minute: 30 },
      { id: N + 2, kind: 'weekly', weekday: 4, hour: 8, minute: 30 },
    ]);
    // The note keeps the base id, not a weekday's id; the two are equal here only because Monday
    // adds 0.
    expect(notify.toastId).toBe(N);
  });

  // The wrap at the end of the week is the edge case: Sunday gives ((6 + 1) % 7) + 1 = 1, while
  // Saturday gives ((5 + 1) % 7) + 1 = 7.
  it.each([
    [6, 1],
    [5, 7],
    [3, 5],
  ])('weekday %i goes to the service as day %i', async (repeat, day) => {
    const model = newModel();
    withReminder(model, tomorrow0830, [repeat]);
    await model.saveNote();
    await settled();
    expect(schedules()[0]).toMatchObject({ id: N + repeat, weekday: day });
  });

  // The title falls back with `??`, so an empty string passes through and only `undefined` gets
  // the fixed text. Neither note has text of its own, which leaves the book's title `Runs` for the
  // body.
  it.each([
    ['no title', undefined, 'Orbellin'],
    ['an empty title', '', ''],
  ])('a note with %s: the notification title falls back only when there is none; the body falls back to the book', async (_n, title, expected) => {
    const model = newModel();
    model.title = title;
    withReminder(model, tomorrow0830);
    await model.saveNote();
    await settled();
    expect(schedules()[0].content).toMatchObject({ title: expected, body: 'Runs' });
  });

  it('re-saving a weekly reminder cancels every id it scheduled before scheduling anew', async () => {
    const model = newModel();
    const notify = withReminder(model, tomorrow0830, [0, 2]);
    await model.saveNote();
    await settled();
    // The sheet edits the weekday list in place.
    notify.repeats.splice(0, notify.repeats.length, 4);
    // The new base id becomes `N + 3`, and Friday adds 4, so the one weekly notification gets `N +
    // 7`.
    vi.setSystemTime(new Date(NOW.getTime() + 300_000));
    // Emptied in place, so index 0 is the first call of the second save; the pending notifications
    // are not touched.
    fake.notifications.calls.length = 0;
    await model.saveNote();
    await vi.waitFor(() => expect(ops()).toContain('schedule'));
    expect(fake.notifications.calls[0]).toEqual({ op: 'cancel', ids: [N, N + 2] });
    expect(ops().indexOf('cancel')).toBeLessThan(ops().indexOf('schedule'));
    expect(schedules().map((s) => s.id)).toEqual([N + 3 + 4]);
    expect(notify.toastId).toBe(N + 3);
    expect((await fake.notifications.pending()).map((p) => p.id)).toEqual([N + 7]);
  });

  // A loaded note brings only its base id and weekdays, so the ids to cancel are 500 + 1 and 500 +
  // 3. Emptying the list after the composer has opened must not change them. The new reminder
  // takes its id from the clock instead of reusing 500.
  it('a stored weekly reminder loaded for editing: the save cancels its weekdays', async () => {
    const book = new Book({ title: 'Runs' }, new ServerObject('Books', 'book1'));
    const note = new Note(book, 'Run', { notify: Object.assign(new Notify(), { open: true, toastId: 500, repeats: [1, 3] }) });
    note.parseObj = new ServerObject('Notes', 'n1');
    const model = AddNewNoteModel.formNote(book, note, [book]);
    model.notify!.repeats.length = 0;
    await model.saveNote();
    await settled();
    expect(fake.notifications.calls[0]).toEqual({ op: 'cancel', ids: [501, 503] });
    expect(schedules()).toMatchObject([{ id: N, kind: 'once' }]);
  });

  it('an edit left unsaved after changing the weekdays: the next edit still cancels what was scheduled', async () => {
    const book = new Book({ title: 'Runs' }, new ServerObject('Books', 'book1'));
    const note = new Note(book, 'Run', { notify: Object.assign(new Notify(), { open: true, toastId: 500, repeats: [1, 3] }) });
    note.parseObj = new ServerObject('Notes', 'n1');
    // The first composer changes the weekdays (in the note's own list) and is left without a save.
    AddNewNoteModel.formNote(book, note, [book]).notify!.repeats.splice(0, 2, 5, 6);
    // Both composers work on one note, so this one opens with the weekdays already changed to 5
    // and 6. Ids worked out from the list at this point would be 505 and 506, and 501 and 503
    // would go on ringing.
    const model = AddNewNoteModel.formNote(book, note, [book]);
    await model.saveNote();
    await settled();
    expect(fake.notifications.calls[0]).toEqual({ op: 'cancel', ids: [501, 503] });
  });

  it('switching the reminder off cancels its notifications and keeps its last id', async () => {
    const model = newModel();
    const notify = withReminder(model, tomorrow0830);
    await model.saveNote();
    await settled();
    model.toggleNotify(false);
    fake.notifications.calls.length = 0;
    await model.saveNote();
    // A reminder that is off yields no next schedule, so `replaceSchedule` only cancels. Nothing
    // ends up pending, which is why the wait looks at the calls.
    await vi.waitFor(() => expect(fake.notifications.calls).toEqual([{ op: 'cancel', ids: [N] }]));
    expect(notify.toastId).toBe(N);
  });

  // With `N + 2` taken, the weekdays 0 and 2 move to `N + 1` and `N + 3`. In the last case the
  // weekday's own id `N + 1` is free, but the base id `N` is not, so the base still moves on by
  // one.
  it.each([
    ['a one-time reminder whose id is taken', [N], [], N + 1],
    ['a weekly reminder whose Wednesday id is taken', [N + 2], [0, 2], N + 1],
    ['a weekly reminder whose reminder id is taken', [N], [1], N + 1],
  ])('%s steps past the ids of other reminders', async (_name, taken, repeats, expected) => {
    for (const id of taken) {
      await fake.notifications.scheduleOnce({ id, title: 'other', body: '', channelId: 'orbellin' }, tomorrow0830);
    }
    fake.notifications.calls.length = 0;
    const model = newModel();
    const notify = withReminder(model, tomorrow0830, repeats);
    await model.saveNote();
    await vi.waitFor(() => expect(ops()).toContain('schedule'));
    expect(notify.toastId).toBe(expected);
    // A new composer holds no scheduled ids, so the planted notifications belong to others and
    // have to stay.
    expect(ops()).not.toContain('cancel');
  });
});

describe('a refused save', () => {
  // The id is written to the `Notify` before the server is asked and put back to `undefined` on
  // refusal. Since the clock stands still and nothing was scheduled, the second attempt arrives at
  // `N` again with nothing to cancel.
  it('keeps every entry and schedules nothing; the next save starts afresh', async () => {
    useServer(() => false);
    const model = newModel();
    const book = model.currentBook;
    model.title = 'Run';
    model.addTag('gym');
    model.addTodo('stretch');
    const notify = withReminder(model, tomorrow0830, [0]);
    expect(await model.saveNote()).toBe(false);
    expect(fake.notifications.calls).toEqual([]);
    expect(notify.toastId).toBeUndefined();
    expect(model).toMatchObject({ title: 'Run', tags: ['gym'], notify, currentBook: book });
    expect(model.todo.map((t) => t.content)).toEqual(['stretch']);
    expect(nav.pop).not.toHaveBeenCalled();

    useServer(() => true);
    expect(await model.saveNote()).toBe(true);
    await settled();
    expect(ops()).not.toContain('cancel');
    expect(schedules().map((s) => s.id)).toEqual([N]);
    expect(nav.pop).toHaveBeenCalledWith(true);
  });

  it('after an accepted save, a refused one leaves the earlier schedule and ids alone', async () => {
    const model = newModel();
    const notify = withReminder(model, tomorrow0830);
    await model.saveNote();
    await settled();
    useServer(() => false);
    // Ten id steps later, so the refused save puts `N + 10` on the reminder for a while; the check
    // for `N` shows that it was undone.
    vi.setSystemTime(new Date(NOW.getTime() + 1_000_000));
    fake.notifications.calls.length = 0;
    await model.saveNote();
    expect(fake.notifications.calls).toEqual([]);
    expect(notify.toastId).toBe(N);
    expect((await fake.notifications.pending()).map((p) => p.id)).toEqual([N]);
  });
});

describe('one save at a time', () => {
  it('a second tap while the save runs does nothing', async () => {
    let answer!: (ok: boolean) => void;
    useServer(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const model = newModel();
    model.title = 'Run';
    const first = model.saveNote();
    // `answer` is assigned only once the stub has run, so the test must see the server call before
    // it can release the first save.
    await vi.waitFor(() => expect(server).toHaveBeenCalledTimes(1));
    expect(model.isSaving).toBe(true);
    expect(await model.saveNote()).toBe(false);
    answer(true);
    expect(await first).toBe(true);
    expect(server).toHaveBeenCalledTimes(1);
    expect(model.isSaving).toBe(false);
  });
});

describe('after an accepted save', () => {
  it('a new note joins the given list, which is told; the page closes with true', async () => {
    const list: Note[] = [];
    // `addData` really pushes, so the list's content can be compared and not just the call.
    const sink: NoteListSink = { noteList: list, addData: vi.fn((n: Note) => list.push(n)), notifyListeners: vi.fn() };
    const model = newModel();
    model.title = 'Run';
    const onSaved = vi.fn();
    await model.saveNote({ noteListModel: sink, onSaved });
    expect(list).toEqual([model.note]);
    expect(sink.notifyListeners).toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalledWith(true);
    expect(model.note).toMatchObject({ title: 'Run', bookId: 'book1', book: model.currentBook, dateTime: NOW });
  });

  it('an edited note already in the list is not added twice', async () => {
    const book = new Book({ title: 'Runs' }, new ServerObject('Books', 'book1'));
    const note = new Note(book, 'Run');
    // The list holds the very object being edited, which is how the save can tell that it is
    // already there.
    const list = [note];
    const sink: NoteListSink = { noteList: list, addData: vi.fn(), notifyListeners: vi.fn() };
    await AddNewNoteModel.formNote(book, note, [book]).saveNote({ noteListModel: sink });
    expect(sink.addData).not.toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledWith(true);
  });
});

describe('the calendar event on iOS', () => {
  // Runs after the outer `beforeEach` and replaces its Android platform. The helpers read `fake`
  // when they are called, so they follow the switch.
  beforeEach(() => {
    fake = createFakePlatform({ name: 'ios' });
    setPlatform(fake);
  });

  it('adds the event before the save and removes the earlier one after it', async () => {
    const model = newModel();
    model.title = 'Run';
    const notify = withReminder(model, tomorrow0830, [2]);
    notify.calendarId = 'old-event';
    await model.saveNote();
    await settled();
    // The removal is issued just before scheduling starts, so both calendar calls are on record
    // once the notification is pending. The date goes out as text in the same 100-second units as
    // the ids, and the weekday keeps the app's numbering: 2, not the service's 4.
    expect(fake.calendar.calls).toEqual([
      {
        method: 'addEventMethod',
        args: { title: 'Run', date: String(Math.trunc(tomorrow0830.getTime() / 100_000)), repeat: [2] },
      },
      { method: 'delEventMethod', args: { identifier: 'old-event' } },
    ]);
    expect(notify.calendarId).toBe('event-1');
  });

  // The event has to be added before the server answers, so a refusal must take it out again and
  // put back the id read at the start of the save.
  it('a refused save removes the event it added and keeps the earlier id', async () => {
    useServer(() => false);
    const model = newModel();
    const notify = withReminder(model, tomorrow0830);
    notify.calendarId = 'old-event';
    await model.saveNote();
    await vi.waitFor(() => expect(fake.calendar.calls).toHaveLength(2));
    expect(fake.calendar.calls[1]).toEqual({ method: 'delEventMethod', args: { identifier: 'event-1' } });
    expect(notify.calendarId).toBe('old-event');
  });

  it('a failed calendar call is logged and the save goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.calendar.failWith = new Error('no calendar access');
    const model = newModel();
    const notify = withReminder(model, tomorrow0830);
    expect(await model.saveNote()).toBe(true);
    await settled();
    expect(error).toHaveBeenCalledWith('calendar event not added:', 'no calendar access');
    expect(schedules().map((s) => s.id)).toEqual([N]);
    // A failed add leaves an empty string as the id, and the notification is scheduled regardless
    // of the calendar.
    expect(notify.calendarId).toBe('');
  });

  // Adding and removing are both tied to iOS, so a calendar id already on the reminder is neither
  // deleted nor cleared here.
  it('Android makes no calendar calls', async () => {
    fake = createFakePlatform({ name: 'android' });
    setPlatform(fake);
    const model = newModel();
    const notify = withReminder(model, tomorrow0830);
    notify.calendarId = 'kept';
    await model.saveNote();
    await settled();
    expect(fake.calendar.calls).toEqual([]);
    expect(notify.calendarId).toBe('kept');
  });
});
