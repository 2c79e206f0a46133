import { DBUtil } from '../../data/db';
import { ServerQuery, serverClient, type ServerObject } from '../../data/server';
import { Book } from '../../entities/book';
import { DailyRemainder } from '../../entities/daily_remainder';
import { Note } from '../../entities/note';
import { Notify } from '../../entities/notify';
import { isMap } from '../../entities/read';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { platform } from '../../platform';
import { addScheduleNotify, scheduledIds } from '../note_add/viewmodels/reminder_schedule';

// The device's notifications belong to the account that is logged in: logout
// takes them all away, a login puts back exactly that account's.

const PAGE = 1000;

/**
 * Cancels every pending notification: each note reminder and, unless `keepDaily`, the daily one.
 * Failures are logged.
 */
export async function cancelAllReminders({ keepDaily = false }: { keepDaily?: boolean } = {}): Promise<void> {
  try {
    const port = platform().notifications;
    const ids = (await port.pending())
      .map((n) => n.id)
      .filter((id) => !keepDaily || id !== DailyRemainder.notificationId);
    if (ids.length > 0) await port.cancel(ids);
  } catch (e) {
    console.error('reminders not cancelled:', e instanceof Error ? e.message : String(e));
  }
}

/** The body of a note's notification, as the composer writes it. */
export function reminderBody(note: Note, bookTitle: string | undefined): string {
  let out = note.title ?? '';
  for (const e of note.text ?? []) out += `${e.title ?? ''}:${e.text ?? ''}`;
  for (const e of note.number ?? []) out += ` ${e.title ?? ''}:${e.numberText ?? ''}`;
  if (out === '') out = bookTitle ?? FixedTexts.noteReminderBody;
  return out.trim();
}

async function readAll(query: () => ServerQuery, current: () => boolean): Promise<ServerObject[] | undefined> {
  const out: ServerObject[] = [];
  // Paged by id: a record saved or deleted meanwhile moves no other across a page.
  for (let after: string | undefined; ; ) {
    if (!current()) return undefined;
    const q = query();
    if (after) q.whereGreaterThan('objectId', after);
    const res = await q.orderByAscending('objectId').setLimit(PAGE).find();
    if (!current()) return undefined;
    if (!res.success) {
      console.error('account reminders unreadable:', res.error?.message ?? res.statusCode);
      return undefined;
    }
    const rows = res.results ?? [];
    out.push(...rows);
    if (rows.length < PAGE) return out;
    after = rows[rows.length - 1].objectId;
  }
}

/**
 * After a login: sends what the outbox kept for this account, cancels
 * whatever is pending (another account's reminders included), then schedules the logged-in account's open note reminders that
 * can still fire. The daily reminder is the home screen's to schedule.
 */
export async function scheduleAccountReminders(now: Date = new Date()): Promise<void> {
  // The read runs behind the home screen: once its session ends (a logout, another login) it
  // stops, so it schedules nothing for an account that is no longer here.
  const session = serverClient.sessionToken;
  const current = () => session !== '' && serverClient.sessionToken === session;
  // A note kept when the last session ended goes first, so its reminder is among those read below.
  await DBUtil.instance.drainJob.trigger();
  // The home screen arms the daily reminder meanwhile: cancelling it here could undo that.
  await cancelAllReminders({ keepDaily: true });
  const notes = await readAll(() => {
    const q = new ServerQuery(Note.tableName);
    q.where = { notify: { $exists: true } };
    return q;
  }, current);
  if (!notes) return;
  const books = await readAll(() => new ServerQuery(Book.tableName), current);
  if (!current()) return;
  const titles = new Map((books ?? []).map((b) => [b.objectId, b.get<string>('title')]));
  for (const obj of notes) {
    if (!current()) return;
    await scheduleNoteReminder(obj, titles.get(bookIdOf(obj)), now);
  }
}

const bookIdOf = (obj: ServerObject) => (obj.get<{ objectId?: string }>('book') ?? {}).objectId;

/**
 * Schedules a note's reminder when it is open and can still fire (a note the
 * outbox sent after the login, or one of the account's). Failures are logged.
 */
export async function scheduleNoteReminder(obj: ServerObject, bookTitle: string | undefined, now: Date = new Date()): Promise<void> {
  const map = obj.get('notify');
  if (!isMap(map)) return;
  const notify = Notify.fromMap(map);
  if (!notify.open || notify.toastId === undefined || !notify.dateTime) return;
  if (notify.repeats.length === 0 && notify.dateTime.getTime() <= now.getTime()) return;
  const note = Note.formParseObj(obj);
  try {
    await addScheduleNotify(
      notify.toastId,
      note.title ?? FixedTexts.noteReminderTitle,
      reminderBody(note, bookTitle),
      notify.dateTime,
      notify.repeats,
    );
  } catch (e) {
    console.error('reminder not scheduled:', scheduledIds(notify.toastId, notify.repeats), e instanceof Error ? e.message : String(e));
  }
}
