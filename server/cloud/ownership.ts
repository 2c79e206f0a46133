import type { ParseType } from './types.ts';

const OWNED_CLASSES = ['Books', 'Notes'];

// Records are private to their owner: a client may never widen an ACL to the
// public or to other users, whatever it sends.
export function registerOwnership(Parse: ParseType): void {
  for (const className of OWNED_CLASSES) {
    Parse.Cloud.beforeSave(className, (request) => {
      if (request.master) return;
      const user = request.user;
      if (!user) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Login required');
      const object = request.object;
      if (object.isNew() || object.dirty('ACL')) {
        const acl = object.getACL();
        const json = acl ? (acl.toJSON() as Record<string, unknown>) : {};
        const keys = Object.keys(json);
        if (keys.length !== 1 || keys[0] !== user.id) {
          const owner = new Parse.ACL();
          owner.setReadAccess(user.id!, true);
          owner.setWriteAccess(user.id!, true);
          object.setACL(owner);
        }
      }
    });
  }
}
