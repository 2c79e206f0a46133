import type { Book } from './book';

export enum DateScope {
  DAY = 'DAY',
  WEEK = 'WEEK',
  MONTH = 'MONTH',
  YEAR = 'YEAR',
}

/** What a note list shows: a period and a book, each optional. */
export class NoteQueryFilter {
  /** Notes per server page of every note list. */
  static readonly defaultPageCount = 10;

  scope?: DateScope;
  startTime?: Date;
  endTime?: Date;
  book?: Book;
}
