/*
 * Schedules, lists and cancels reminders through Capacitor's local notifications plugin, with one
 * flag choosing between iOS and Android behaviour. Call initialize early: it attaches the tap
 * listener that feeds both onSelect and the stored launch details. iOS asks for permission there,
 * while Android asks at the first scheduled reminder. The payload travels in the notification's
 * extra data on the way out and is read back from it on a tap, on foreground arrival and in the
 * pending list.
 */
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type {
  LaunchDetails,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationContent,
  ScheduledNotification,
} from '../notifications';

/**
 * Builds the part shared by all three kinds of reminder; the callers add the schedule. A sound
 * "bell" becomes "bell.aiff" on iOS and stays "bell" on Android, and an empty name means no sound
 * is set.
 */
function schema(content: NotificationContent, ios: boolean): LocalNotificationSchema {
  return {
    id: content.id,
    title: content.title,
    body: content.body,
    channelId: content.channelId,
    sound: content.sound ? (ios ? `${content.sound}.aiff` : content.sound) : undefined,
    // No smallIcon: Android takes the status-bar icon of capacitor.config.ts.
    extra: content.payload === undefined ? undefined : { payload: content.payload },
  };
}

export class CapacitorNotifications implements LocalNotificationsPort {
  /**
   * Holds the latest tap reported to the listener; until one arrives, the app counts as not
   * launched from a notification.
   */
  private launch: LaunchDetails = { didLaunchFromNotification: false };
  private androidAsked = false;

  constructor(private readonly ios: boolean) {}

  async getLaunchDetails(): Promise<LaunchDetails> {
    // Does not wait for a tap, so a call made before initialize has attached the listener gets the
    // default.
    return this.launch;
  }

  async initialize(options: Parameters<LocalNotificationsPort['initialize']>[0]): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = action.notification.extra?.payload as string | undefined;
      // Stored before onSelect runs, so a callback that asks for the launch details already sees
      // this tap.
      this.launch = { didLaunchFromNotification: true, payload };
      options.onSelect(payload);
    });
    if (options.onForeground) {
      const onForeground = options.onForeground;
      await LocalNotifications.addListener('localNotificationReceived', (n) =>
        onForeground({
          id: n.id,
          title: n.title,
          body: n.body,
          payload: n.extra?.payload as string | undefined,
        }),
      );
    }
    // Comes after the listeners are attached, so a slow or failing permission question does not
    // keep them from being registered. A failure does reject initialize.
    if (this.ios) await this.requestPermissions();
  }

  async requestPermissions(): Promise<boolean> {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    if (this.ios) return true;
    try {
      return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      // An answer we cannot read is no reason to send the user to the settings.
      return true;
    }
  }

  async openExactAlarmSetting(): Promise<void> {
    if (this.ios) return;
    await LocalNotifications.changeExactNotificationSetting();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Channels are an Android notion, so iOS skips this. On Android a missing importance becomes
    // 5.
    if (this.ios) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      sound: channel.sound,
      importance: (channel.importance ?? 5) as 1 | 2 | 3 | 4 | 5,
      visibility: 1,
      vibration: true,
    });
  }

  /**
   * Android 13 and later show no notification until the user allows it, so
   * the first reminder scheduled asks (once a process; a refusal keeps the
   * schedule, which shows if the user allows it later in the settings).
   */
  private askOnAndroid(): void {
    if (this.ios || this.androidAsked) return;
    // Set before the request starts, so a second reminder scheduled while the question is still
    // open does not ask again.
    this.androidAsked = true;
    // Not awaited, so an open question or a failure cannot hold back or reject the scheduling.
    void this.requestPermissions().catch(() => false);
  }

  async scheduleOnce(content: NotificationContent, at: Date): Promise<void> {
    this.askOnAndroid();
    await LocalNotifications.schedule({
      notifications: [{ ...schema(content, this.ios), schedule: { at, allowWhileIdle: true } }],
    });
  }

  /**
   * The weekday goes to the plugin unconverted, and Capacitor counts from Sunday as 1: 2, 8, 30
   * means Mondays at 8:30.
   */
  async scheduleWeekly(
    content: NotificationContent,
    weekday: number,
    hour: number,
    minute: number,
  ): Promise<void> {
    this.askOnAndroid();
    await LocalNotifications.schedule({
      notifications: [
        {
          ...schema(content, this.ios),
          schedule: { on: { weekday, hour, minute }, repeats: true, allowWhileIdle: true },
        },
      ],
    });
  }

  async scheduleDaily(content: NotificationContent, hour: number, minute: number): Promise<void> {
    this.askOnAndroid();
    // With no weekday in the match, the hour and minute recur every day; pending relies on that
    // difference to tell daily from weekly.
    await LocalNotifications.schedule({
      notifications: [
        {
          ...schema(content, this.ios),
          schedule: { on: { hour, minute }, repeats: true, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(ids: number[]): Promise<void> {
    // An empty list makes no plugin call.
    if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<ScheduledNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    // The kind is worked out from the schedule's shape: a weekday means weekly, a match without
    // one means daily, and no match means once. So { hour: 9, minute: 0 } reads back as daily.
    return notifications.map((n) => ({
      id: n.id,
      kind: n.schedule?.on?.weekday ? 'weekly' : n.schedule?.on ? 'daily' : 'once',
      at: n.schedule?.at ? new Date(n.schedule.at) : undefined,
      weekday: n.schedule?.on?.weekday,
      hour: n.schedule?.on?.hour,
      minute: n.schedule?.on?.minute,
      content: { id: n.id, title: n.title, body: n.body, channelId: '', payload: n.extra?.payload },
    }));
  }
}
