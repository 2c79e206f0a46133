/*
 * Renders the whole book page around a Book built in memory and reads the result by test id. The
 * cases cover the texts of an empty book, the colours of the component tiles and the text of the
 * tag chips. Nothing is tapped, so no server operation of the page's model is started.
 */
import { initialize } from '@ionic/core/components';
import { render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Book, BookFields, Field } from '../../entities/book';
import { englishLocale, S } from '../../generated/intl/l10n';
import { LocalizationProvider } from '../../generated/intl/localization_provider';
import { BookDetailPage } from './book_detail_page';

// Ionic is set up once for all cases, with its animations off.
beforeAll(() => initialize({ animated: false }));
beforeEach(() => S.load(englishLocale));

function show(book: Book) {
  render(
    <LocalizationProvider>
      <BookDetailPage book={book} />
    </LocalizationProvider>,
  );
}

/**
 * Pairs each tile's text with its inline background colour, in page order; a page without tiles
 * gives an empty list rather than an error.
 */
const tiles = () =>
  screen.queryAllByTestId('ComponentTile').map((t) => [t.textContent, (t as HTMLElement).style.backgroundColor]);

describe('the book page', () => {
  it('shows title, count and the no-note tip; without components only the book and tag cards', () => {
    const book = new Book({ title: 'Runs', fields: [] });
    book.noteCount = 3;
    show(book);
    expect(screen.getByTestId('BookTitle')).toHaveTextContent('Runs');
    expect(screen.getByTestId('BookNoteCount')).toHaveTextContent('3 items');
    expect(screen.getByTestId('BookLastNote')).toHaveTextContent('You have not added a note yet.');
    expect(screen.queryByTestId('ComponentCard')).toBeNull();
    expect(within(screen.getByTestId('TagCard')).getByText('No data...')).toBeInTheDocument();
  });

  it('colours tiles by position; kinds without a tile still count', () => {
    show(new Book({ fields: [new Field(BookFields.Title), new Field(BookFields.DateTime), new Field(BookFields.Todo)] }));
    expect(tiles()).toEqual([
      ['Title', 'rgb(168, 155, 248)'],
      ['Todo', 'rgb(245, 193, 68)'],
    ]);
  });

  it('the fourteenth component is coloured like the first', () => {
    show(new Book({ fields: Array.from({ length: 14 }, () => new Field(BookFields.CustomNumber)) }));
    const colours = tiles().map((t) => t[1]);
    // Index 13 wraps to 0, because tiles use 13 of the 14 table colours.
    expect(colours[13]).toBe(colours[0]);
  });

  it('shows a tag with its separator as a blank, and one without unchanged', () => {
    const book = new Book({ title: 'x' });
    book.tags = ['😊]]-[[Work', 'plain'];
    show(book);
    expect(screen.getAllByTestId('TagChip').map((c) => c.textContent)).toEqual(['😊 Work', 'plain']);
  });
});
