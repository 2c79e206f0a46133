import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerObject } from '../../data/server';
import { Book } from '../../entities/book';
import { Note } from '../../entities/note';
import { englishLocale, S, simplifiedChineseLocale } from '../../generated/intl/l10n';
import { LocalizationProvider } from '../../generated/intl/localization_provider';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { BookDetailContentWidget } from './book_detail_content_widget';
import { NoteDetailModel } from './note_detail_model';

vi.mock('../../utils/dialog', () => ({
  DialogUtil: {
    toastError: vi.fn(),
    toastSuccess: vi.fn(),
    showLoading: vi.fn(() => ({})),
    dismissLoading: vi.fn(async () => {}),
  },
}));

/** A note as the server answers it: its fields in the given order. */
function serverNote(fields: Array<[string, unknown]>, updatedAt = new Date()): Note {
  const obj = new ServerObject('Notes', 'n1');
  obj.updatedAt = updatedAt;
  // Keys are set one by one in the order given, which the cell order test relies on.
  for (const [k, v] of fields) obj.set(k, v);
  return Note.formParseObj(obj);
}

/**
 * Stands in for the book list with the one lookup these tests supply. An unknown id gives
 * undefined, which is how a deleted book is played.
 */
function bookList(...books: Book[]) {
  return { getBookFromId: (id: string | undefined | null) => books.find((b) => b.parseObj?.objectId === id) };
}

function diary(): Book {
  const book = new Book();
  book.title = 'Diary';
  // Alpha comes first: ff is opaque, and ef, 53, 50 are the 239, 83, 80 that the chip tests
  // expect.
  book.color = 'Color(0xffef5350)';
  book.parseObj = new ServerObject('Books', 'b1');
  return book;
}

/**
 * Holds only the id; the title and colour must come from the book list.
 */
const bookPointer = { __type: 'Pointer', className: 'Books', objectId: 'b1' };

function show(note: Note, books = bookList(diary())) {
  const model = new NoteDetailModel(note);
  const view = render(
    <LocalizationProvider>
      <BookDetailContentWidget bookListModel={books} noteDetailModel={model} />
    </LocalizationProvider>,
  );
  // The model is returned as well, so a test can change it after the first render.
  return { ...view, model };
}

// English is loaded anew each time, so the test that switches to Chinese does not affect the ones
// after it.
beforeEach(async () => {
  setPlatform(createFakePlatform());
  await S.load(englishLocale);
});
// Undoes the spy on saveToServer.
afterEach(() => vi.restoreAllMocks());

