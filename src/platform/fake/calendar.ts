import type { CalendarChannelPort } from '../calendar';

/** No system calendar: records the calls and answers made-up event ids. */
export class RecordingCalendarChannel implements CalendarChannelPort {
  readonly calls: Array<{ method: string; args: Record<string, unknown> }> = [];
  private next = 1;
  failWith?: Error;

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failWith) throw this.failWith;
    if (method === 'addEventMethod') return [`event-${this.next++}`];
    return null;
  }
}
