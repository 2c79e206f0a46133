import { ServerUser } from '../src/data/server';
import { globals } from '../src/globals';

/** Logs a stand-in user in for record tests that build maps. */
export function loginAs(objectId: string | undefined): void {
  if (objectId === undefined) {
    globals.currentUser = undefined;
    return;
  }
  const user = new ServerUser();
  user.objectId = objectId;
  globals.currentUser = user;
}
