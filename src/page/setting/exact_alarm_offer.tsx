import { S } from '../../generated/intl/l10n';
import { globals } from '../../globals';
import { platform } from '../../platform';
import type { LocalNotificationsPort } from '../../platform/notifications';
import { NormalGrayText } from '../../theme/text';
import { DialogUtil } from '../../utils/dialog';

/** Set once the user has been told; the offer is never repeated after that. */
export const KEY_EXACT_ALARM_OFFERED = 'KEY_EXACT_ALARM_OFFERED';

let asking: Promise<void> | undefined;

function notifications(): LocalNotificationsPort {
  return globals.localNotificationsPlugin ?? platform().notifications;
}

/**
 * The user just set a reminder. Where reminders would come late because the app may
 * not use exact alarms, say so and offer the system setting: once, ever.
 */
export function offerExactAlarms(): Promise<void> {
  asking ??= ask()
    .catch((e: unknown) => console.error('exact alarms not checked:', e))
    .finally(() => (asking = undefined));
  return asking;
}

async function ask(): Promise<void> {
  const port = notifications();
  const prefs = platform().preferences;
  if ((await prefs.get(KEY_EXACT_ALARM_OFFERED)) === 'true') return;
  if (await port.exactAlarmsAllowed()) return;
  await prefs.set(KEY_EXACT_ALARM_OFFERED, 'true');
  const s = S.current;
  DialogUtil.showAppDialog(
    <div className="orb-exact-alarm-offer" style={{ ...NormalGrayText(), padding: '12px 18px 0' }}>
      {s.reminder_exact_alarm_content}
    </div>,
    async (dialog) => {
      await dialog.close();
      await port.openExactAlarmSetting();
    },
    s.reminder_exact_alarm_title,
    s.reminder_exact_alarm_open,
  );
}
