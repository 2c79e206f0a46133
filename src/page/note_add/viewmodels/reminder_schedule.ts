import { S } from '../../../generated/intl/l10n';
import { platform } from '../../../platform';
import type { NotificationChannel, NotificationContent } from '../../../platform/notifications';
import { DateUtils } from '../../../utils/date_util';

// Local notifications of note reminders: one channel, one sound, ids that
// come from the clock and step past ids another reminder already holds.

export const NOTE_CHANNEL_ID = 'orbellin';
export const NOTE_SOUND = 'slow_spring_board';

/**
 * Created before every schedule: an existing channel keeps its sound and importance,
 * and takes the name and description in the app's current language.
 */
export function noteReminderChannel(): NotificationChannel {
  const s = S.current;
  return {
    id: NOTE_CHANNEL_ID,
    name: s.notification_channel_notes_name,
    description: s.notification_channel_notes_description,
    sound: NOTE_SOUND,
    importance: 5,
  };
}

export function noteReminderContent(id: number, title: string, body: string): NotificationContent {
  return { id, title, body, channelId: NOTE_CHANNEL_ID, sound: NOTE_SOUND, priority: 'high' };
}

/** Our weekdays run 0 Monday … 6 Sunday; the service counts Sunday = 1 … Saturday = 7. */
export function serviceWeekday(repeat: number): number {
  return ((repeat + 1) % 7) + 1;
}

/** The notification ids a reminder id occupies: itself once, or itself plus each weekday. */
export function scheduledIds(reminderId: number, repeats: readonly number[]): number[] {
  if (repeats.length === 0) return [reminderId];
  return [...new Set(repeats.map((r) => reminderId + r))];
}

// Ids must fit a signed 32-bit integer; the clock rule stays far below this.
const MAX_ID = 2 ** 31 - 1;

/**
 * The clock's reminder id, or the first one after it whose ids are all free.
 * `ownIds` are the ids this reminder itself holds: they are cancelled before
 * the new schedule, so they count as free.
 */
export async function freeReminderId(repeats: readonly number[], ownIds: readonly number[], now = new Date()): Promise<number> {
  let pending: { id: number }[] = [];
  try {
    pending = await platform().notifications.pending();
  } catch (e) {
    console.error('pending reminders unreadable:', e instanceof Error ? e.message : String(e));
  }
  const own = new Set(ownIds);
  const taken = new Set(pending.map((n) => n.id).filter((id) => !own.has(id)));
  let id = DateUtils.getTimeStamp(now);
  // The reminder id itself stays clear too: it is the one the note keeps.
  while (id < MAX_ID - 7 && (taken.has(id) || scheduledIds(id, repeats).some((x) => taken.has(x)))) id += 1;
  return id;
}

/** Schedules a reminder's notifications: weekly on each weekday, else once. */
export async function addScheduleNotify(
  id: number,
  title: string,
  body: string,
  dateTime: Date,
  repeats: readonly number[],
): Promise<void> {
  const port = platform().notifications;
  await port.createChannel(noteReminderChannel());
  if (repeats.length > 0) {
    const hour = dateTime.getHours();
    const minute = dateTime.getMinutes();
    for (const r of repeats) {
      await port.scheduleWeekly(noteReminderContent(id + r, title, body), serviceWeekday(r), hour, minute);
    }
    return;
  }
  await port.scheduleOnce(noteReminderContent(id, title, body), dateTime);
}

/** Cancels what an earlier save scheduled, then schedules anew; failures are logged, never thrown. */
export async function replaceSchedule(
  oldIds: readonly number[],
  next: { id: number; title: string; body: string; dateTime: Date; repeats: readonly number[] } | undefined,
): Promise<void> {
  try {
    if (oldIds.length > 0) await platform().notifications.cancel([...oldIds]);
    if (next) await addScheduleNotify(next.id, next.title, next.body, next.dateTime, next.repeats);
  } catch (e) {
    console.error('reminder scheduling failed:', e instanceof Error ? e.message : String(e));
  }
}
