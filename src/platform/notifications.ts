// Local notifications: reminders once, weekly on chosen weekdays, or daily.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  sound?: string;
  /** 5 = maximum importance. */
  importance?: number;
}

export interface NotificationContent {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Sound file name without extension (the iOS build adds ".aiff"). */
  sound?: string;
  /** Android pre-channel priority; channels carry the importance. */
  priority?: 'default' | 'high';
  payload?: string;
}

export interface LaunchDetails {
  didLaunchFromNotification: boolean;
  payload?: string;
}

export interface ScheduledNotification {
  id: number;
  kind: 'once' | 'weekly' | 'daily';
  at?: Date;
  /** Capacitor numbering: Sunday = 1 … Saturday = 7. */
  weekday?: number;
  hour?: number;
  minute?: number;
  content: NotificationContent;
}

export interface LocalNotificationsPort {
  /** Asks how the app was launched. */
  getLaunchDetails(): Promise<LaunchDetails>;
  initialize(options: {
    onSelect: (payload: string | undefined) => void;
    onForeground?: (n: { id: number; title?: string; body?: string; payload?: string }) => void;
  }): Promise<void>;
  /** iOS: alert, badge and sound; Android 13 and later: showing notifications. */
  requestPermissions(): Promise<boolean>;
  /**
   * Whether reminders ring at their minute: Android 12 and later need "Alarms & reminders"
   * (off by default from Android 14 on), else they come late. True where there is no such setting.
   */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system's "Alarms & reminders" setting of the app (Android 12 and later). */
  openExactAlarmSetting(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  scheduleOnce(content: NotificationContent, at: Date): Promise<void>;
  /** Every week on `weekday` (Sunday = 1 … Saturday = 7) at hour:minute. */
  scheduleWeekly(content: NotificationContent, weekday: number, hour: number, minute: number): Promise<void>;
  scheduleDaily(content: NotificationContent, hour: number, minute: number): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
}
