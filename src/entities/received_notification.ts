// A notification delivered while the app is open (kept with the globals).
export type { ReceivedNotification } from '../globals';
