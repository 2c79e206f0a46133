// The app's native channel for system-calendar events (iOS only).
export interface CalendarChannelPort {
  /** "addEventMethod" answers the created event ids; "delEventMethod" nothing. */
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
}
