import type { Note } from '../../../entities/note';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { platform } from '../../../platform';
import { DateUtils } from '../../../utils/date_util';
import { Interact } from '../../../utils/interact';
import { freeReminderId, replaceSchedule, scheduledIds } from './reminder_schedule';

/** What the composer hands over for a save: the reminder's texts and what it last scheduled. */
export interface NoteSaveRequest {
  /** The reminder's title when the note has none. */
  title?: string;
  /** The reminder's body. */
  reminderBody: () => string;
  /** The notification ids the last accepted save of this note left scheduled. */
  scheduled: readonly number[];
  /** Adds the reminder to the system calendar (iOS); answers the event ids. */
  addEvent: (title: string, date: number, repeats: readonly number[]) => Promise<string[]>;
}

function deleteEvent(identifier: string): void {
  platform()
    .calendar.invokeMethod(Interact.delEventMethod, { identifier })
    .catch((e: unknown) => console.error('calendar event not removed:', e instanceof Error ? e.message : String(e)));
}

/**
 * Saves a note through the records' one save path (its identity kept through
 * every retry) with its reminder: the notifications and the removal of the
 * earlier ones wait until the server has the note; a refused save leaves the
 * reminder's ids and the schedule as they were. Answers the ids now
 * scheduled, or none when the server did not take the note.
 */
export async function saveNoteWithReminder(note: Note, request: NoteSaveRequest): Promise<number[] | undefined> {
  const notify = note.notify;
  const ios = platform().name === 'ios';
  const before = { toastId: notify?.toastId, calendarId: notify?.calendarId };
  const oldIds = [...request.scheduled];
  let next: Parameters<typeof replaceSchedule>[1];
  let newEvent: string | undefined;

  if (notify?.open) {
    const at = notify.dateTime ?? new Date();
    const repeats = [...notify.repeats];
    const body = request.reminderBody();
    if (ios) {
      try {
        const ids = await request.addEvent(body, DateUtils.getTimeStamp(at), repeats);
        console.log('calendar events:', ids);
        newEvent = ids[0];
      } catch (e) {
        console.error('calendar event not added:', e instanceof Error ? e.message : String(e));
      }
      // The earlier event goes once the server has the note; none stands in when adding failed.
      notify.calendarId = newEvent ?? '';
    }
    const id = await freeReminderId(repeats, oldIds);
    notify.toastId = id;
    next = { id, title: request.title ?? FixedTexts.noteReminderTitle, body, dateTime: at, repeats };
  }

  const ok = await note.saveToServer();
  if (!ok) {
    if (newEvent) deleteEvent(newEvent);
    if (notify) {
      notify.toastId = before.toastId;
      notify.calendarId = before.calendarId;
    }
    return undefined;
  }

  if (ios && before.calendarId && before.calendarId !== newEvent) deleteEvent(before.calendarId);
  if (oldIds.length > 0 || next) void replaceSchedule(oldIds, next);
  return next ? scheduledIds(next.id, next.repeats) : [];
}
