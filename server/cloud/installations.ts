import { refuseChosenObjectId, refuseUnsavedPointers } from './ownership.ts';
import type { ParseType } from './types.ts';

type ParseObject = InstanceType<ParseType['Object']>;

interface Caller {
  master?: boolean;
  user?: ParseObject;
  installationId?: string;
}

const NOT_FOUND = 'Object not found.';

/** The account an installation record belongs to: the one user its ACL names, if any. */
function ownerOf(record: ParseObject): string | undefined {
  const users = Object.keys((record.getACL()?.toJSON() as Record<string, unknown> | undefined) ?? {}).filter(
    (k) => k !== '*',
  );
  return users.length === 1 ? users[0] : undefined;
}

/**
 * Whether the caller is the record's own device: the same installation id in
 * the request header and, for a record made by a logged-in user, that user's
 * session (the app sends its session with every save).
 */
function mayReach(record: ParseObject, caller: Caller): boolean {
  const owner = ownerOf(record);
  if (owner) return caller.user?.id === owner;
  return !!caller.installationId && caller.installationId === record.get('installationId');
}

function publicAcl(Parse: ParseType) {
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  acl.setPublicWriteAccess(true);
  return acl;
}

// Installation records are reachable only by their own device; a known
// object id or installation id alone reads or changes nothing.
export function registerInstallations(Parse: ParseType): void {
  Parse.Cloud.beforeFind(Parse.Installation, (req) => {
    if (req.master) return;
    // The app never reads installations; another device's must stay unseen.
    const query = req.query;
    query.equalTo('installationId', req.installationId ?? '');
    return query;
  });

  Parse.Cloud.beforeSave(Parse.Installation, async (req) => {
    const object = req.object;
    refuseChosenObjectId(Parse, req);
    refuseUnsavedPointers(Parse, object);
    if (req.master) return;
    const installationId = object.get('installationId');
    const byId = object.id
      ? await new Parse.Query(Parse.Installation)
          .get(object.id, { useMasterKey: true })
          .catch(() => undefined)
      : undefined;
    const byInstallation =
      typeof installationId === 'string' && installationId
        ? await new Parse.Query(Parse.Installation)
            .equalTo('installationId', installationId)
            .first({ useMasterKey: true })
        : undefined;
    for (const existing of [byId, byInstallation]) {
      if (existing && !mayReach(existing, req))
        throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, NOT_FOUND);
    }
    const existing = byId ?? byInstallation;
    if (existing) {
      // The ACL stays as the record was made.
      const acl = existing.getACL();
      object.setACL(acl ?? publicAcl(Parse));
    } else if (req.user?.id) {
      // A record made in a session is that account's alone.
      const acl = new Parse.ACL();
      acl.setReadAccess(req.user.id, true);
      acl.setWriteAccess(req.user.id, true);
      object.setACL(acl);
    } else {
      // Anonymous: its own device reaches it by its installation id (the triggers here check it).
      object.setACL(publicAcl(Parse));
    }
  });

  Parse.Cloud.beforeDelete(Parse.Installation, (req) => {
    if (!req.master && !mayReach(req.object, req))
      throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, NOT_FOUND);
  });
}
