// The queries of a stored account's first screen: the books, and a book's
// first page of notes. The home screen's lists ask them, and the start-up
// sends them ahead of the app's code with the same forms.
import { NoteQueryFilter } from '../entities/filter';
import { readInt } from '../entities/read';
import { pointer } from './server/encode';
import { QueryForm } from './server/query_form';

/** Books asked of the server (and read from the cache) at most: the server's default page (100) would hide the rest of a long shelf. */
export const BOOK_LIST_LIMIT = 1000;

/**
 * The server's page order: the note's own date, newest first, then the creation time and the
 * object id, so that notes of one date (a batch) have one fixed place and pages never overlap.
 */
export const NOTE_PAGE_ORDER = ['dateTime', 'createdAt', 'objectId'] as const;

export function bookListForm(): QueryForm {
  return new QueryForm('Books').setLimit(BOOK_LIST_LIMIT);
}

/** A book's first page of notes, as its timeline asks for it. */
export function bookNotesFirstPage(bookId: string): QueryForm {
  const form = new QueryForm('Notes').whereEqualTo('book', pointer('Books', bookId));
  for (const key of NOTE_PAGE_ORDER) form.orderByDescending(key);
  return form.setAmountToSkip(0).setLimit(NoteQueryFilter.defaultPageCount);
}

/** The book of the first tab in a books answer: sorted by index as the shelf is, equal indexes in the server's order. */
export function firstBookId(results: unknown): string | undefined {
  if (!Array.isArray(results)) return undefined;
  const books = results.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object');
  const indexOf = (r: Record<string, unknown>) => readInt(r.index) ?? 0;
  const first = books.reduce<Record<string, unknown> | undefined>((best, r) => (best === undefined || indexOf(r) < indexOf(best) ? r : best), undefined);
  return typeof first?.objectId === 'string' ? first.objectId : undefined;
}
