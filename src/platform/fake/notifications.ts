/*
 * Stands in for the notification service: scheduling changes an in-memory table and appends to a
 * call log, and nothing is ever shown. The three schedule methods meet in add, which updates both.
 * Tests read calls for what was asked, pending for what remains, and use tap to play the user once
 * initialize has stored the handler.
 */
import type {
  LaunchDetails,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationContent,
  ScheduledNotification,
} from '../notifications';

export type NotificationCall =
  | { op: 'createChannel'; channel: NotificationChannel }
  | { op: 'schedule'; notification: ScheduledNotification }
  | { op: 'cancel'; ids: number[] }
  | { op: 'requestPermissions' }
  | { op: 'openExactAlarmSetting' };

/** Keeps the schedule in memory and records every call, in order. */
export class RecordingNotifications implements LocalNotificationsPort {
  readonly calls: NotificationCall[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  /**
   * Keyed by notification id, so scheduling an id again replaces its entry, while calls keeps both
   * requests.
   */
  protected readonly scheduled = new Map<number, ScheduledNotification>();
  launchDetails: LaunchDetails = { didLaunchFromNotification: false };
  /** What the exact-alarm setting answers; the setting page turns it on. */
  exactAlarms = true;
  /**
   * Unset until initialize runs; a tap before that does nothing.
   */
  onSelect?: (payload: string | undefined) => void;

  async getLaunchDetails() {
    return this.launchDetails;
  }

  async initialize(options: Parameters<LocalNotificationsPort['initialize']>[0]) {
    this.onSelect = options.onSelect;
  }

  async requestPermissions() {
    this.calls.push({ op: 'requestPermissions' });
    return true;
  }

  async exactAlarmsAllowed() {
    return this.exactAlarms;
  }

  async openExactAlarmSetting() {
    this.calls.push({ op: 'openExactAlarmSetting' });
    // Plays a user who grants the setting at once, so the next exactAlarmsAllowed answers true
    // even if the test had set it to false.
    this.exactAlarms = true;
  }

  async createChannel(channel: NotificationChannel) {
    this.channels.set(channel.id, channel);
    this.calls.push({ op: 'createChannel', channel });
  }

  protected add(notification: ScheduledNotification) {
    this.scheduled.set(notification.id, notification);
    this.calls.push({ op: 'schedule', notification });
  }

  async scheduleOnce(content: NotificationContent, at: Date) {
    this.add({ id: content.id, kind: 'once', at, content });
  }

  async scheduleWeekly(content: NotificationContent, weekday: number, hour: number, minute: number) {
    this.add({ id: content.id, kind: 'weekly', weekday, hour, minute, content });
  }

  async scheduleDaily(content: NotificationContent, hour: number, minute: number) {
    this.add({ id: content.id, kind: 'daily', hour, minute, content });
  }

  async cancel(ids: number[]) {
    for (const id of ids) this.scheduled.delete(id);
    // Ids that were never scheduled are recorded too. The copy keeps the log unchanged if the
    // caller later alters its array.
    this.calls.push({ op: 'cancel', ids: [...ids] });
  }

  async pending() {
    return [...this.scheduled.values()];
  }

  /** Test helper: the user taps a notification. */
  tap(payload?: string) {
    this.onSelect?.(payload);
  }
}
