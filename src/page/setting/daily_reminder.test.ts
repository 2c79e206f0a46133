/*
 * Checks which calls reach the notification plugin when the daily reminder is armed again at home
 * start: for no setting, a stored time, unreadable text, a setting that is off, and a changed
 * language. start() puts a fresh fake with the given preferences in place and must run before the
 * reminder is armed. The tests poll the recorded calls and so do not depend on these being
 * complete when the awaited function returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DailyRemainder } from '../../entities/daily_remainder';
import { englishLocale, S, simplifiedChineseLocale } from '../../generated/intl/l10n';
import { globals } from '../../globals';
import { addScheduleNotify } from '../note_add/viewmodels/reminder_schedule';
import { KEY_SETTING_DAILY_REMAINDER } from '../../mgr/storage_mgr';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { rearmDailyReminder } from '../home/home_page';

let fake: FakePlatform;

function start(prefs: Record<string, string> = {}) {
  fake = createFakePlatform({ prefs });
  setPlatform(fake);
  // The reminder code prefers this global over the platform's own port, so it has to be replaced
  // together with the platform.
  globals.localNotificationsPlugin = fake.notifications;
}

// Starts with nothing stored; a test that needs a setting calls start() again and gets another
// fake.
beforeEach(() => start());

describe('daily reminder at each home start', () => {
  it('with nothing stored schedules id 888999123 every day at 20:00 on the "Orbellin" channel', async () => {
    await rearmDailyReminder();
    await expect.poll(() => fake.notifications.calls.length).toBe(2);
    // Comparing the whole list also fixes the order: the channel is created before the
    // notification that names it.
    expect(fake.notifications.calls).toEqual([
      {
        op: 'createChannel',
        channel: {
          id: 'Orbellin',
          name: 'Orbellin daily reminder',
          description: 'Set a time, it will remind you to use Orbellin every day to record your life.',
          sound: 'slow_spring_board',
          importance: 5,
        },
      },
      {
        op: 'schedule',
        notification: {
          id: 888999123,
          kind: 'daily',
          hour: 20,
          minute: 0,
          content: {
            id: 888999123,
            title: 'Orbellin daily reminder',
            body: expect.any(String),
            channelId: 'Orbellin',
            sound: 'slow_spring_board',
            priority: 'high',
          },
        },
      },
    ]);
  });

  // "7:5" has no leading zeros and still reads as 7 and 5; text that is not JSON falls back to
  // 20:00.
  it.each([
    ['{"open":true,"id":1,"time":"7:5"}', 7, 5],
    ['not json', 20, 0],
  ])('stored %s schedules at %i:%i', async (stored, hour, minute) => {
    start({ [KEY_SETTING_DAILY_REMAINDER]: stored });
    await rearmDailyReminder();
    await expect.poll(() => fake.notifications.calls.find((c) => c.op === 'schedule')).toMatchObject({ notification: { hour, minute } });
  });

  it('a setting that is off cancels the reminder instead', async () => {
    const off = new DailyRemainder();
    off.open = false;
    start({ [KEY_SETTING_DAILY_REMAINDER]: off.toJsonText() });
    await rearmDailyReminder();
    // The cancel is the only call: no channel is created for a reminder that is off.
    await expect.poll(() => fake.notifications.calls).toEqual([{ op: 'cancel', ids: [888999123] }]);
  });
});

describe('reminder channels, as Android lists them in its settings', () => {
  // The loaded catalog is shared by the whole module, so English is put back after each case.
  afterEach(() => S.load(englishLocale));

  it.each([
    [englishLocale, 'Orbellin daily reminder', 'Note reminders'],
    [simplifiedChineseLocale, 'Orbellin每日提醒', '记录提醒'],
  ])('are named in the app\'s language (%o), and renamed when it changes', async (locale, daily, notes) => {
    // Made first in the other language: the next schedule renames the channel.
    await S.load(locale === englishLocale ? simplifiedChineseLocale : englishLocale);
    await rearmDailyReminder();
    await expect.poll(() => fake.notifications.channels.size).toBe(1);
    await S.load(locale);
    await rearmDailyReminder();
    // Due one hour from now (3,600,000 ms). It brings in the note reminders' channel, whose id
    // "orbellin" differs from the daily "Orbellin" only in its first letter.
    await addScheduleNotify(1, 'Run', 'Run', new Date(Date.now() + 3_600_000), []);
    await expect.poll(() => fake.notifications.channels.get('Orbellin')?.name).toBe(daily);
    expect(fake.notifications.channels.get('orbellin')?.name).toBe(notes);
    // An underscore in a name, or a description made only of small letters and underscores, would
    // mean a message key is shown in place of its text.
    for (const channel of fake.notifications.channels.values()) {
      expect(channel.name).not.toMatch(/_/);
      expect(channel.description).not.toMatch(/^[a-z_]+$/);
    }
  });
});
