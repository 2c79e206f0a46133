import { DailyRemainder } from '../../entities/daily_remainder';
import { S } from '../../generated/intl/l10n';
import { globals } from '../../globals';
import { platform } from '../../platform';
import type { LocalNotificationsPort } from '../../platform/notifications';

export const dailyReminderNotificationId = DailyRemainder.notificationId;
export const dailyReminderChannelId = 'Orbellin';
export const dailyReminderSound = 'slow_spring_board';

function notifications(): LocalNotificationsPort {
  return globals.localNotificationsPlugin ?? platform().notifications;
}

/**
 * Schedules the daily invitation to write at the setting's time; scheduling again under the
 * same id replaces the earlier one. The on/off flag is the caller's to judge.
 */
export async function showDailyAtTime(remainder: DailyRemainder, _context?: unknown): Promise<void> {
  const s = S.current;
  const service = notifications();
  // Android's settings show the channel's name and description: both in the app's
  // language, renamed at each schedule when the language changed.
  await service.createChannel({
    id: dailyReminderChannelId,
    name: s.setting_daily_remainder_title,
    description: s.setting_daily_remainder_tips,
    sound: dailyReminderSound,
    importance: 5,
  });
  await service.scheduleDaily(
    {
      id: dailyReminderNotificationId,
      title: s.setting_daily_remainder_title,
      body: s.setting_daily_remainder_content,
      channelId: dailyReminderChannelId,
      sound: dailyReminderSound,
      priority: 'high',
    },
    remainder.getHour(),
    remainder.getMinute(),
  );
}

/** Cancels the daily reminder. */
export function cancelNotification(): Promise<void> {
  return notifications().cancel([dailyReminderNotificationId]);
}
