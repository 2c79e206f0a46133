/*
 * Works out when a reminder is next due and holds a browser timer for it under its id. Adding one
 * goes through the base class, then arms the timer. On firing, a one-time entry is dropped from
 * the scheduled ones, while a repeating one is armed again from the current time.
 */
import type { ScheduledNotification } from '../notifications';
import { RecordingNotifications } from '../fake/notifications';

const DAY = 24 * 3600 * 1000;

/** The next time a scheduled notification fires, after `now`. */
export function nextFireTime(n: ScheduledNotification, now: Date): Date | undefined {
  // A one-time reminder with no time, or one not after now, yields undefined, so no timer is set.
  if (n.kind === 'once') return n.at && n.at > now ? n.at : undefined;
  const next = new Date(now);
  next.setHours(n.hour ?? 0, n.minute ?? 0, 0, 0);
  if (n.kind === 'daily') return next > now ? next : new Date(next.getTime() + DAY);
  // Capacitor weekdays: Sunday = 1 … Saturday = 7.
  const wanted = ((n.weekday ?? 1) - 1) % 7;
  // Adding 7 keeps the remainder from going negative: from Wednesday (3) to Monday (1) gives (1 -
  // 3 + 7) % 7 = 5 days.
  let days = (wanted - next.getDay() + 7) % 7;
  if (days === 0 && next <= now) days = 7;
  next.setDate(next.getDate() + days);
  return next;
}

/**
 * The browser has no background scheduler: reminders fire through the
 * Notification API while a tab of the app is open.
 */
export class BrowserNotifications extends RecordingNotifications {
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  override async requestPermissions() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  protected override add(n: ScheduledNotification) {
    super.add(n);
    this.arm(n);
  }

  private arm(n: ScheduledNotification) {
    // Arming an id again replaces its earlier timer, so the same reminder does not fire twice.
    clearTimeout(this.timers.get(n.id));
    const at = nextFireTime(n, new Date());
    // Timers cannot wait longer than about 24.8 days.
    if (!at || at.getTime() - Date.now() > 2 ** 31 - 1) return;
    this.timers.set(
      n.id,
      setTimeout(() => {
        if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
          const shown = new Notification(n.content.title, { body: n.content.body, tag: String(n.id) });
          shown.onclick = () => this.onSelect?.(n.content.payload);
        }
        if (n.kind === 'once') this.scheduled.delete(n.id);
        else this.arm(n);
      }, at.getTime() - Date.now()),
    );
  }

  override async cancel(ids: number[]) {
    for (const id of ids) clearTimeout(this.timers.get(id));
    await super.cancel(ids);
  }
}
