import { ownerOnlyAcl, ServerObject, ServerResponse } from './server';

/** Parse's answer to a create whose object id is taken. */
export const DUPLICATE_VALUE = 137;
/** Parse's answer to a read of an object that is not there (or not the caller's to read). */
export const OBJECT_NOT_FOUND = 101;

const ID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const ID_LENGTH = 20;
const CLIENT_ID = /^[0-9A-Za-z]{20}$/;

/** A fresh object id for a record the app creates: 20 random letters and digits. */
export function newObjectId(): string {
  let out = '';
  // 62 does not divide 256: bytes from 248 up are dropped so every character is as likely.
  while (out.length < ID_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(ID_LENGTH * 2))) {
      if (byte < 248 && out.length < ID_LENGTH) out += ID_CHARS[byte % 62];
    }
  }
  return out;
}

/** Whether the text has the form of an object id the app chose. */
export function isClientObjectId(id: unknown): id is string {
  return typeof id === 'string' && CLIENT_ID.test(id);
}

/**
 * Whether a failed call may still have been carried out: no answer came, or
 * the server failed on its own side (it may have written first).
 */
export function outcomeUnknown(res: ServerResponse<unknown>): boolean {
  const code = res.error?.code ?? res.statusCode;
  return code === -1 || code === 1 || code >= 500;
}

/**
 * Creates a record under the object id the caller chose for it at its first
 * attempt, and answers the record. Every attempt of one record sends that id,
 * so the server makes one record however many attempts reach it, in any
 * order. When the id is taken, the record is read back: one the caller can
 * read is this record, made by an earlier attempt whose answer was lost, and
 * gets what this attempt carries; any other is not the caller's to take, and
 * the create is refused.
 *
 * `fill` sets the record's fields on the object it is given (the new object,
 * or the one read back).
 */
export async function createOnce(
  className: string,
  objectId: string,
  owner: string,
  fill: (obj: ServerObject) => void,
): Promise<ServerResponse<ServerObject>> {
  if (!isClientObjectId(objectId)) return ServerResponse.exception(`Not an object id of the app: ${JSON.stringify(objectId)}`);
  const obj = new ServerObject(className);
  obj.setACL(ownerOnlyAcl(owner));
  fill(obj);
  const res = await obj.create({ objectId });
  if (res.success) return ServerResponse.ok(res.statusCode, { result: obj });
  if (res.error?.code !== DUPLICATE_VALUE) return res as unknown as ServerResponse<ServerObject>;
  const made = new ServerObject(className, objectId);
  const read = await made.fetch();
  if (!read.success) {
    if (read.error?.code !== OBJECT_NOT_FOUND) return read as unknown as ServerResponse<ServerObject>;
    return ServerResponse.failure(DUPLICATE_VALUE, 'This record id belongs to another record.');
  }
  fill(made);
  const updated = await made.update();
  return updated.success ? ServerResponse.ok(updated.statusCode, { result: made }) : (updated as unknown as ServerResponse<ServerObject>);
}
