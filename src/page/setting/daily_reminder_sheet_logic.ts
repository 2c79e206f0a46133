import type { DailyRemainder } from '../../entities/daily_remainder';
import { StorageMgr } from '../../mgr/storage_mgr';
import { platform } from '../../platform';
import { cancelNotification, showDailyAtTime } from './daily_reminder';
import { offerExactAlarms } from './exact_alarm_offer';

/** iOS asks for alert, badge and sound; elsewhere nothing. The answer is not used. */
export function requestIOSPermissions(): void {
  if (platform().name !== 'ios') return;
  void platform()
    .notifications.requestPermissions()
    .catch(() => undefined);
}

/** The sheet closed: store the setting, then schedule or cancel from the same object. */
export function onDailyRemainderClosed(setting: DailyRemainder, context?: unknown): void {
  void StorageMgr.shared.setDailyRemainder(setting).catch((e: unknown) => console.log('daily reminder not stored:', e));
  const job = setting.open ? showDailyAtTime(setting, context) : cancelNotification();
  void job.catch((e: unknown) => console.log('daily reminder not armed:', e));
  if (setting.open) void offerExactAlarms();
}
