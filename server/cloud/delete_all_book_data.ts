import type { ParseType } from './types.ts';

type ParseObject = InstanceType<ParseType['Object']>;
type Access = { sessionToken: string } | { useMasterKey: true };

const BATCH = 500;

// Deletes the notes of a book that the caller may see, batch by batch; each
// delete runs the note triggers, so the book's counters follow.
async function deleteNotesOf(Parse: ParseType, book: ParseObject, access: Access): Promise<void> {
  for (;;) {
    const notes = await new Parse.Query('Notes').equalTo('book', book).limit(BATCH).find(access);
    if (notes.length === 0) return;
    await Parse.Object.destroyAll(notes, access);
    if (notes.length < BATCH) return;
  }
}

function accessOf(Parse: ParseType, request: { master?: boolean; user?: ParseObject }): Access {
  if (request.master) return { useMasterKey: true };
  const token = (request.user as (ParseObject & { getSessionToken(): string }) | undefined)?.getSessionToken();
  if (!token) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Login required');
  return { sessionToken: token };
}

export function registerDeleteAllBookData(Parse: ParseType): void {
  // Empties one of the caller's books: its notes go, its counters start again.
  Parse.Cloud.define('deleteAllBookData', async (request) => {
    const access = accessOf(Parse, request);
    const bookId: unknown = request.params.bookId;
    if (typeof bookId !== 'string' || bookId === '') throw new Parse.Error(Parse.Error.INVALID_VALUE, 'bookId is required');
    // Read as the caller: a book they cannot see is "not found", never emptied.
    const book = await new Parse.Query('Books').get(bookId, access).catch(() => undefined);
    if (!book) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.');
    await deleteNotesOf(Parse, book, access);
    book.set('noteCount', 0);
    book.set('lastNote', '');
    await book.save(null, { useMasterKey: true });
    return book.toJSON();
  });

  // A deleted book takes its notes with it.
  Parse.Cloud.afterDelete('Books', async (request) => {
    await deleteNotesOf(Parse, request.object, accessOf(Parse, request));
  });
}
