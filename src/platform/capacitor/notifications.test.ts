/*
 * Checks the notification adapter against a fake Capacitor plugin, so no device is needed. The
 * tests pass true or false to the constructor to pick iOS or Android behaviour, then read what the
 * fake recorded: when permission was asked, what was scheduled and which settings were opened. One
 * test also reads the real Capacitor config and the Android resources on disk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import config from '../../../capacitor.config';

/**
 * Three folders up from src/platform/capacitor is the project root, where the android folder is
 * looked up.
 */
const root = join(dirname(new URL(import.meta.url).pathname), '../../..');

/**
 * Vitest moves vi.mock above the imports, so the fake it uses must be hoisted too, or it would not
 * exist yet.
 */
const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  schedule: vi.fn(async () => ({ notifications: [] })),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
  checkExactNotificationSetting: vi.fn(),
  changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

/**
 * Imported after the fake is in place, so the class under test binds to it and not to the real
 * plugin.
 */
const { CapacitorNotifications } = await import('./notifications');

const content = {
  id: 7,
  title: 'Remember',
  body: 'the milk',
  channelId: 'orbellin',
  sound: 'slow_spring_board',
};
const at = new Date('2030-01-01T08:00:00Z');

describe('CapacitorNotifications', () => {
  beforeEach(() => {
    // Clears the recorded calls, so that counts and calls[0] belong to the current test alone.
    vi.clearAllMocks();
    // Set again before each test because some tests below replace this answer with a refusal, an
    // error or a promise that never settles.
    plugin.requestPermissions.mockResolvedValue({ display: 'granted' });
  });

  it('on Android asks to show notifications once, at the first reminder, and schedules every reminder', async () => {
    const n = new CapacitorNotifications(false);
    await n.initialize({ onSelect: () => undefined });
    // On Android, initializing must not bring up the permission question; that waits for the first
    // reminder.
    expect(plugin.requestPermissions).not.toHaveBeenCalled();

    await n.scheduleOnce(content, at);
    await n.scheduleWeekly(content, 2, 8, 30);
    await n.scheduleDaily(content, 9, 0);
    // Three reminders through one instance give one question, because the instance remembers that
    // it has asked.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.schedule).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['once', (n: InstanceType<typeof CapacitorNotifications>) => n.scheduleOnce(content, at)],
    ['weekly', (n: InstanceType<typeof CapacitorNotifications>) => n.scheduleWeekly(content, 2, 8, 30)],
    ['daily', (n: InstanceType<typeof CapacitorNotifications>) => n.scheduleDaily(content, 9, 0)],
  ])('lets a %s reminder fire in idle when exact alarms are refused', async (_, schedule) => {
    // Refused exact alarms fall back to an alarm that waits for the device to wake, unless idle is allowed.
    await schedule(new CapacitorNotifications(false));
    // calls[0] is the argument list of the first schedule call, and its first argument holds the
    // notifications. The cast is needed because the fake is declared without parameters.
    const [{ notifications }] = plugin.schedule.mock.calls[0] as unknown as [
      { notifications: { schedule: { allowWhileIdle?: boolean } }[] },
    ];
    expect(notifications[0].schedule.allowWhileIdle).toBe(true);
  });

  it.each([
    ['refuses', () => plugin.requestPermissions.mockResolvedValue({ display: 'denied' })],
    ['fails to ask', () => plugin.requestPermissions.mockRejectedValue(new Error('no activity'))],
    ['never answers', () => plugin.requestPermissions.mockReturnValue(new Promise(() => undefined))],
  ])('on Android keeps the reminder when the user %s', async (_, answer) => {
    // Replaces the granted answer of beforeEach, and must run before the reminder is scheduled.
    answer();
    const n = new CapacitorNotifications(false);
    await n.scheduleOnce(content, at);
    // In the "never answers" case this line is reached only if scheduling does not wait for the
    // permission; otherwise the test would time out.
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('on iOS asks at start, not again per reminder, and names the bundled .aiff', async () => {
    const n = new CapacitorNotifications(true);
    await n.initialize({ onSelect: () => undefined });
    await n.scheduleOnce(content, at);
    // The single call comes from initialize; scheduleOnce adds none on iOS.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    const [{ notifications }] = plugin.schedule.mock.calls[0] as unknown as [
      { notifications: { sound: string }[] },
    ];
    // The content names the sound without an extension; the iOS branch appends it.
    expect(notifications[0].sound).toBe('slow_spring_board.aiff');
  });

  it('shows a status-bar icon that the Android project has as a drawable', async () => {
    await new CapacitorNotifications(false).scheduleOnce(content, at);
    const [{ notifications }] = plugin.schedule.mock.calls[0] as unknown as [
      { notifications: { smallIcon?: string }[] },
    ];
    // The plugin looks the name up among drawables only, else shows a system icon.
    const icon = notifications[0].smallIcon ?? (config.plugins?.LocalNotifications?.smallIcon as string);
    // The icon name is also passed as the assertion message, so a failure shows which drawable was
    // looked for.
    expect(existsSync(join(root, 'android/app/src/main/res/drawable-mdpi', `${icon}.png`)), icon).toBe(true);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('on Android reads exact alarms %s as allowed: %s, and opens their setting', async (state, allowed) => {
    // Only 'granted' counts as allowed, so an undecided 'prompt' reads as false just like
    // 'denied'.
    plugin.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: state });
    const n = new CapacitorNotifications(false);
    expect(await n.exactAlarmsAllowed()).toBe(allowed);
    await n.openExactAlarmSetting();
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(1);
  });

  it('counts exact alarms as allowed where the answer is unreadable, and on iOS without asking', async () => {
    plugin.checkExactNotificationSetting.mockRejectedValue(new Error('not implemented'));
    expect(await new CapacitorNotifications(false).exactAlarmsAllowed()).toBe(true);
    // Drops the call made by the Android half above, so the last checks count only what the iOS
    // instance does.
    plugin.checkExactNotificationSetting.mockClear();
    const ios = new CapacitorNotifications(true);
    expect(await ios.exactAlarmsAllowed()).toBe(true);
    await ios.openExactAlarmSetting();
    expect(plugin.checkExactNotificationSetting).not.toHaveBeenCalled();
    expect(plugin.changeExactNotificationSetting).not.toHaveBeenCalled();
  });
});