describe('note card', () => {
  it('shows the cells in the order of the server object’s keys', () => {
    const note = serverNote([
      ['richText', JSON.stringify([{ insert: 'body\n' }])],
      ['password', 'secret'],
      ['number', [{ title: 'Amount', number: 12.5, unit: '$' }]],
      ['todo', [{ content: 'milk', completed: false }]],
      ['notify', { open: true, dateTime: '2024-03-04T09:30:00.000Z', repeats: [] }],
      ['text', [{ title: 'Where', text: 'home' }]],
      ['book', bookPointer],
    ]);
    const { container } = show(note);
    // The password and the book are set on the note but get no cell, so five of the seven keys
    // remain.
    expect([...container.querySelectorAll('[data-cell]')].map((c) => c.getAttribute('data-cell'))).toEqual([
      'richText',
      'number',
      'todo',
      'notify',
      'text',
    ]);
    expect(container.textContent).not.toContain('secret');
  });

  it('shows the header alone for a note with nothing filled, and no row for a reminder that is off', () => {
    const note = serverNote([
      ['notify', { open: false, dateTime: '2024-03-04T09:30:00.000Z' }],
      ['todo', []],
      ['text', [{ title: 'Empty' }]],
    ]);
    const { container } = show(note);
    expect(container.querySelectorAll('[data-cell]')).toHaveLength(1);
    expect(container.querySelector('[data-cell="text"]')).toBeEmptyDOMElement();
  });

  it.each([
    [
      'the note’s title on the book’s colour',
      [
        ['title', 'Walk'],
        ['book', bookPointer],
      ],
      'Walk',
      'rgba(239, 83, 80, 1)',
    ],
    ['the book’s title when the note has none', [['book', bookPointer]], 'Diary', 'rgba(239, 83, 80, 1)'],
    [
      'the title on blue when the book is gone',
      [
        ['title', 'Walk'],
        ['book', { ...bookPointer, objectId: 'gone' }],
      ],
      'Walk',
      'rgba(95, 141, 250, 1)',
    ],
    [
      'two blanks on blue without title or book',
      [['book', { ...bookPointer, objectId: 'gone' }]],
      '  ',
      'rgba(95, 141, 250, 1)',
    ],
  ] as const)('chip: %s', (_name, fields, text, colour) => {
    const { getByTestId } = show(serverNote(fields as unknown as Array<[string, unknown]>));
    const chip = getByTestId('note-chip');
    expect(chip.textContent).toBe(text);
    // An opaque colour may be reported as rgb(239, 83, 80); it is rewritten to rgba(239, 83, 80,
    // 1) so that either form matches.
    expect(getComputedStyle(chip).backgroundColor.replace(/rgb\((.*)\)/, 'rgba($1, 1)')).toBe(colour);
  });

  it('shows a tag’s emoji and label apart, and the number with its unit, the text without', () => {
    const { container } = show(
      serverNote([
        ['tags', ['😊]]-[[Happy', 'plain']],
        ['number', [{ title: 'Amount', number: 3, unit: 'kg', text: 'ignored' }]],
        ['text', [{ title: 'Note', text: 'hello', unit: 'x' }]],
      ]),
    );
    expect([...container.querySelectorAll('.orb-note-card__tag')].map((t) => t.textContent)).toEqual([
      '😊 Happy',
      'plain',
    ]);
    // Title, number and unit sit in separate elements, so their texts run together. The stray text
    // of the number entry and the stray unit of the text entry must not show up.
    expect(container.querySelector('[data-cell="number"]')!.textContent).toBe('Amount3kg');
    expect(container.querySelector('[data-cell="text"]')!.textContent).toBe('Notehello');
  });

  it('renders a script-carrying title, tag and link as inert text', () => {
    const attack = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';
    const { container, getByTestId } = show(
      serverNote([
        ['title', attack],
        ['tags', [attack]],
        [
          'richText',
          JSON.stringify([
            { insert: 'click', attributes: { a: 'javascript:window.__hit=3' } },
            { insert: '\n' },
          ]),
        ],
      ]),
    );
    // Finding the markup letter for letter in textContent shows that it was rendered as text, not
    // parsed into elements.
    expect(getByTestId('note-chip').textContent).toBe(attack);
    expect(container.querySelector('.orb-note-card__tag')!.textContent).toBe(attack);
    // With no anchor anywhere in the card, the run with the javascript: target must come out
    // without a link.
    expect(container.querySelector('script, .orb-note-card__header img, a')).toBeNull();
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('toggles a todo item at a tap and saves the note', () => {
    const note = serverNote([
      [
        'todo',
        [
          { content: 'milk', completed: false },
          { content: 'eggs', completed: true },
        ],
      ],
    ]);
    // Replaces the real save, so the tap sends nothing and the calls can be counted.
    const save = vi.spyOn(note, 'saveToServer').mockResolvedValue(true);
    const { getByText, container } = show(note);
    fireEvent.click(getByText('milk'));
    // The tap changes the note's own item, and does so at once, without waiting for the save.
    expect(note.todo![0].completed).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    const checks = [...container.querySelectorAll<HTMLImageElement>('.orb-note-card__check')].map((i) =>
      i.getAttribute('src'),
    );
    // Both are checked now: milk was just ticked and eggs already was, so the tap left the other
    // item alone.
    expect(checks).toEqual([
      'assets/svgs/ic_note_checkbox_check.svg',
      'assets/svgs/ic_note_checkbox_check.svg',
    ]);
  });

  it.each([
    [englishLocale, 'Mon', 'Update At：', 'Today'],
    [simplifiedChineseLocale, '星期一', '更新于：', '今天'],
  ])('writes the dates in the catalog language (%j)', async (locale, weekday, updated, today) => {
    // Must come before show(), which renders with the texts loaded at that moment.
    await S.load(locale);
    // Months count from 0, so this is Monday 4 March 2024, in local time; the expected text
    // therefore holds in every time zone.
    const monday = new Date(2024, 2, 4, 9, 5);
    const { getByTestId } = show(serverNote([['dateTime', monday]]));
    expect(getByTestId('note-date').textContent).toBe(`2024-03-04 09:05 ${weekday}`);
    // serverNote stamped the note with the current time, so the footer has to name today, with
    // month and day padded to two digits.
    const now = new Date();
    const md = `${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(getByTestId('note-updated').textContent).toBe(`${updated}${md} ${today}`);
  });

  it('switches the footer to its sharing form', () => {
    const { model, container } = show(serverNote([]));
    const footer = container.querySelector('.orb-note-card__footer')!;
    expect(within(footer as HTMLElement).queryByText('Orbellin')).toBeNull();
    // The model is changed outside any React event, so act() makes sure the card has rendered
    // again before the next check.
    act(() => model.startShare(true));
    expect(within(footer as HTMLElement).getByText('Orbellin')).toBeInTheDocument();
  });
});
