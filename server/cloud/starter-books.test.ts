import { describe, expect, it } from 'vitest';
import { bookColorIndexOf } from '../../src/page/book_add/book_colors';
import { STARTER_BOOKS } from './starter-books.ts';

describe('starter books', () => {
  // A colour outside the table opens the book dialog without a chosen cell.
  it.each(STARTER_BOOKS.map((b) => [b.title, b.color]))('%s is coloured from the book colour table (%s)', (_title, color) => {
    expect(bookColorIndexOf(color)).toBeTypeOf('number');
  });
});
