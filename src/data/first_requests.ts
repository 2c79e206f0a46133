import { ServerQuery, type ServerObject } from './server';
import { NoteQueryFilter } from '../entities/filter';
import { readInt } from '../entities/read';

// The home screen's first requests, in the exact form its models send them.
// Kept apart from the models so start-up can send them before the home
// screen's code has loaded (see `askFirstScreenAhead`).

/**
 * The server's page order: the note's own date, newest first, then the creation time and the
 * object id, so that notes of one date (a batch) have one fixed place and pages never overlap.
 */
export const NOTE_PAGE_ORDER = ['dateTime', 'createdAt', 'objectId'] as const;

/** The preference of the timeline's layout: "false" shows one list of all notes, else a tab per book. */
export const KEY_NOTE_LIST_WITH_TAB = 'KEY_NOTE_LIST_WITH_TAB';

/** The most books the shelf asks for at once (the server's default page of 100 hid the rest). */
export const BOOKS_LIMIT = 1000;

export function booksQuery(): ServerQuery {
  return new ServerQuery('Books').setLimit(BOOKS_LIMIT);
}

/** A book's first page of notes, as its timeline list asks for it. */
export function firstNotesQuery(bookId: string): ServerQuery {
  const query = new ServerQuery('Notes').whereEqualTo('book', { __type: 'Pointer', className: 'Books', objectId: bookId });
  for (const key of NOTE_PAGE_ORDER) query.orderByDescending(key);
  return query.setAmountToSkip(0).setLimit(NoteQueryFilter.defaultPageCount);
}

/** The first tab's book of a shelf answer: the lowest index, the server's order among equals. */
export function firstBookId(books: readonly ServerObject[]): string | undefined {
  let first: ServerObject | undefined;
  for (const book of books) if (!first || (readInt(book.get('index')) ?? 0) < (readInt(first.get('index')) ?? 0)) first = book;
  return first?.objectId ?? undefined;
}

/**
 * With nothing cached to draw, a stored account's first card waits for the
 * books and then the first book's notes: both are asked for as soon as the
 * session is known, and the models' own first requests take these answers.
 */
let askedAhead = false;

/** Whether start-up asked for the first screen ahead (nothing cached to draw). */
export function firstScreenAskedAhead(): boolean {
  return askedAhead;
}

export function askFirstScreenAhead(layoutChoice: Promise<string | null>): void {
  askedAhead = true;
  // One list of all notes asks for no book's page first.
  const tabbed = layoutChoice.then((text) => text !== 'false').catch(() => true);
  void booksQuery()
    .findAhead()
    .then(async (res) => {
      const id = res.success ? firstBookId(res.results ?? []) : undefined;
      if (id && (await tabbed)) void firstNotesQuery(id).findAhead();
    })
    .catch(() => undefined);
}
