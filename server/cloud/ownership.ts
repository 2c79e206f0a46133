import { DERIVED_FIELDS, derivedFields } from './note_search.ts';
import type { ParseType } from './types.ts';

type ParseObject = InstanceType<ParseType['Object']>;

/** The first pointer in a value that names no saved object, as a field path. */
export function unsavedPointer(value: unknown, path: string, seen = new Set<unknown>()): string | undefined {
  if (typeof value !== 'object' || value === null || seen.has(value)) return undefined;
  seen.add(value);
  const maybe = value as { className?: unknown; id?: unknown; attributes?: unknown };
  if (typeof maybe.className === 'string' && 'attributes' in maybe) return maybe.id ? undefined : path;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unsavedPointer(value[i], `${path}.${i}`, seen);
      if (found) return found;
    }
    return undefined;
  }
  if (value instanceof Date) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = unsavedPointer(item, `${path}.${key}`, seen);
    if (found) return found;
  }
  return undefined;
}

/** Refuses a save whose fields hold a pointer without an object id (the SDK throws on it later). */
export function refuseUnsavedPointers(Parse: ParseType, object: ParseObject): void {
  for (const key of Object.keys(object.attributes)) {
    if (!object.dirty(key)) continue;
    const found = unsavedPointer(object.get(key), key);
    if (found) throw new Parse.Error(Parse.Error.INVALID_POINTER, `${found} must point at a saved object.`);
  }
}

const idOf = (value: unknown): string | undefined => (value as ParseObject | undefined)?.id;

/**
 * Object ids a client may choose are for its notes and books only: an account or an installation
 * named by its client could take an id that means more (the ACL's "*"), so a create of one that
 * carries an id is refused.
 */
export function refuseChosenObjectId(Parse: ParseType, request: { master?: boolean; original?: unknown; object: ParseObject }): void {
  if (!request.master && !request.original && request.object.id !== undefined)
    throw new Parse.Error(Parse.Error.INVALID_KEY_NAME, 'objectId is an invalid field name.');
}

// Records are private to their owner: a client may never widen an ACL to the
// public or to other users, name another creator, or put a note into a book
// it may not write.
export function registerOwnership(Parse: ParseType): void {
  Parse.Cloud.beforeSave(Parse.User, (request) => refuseChosenObjectId(Parse, request));
  for (const className of ['Books', 'Notes']) {
    Parse.Cloud.beforeSave(className, async (request) => {
      const object = request.object;
      refuseUnsavedPointers(Parse, object);
      if (className === 'Notes') {
        const derived = derivedFields((key) => object.get(key));
        for (const key of DERIVED_FIELDS) object.set(key, derived[key]);
      }
      if (request.master) return;
      // A create may carry the id the app chose: the object then has an id before it exists.
      const created = !request.original;
      if (created && object.id !== undefined && !/^[0-9A-Za-z]{20}$/.test(object.id))
        throw new Parse.Error(Parse.Error.INVALID_KEY_NAME, 'objectId must be 20 letters and digits.');
      const user = request.user;
      if (!user?.id) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Login required');
      if (created || object.dirty('ACL')) {
        const acl = object.getACL();
        const json = acl ? (acl.toJSON() as Record<string, unknown>) : {};
        const keys = Object.keys(json);
        const own = json[user.id] as { read?: unknown; write?: unknown } | undefined;
        // Exactly the creator, who can both read and write it: anything else is replaced.
        if (keys.length !== 1 || keys[0] !== user.id || own?.read !== true || own?.write !== true) {
          const owner = new Parse.ACL();
          owner.setReadAccess(user.id, true);
          owner.setWriteAccess(user.id, true);
          object.setACL(owner);
        }
      }
      if (created || object.dirty('creator')) {
        const creator = object.get('creator');
        if (creator !== undefined && creator !== null && idOf(creator) !== user.id)
          throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'creator must be the logged-in user.');
        object.set('creator', Parse.User.createWithoutData(user.id));
      }
      if (className === 'Notes' && object.dirty('book')) {
        const bookId = idOf(object.get('book'));
        // The app sends the book with every save; only a new one is checked.
        if (bookId && bookId !== idOf(request.original?.get('book'))) {
          const book = await new Parse.Query('Books')
            .get(bookId, { useMasterKey: true })
            .catch(() => undefined);
          const acl = book?.getACL();
          const writable = book && (!acl || acl.getPublicWriteAccess() || acl.getWriteAccess(user.id));
          if (!writable) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.');
        }
      }
    });
  }
}
