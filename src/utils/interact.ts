import { settings } from '../settings';

/** Names of the app's native channel for system-calendar events. */
export class Interact {
  private constructor() {}
  static readonly channel = settings.calendarChannel;
  static readonly addEventMethod = 'addEventMethod';
  static readonly delEventMethod = 'delEventMethod';
}
