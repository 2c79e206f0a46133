import type { CloudContext, ParseType } from './types.ts';

type ParseObject = InstanceType<ParseType['Object']>;
type Access = { sessionToken: string } | { useMasterKey: true };

interface Caller {
  master?: boolean;
  user?: ParseObject;
}

function accessOf(Parse: ParseType, request: Caller): Access {
  if (request.master) return { useMasterKey: true };
  const token = (
    request.user as (ParseObject & { getSessionToken(): string }) | undefined
  )?.getSessionToken();
  if (!token) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Login required');
  return { sessionToken: token };
}

// Removes the notes of a book that the caller may write, in one statement:
// the database's counter triggers take the book's "noteCount" and "lastNote"
// along in the same transaction, so notes saved meanwhile stay counted.
async function deleteNotesOf(ctx: CloudContext, bookId: string, caller: Caller): Promise<void> {
  if (caller.master) {
    await ctx.db().none('DELETE FROM "Notes" WHERE "book" = $1', [bookId]);
    return;
  }
  await ctx
    .db()
    .none('DELETE FROM "Notes" WHERE "book" = $1 AND ("_wperm" IS NULL OR "_wperm" && $2::text[])', [
      bookId,
      ['*', caller.user!.id],
    ]);
}

export function registerDeleteAllBookData(Parse: ParseType, ctx: CloudContext): void {
  // Empties one of the caller's books: its notes go, its counters follow.
  Parse.Cloud.define('deleteAllBookData', async (request) => {
    const access = accessOf(Parse, request);
    const bookId: unknown = request.params.bookId;
    if (typeof bookId !== 'string' || bookId === '')
      throw new Parse.Error(Parse.Error.INVALID_VALUE, 'bookId is required');
    // Read as the caller: a book they cannot see is "not found", never emptied.
    const book = await new Parse.Query('Books').get(bookId, access).catch(() => undefined);
    if (!book) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.');
    await deleteNotesOf(ctx, bookId, request);
    await book.fetch({ useMasterKey: true });
    return book.toJSON();
  });

  // A deleted book takes its notes with it.
  Parse.Cloud.afterDelete('Books', async (request) => {
    accessOf(Parse, request);
    await deleteNotesOf(ctx, request.object.id!, request);
  });
}
