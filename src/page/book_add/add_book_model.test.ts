/*
 * Checks the book dialog's colour table and its model without a server or a screen. The table
 * tests pin the stored text of some cells and the wrap of tile colours. The model tests build an
 * AddBookModel on a Book, change name or colour through the setters, call saveBook and then look
 * at the same Book, since the model writes into the object it was given.
 * Book.prototype.saveToServer is replaced wherever a save is tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../entities/book';
import { englishLocale, S } from '../../generated/intl/l10n';
import { DialogUtil } from '../../utils/dialog';
import { AddBookModel } from './add_book_model';
import { bookColorAt, bookColors, bookColorString } from './book_colors';

beforeEach(async () => {
  // The empty-name message is read from S.current and compared with its English text below, so the
  // locale has to be loaded first.
  await S.load(englishLocale);
  vi.spyOn(DialogUtil, 'toastError').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the book colour table', () => {
  it.each([
    [0, 'Color(0xffa89bf8)'],
    [8, 'Color(0xff4696eb)'],
    [13, 'Color(0xffd0d959)'],
  ])('index %i is stored as %s', (i, text) => expect(bookColorString(i)).toBe(text));

  it('tiles use the first 13 colours: position 13 is coloured like position 0', () => {
    expect(bookColors).toHaveLength(14);
    // ((13 % 13) + 13) % 13 is 0, so the fourteenth table entry is never a tile colour, though
    // bookColorString(13) still reaches it.
    expect(bookColorAt(13)).toBe(bookColors[0]);
    expect(bookColorAt(2)).toBe(0xfff5c144);
  });
});

describe('the book dialog model', () => {
  it('opens an edit on the table cell of the book colour, with its title', () => {
    const model = new AddBookModel({ book: new Book({ title: 'Runs', color: 'Color(0xff4696eb)' }) });
    expect(model).toMatchObject({ colorIndex: 8, bookName: 'Runs' });
  });

  it.each([[''], ['Color(0xff123456)'], [undefined]])('keeps the colour %j of an edited book until a cell is tapped', async (color) => {
    const save = vi.spyOn(Book.prototype, 'saveToServer').mockResolvedValue(true);
    const book = new Book({ title: 'x', color });
    const model = new AddBookModel({ book });
    // No cell matches, so colorIndex stays undefined and saveBook skips the colour write; the
    // rename below leaves the book's colour as it was.
    expect(model.colorIndex).toBeUndefined();
    model.setName('renamed');
    expect(await model.saveBook()).toBe(true);
    expect(book).toMatchObject({ title: 'renamed', color });
    model.setColorIndex(13);
    await model.saveBook();
    expect(book.color).toBe('Color(0xffd0d959)');
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('an empty name toasts and sends nothing; blanks are a name', async () => {
    const save = vi.spyOn(Book.prototype, 'saveToServer').mockResolvedValue(true);
    const book = new Book({ title: 'Runs', color: 'Color(0xff4696eb)' });
    const model = new AddBookModel({ book });
    model.setName('');
    expect(await model.saveBook()).toBe(false);
    expect(DialogUtil.toastError).toHaveBeenCalledWith('The notebook name cannot be empty.');
    expect(save).not.toHaveBeenCalled();
    // The length check comes before the first write to the book, so a refused name leaves the old
    // title in place.
    expect(book.title).toBe('Runs');

    model.setName('   ');
    expect(await model.saveBook()).toBe(true);
    expect(book.title).toBe('   ');
  });
});
