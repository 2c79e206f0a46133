import { ServerQuery } from '../../../data/server';
import { Note } from '../../../entities/note';
import { Notify } from '../../../entities/notify';
import { isMap } from '../../../entities/read';
import { platform } from '../../../platform';
import { Interact } from '../../../utils/interact';

// The reminders of a book's notes, read before the notes are deleted, so that
// their notifications and calendar events go with them.

const PAGE = 1000;

/** The ids a reminder may hold: its own and one per repeat weekday. */
export function reminderIds(notify: Notify): number[] {
  if (notify.toastId === undefined) return [];
  return [...new Set([notify.toastId, ...notify.repeats.map((r) => notify.toastId! + r)])];
}

/**
 * The open reminders of the book's notes on the server. A closed reminder's id
 * may since have gone to another note, so it is left out. A failed read answers
 * what was read so far: the deletion itself must not wait on it.
 */
export async function readBookReminders(bookId: string): Promise<Notify[]> {
  const out: Notify[] = [];
  // Paged by id: a note saved or deleted meanwhile moves no other across a page.
  for (let after: string | undefined; ; ) {
    const query = new ServerQuery(Note.tableName).whereEqualTo('book', { __type: 'Pointer', className: 'Books', objectId: bookId });
    if (after) query.whereGreaterThan('objectId', after);
    const res = await query.orderByAscending('objectId').setLimit(PAGE).find();
    if (!res.success) {
      console.error('reminders of the book unreadable:', res.error?.message ?? res.statusCode);
      return out;
    }
    const rows = res.results ?? [];
    for (const obj of rows) {
      const map = obj.get('notify');
      if (!isMap(map)) continue;
      const notify = Notify.fromMap(map);
      if (notify.open) out.push(notify);
    }
    if (rows.length < PAGE) return out;
    after = rows[rows.length - 1].objectId;
  }
}

/** Cancels the reminders' notifications (and, on iOS, their calendar events); failures are logged. */
export async function cancelReminders(notifies: readonly Notify[]): Promise<void> {
  const ids = [...new Set(notifies.flatMap(reminderIds))];
  try {
    if (ids.length > 0) await platform().notifications.cancel(ids);
  } catch (e) {
    console.error('reminders not cancelled:', e instanceof Error ? e.message : String(e));
  }
  if (platform().name !== 'ios') return;
  for (const n of notifies) {
    if (!n.calendarId) continue;
    await platform()
      .calendar.invokeMethod(Interact.delEventMethod, { identifier: n.calendarId })
      .catch((e: unknown) => console.error('calendar event not removed:', e instanceof Error ? e.message : String(e)));
  }
}
