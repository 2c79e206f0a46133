/*
 * Carries calendar calls over one generic plugin method, with the wanted method's name and
 * arguments as data.
 */
import { registerPlugin } from '@capacitor/core';
import type { CalendarChannelPort } from '../calendar';

interface CalendarPlugin {
  invoke(options: { method: string; args: Record<string, unknown> }): Promise<{ value?: unknown }>;
}

/** The iOS app's own calendar plugin, registered under the channel name. */
export class NativeCalendarChannel implements CalendarChannelPort {
  private readonly plugin: CalendarPlugin;
  constructor(channel: string) {
    // Only ASCII letters and digits survive: "a.b/cal_1" registers as "abcal1", the name the
    // native side must use.
    this.plugin = registerPlugin<CalendarPlugin>(channel.replace(/[^A-Za-z0-9]/g, ''));
  }
  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    return (await this.plugin.invoke({ method, args })).value;
  }
}
