/*
 * Checks the tag sheet against a real composer model, with the navigator and the sheet's closing
 * replaced by fakes. The fakes and a model listener write to one shared event list, which lets the
 * last test check order as well as calls.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../../entities/book';
import { englishLocale, S } from '../../../generated/intl/l10n';
import { AddNewNoteModel } from '../viewmodels/add_new_note_model';
import { AddNewNoteModelProvider } from '../viewmodels/add_new_note_provider';
import { AddTagDialog } from './add_tag_dialog';

/**
 * Vitest moves mock calls above the imports, so the object the factory uses has to be hoisted with
 * them.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), pop: vi.fn() }));
vi.mock('../../../navigator', () => ({ appNavigator: nav }));

beforeEach(async () => {
  // The navigator fake is shared by the tests, so its recorded calls are cleared before each one.
  vi.clearAllMocks();
  await S.load(englishLocale);
});

function open(tags: string[], noteTags: string[] = []) {
  const book = new Book({ title: 'Diary' });
  book.tags = tags;
  const model = new AddNewNoteModel([book]);
  model.currentBook = book;
  // The note's tags go in before rendering, so the sheet's first render already shows them as
  // carried.
  for (const t of noteTags) model.addTag(t);
  const events: string[] = [];
  const onClose = vi.fn(async () => void events.push('closed'));
  render(
    <AddNewNoteModelProvider model={model}>
      <AddTagDialog book={book} onClose={onClose} />
    </AddNewNoteModelProvider>,
  );
  return { model, onClose, events };
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('the tag sheet', () => {
  it('marks the tags the note carries and shows separators as blanks', () => {
    open(['😊]]-[[Work', 'home'], ['home']);
    expect(chip('😊 Work')).toHaveAttribute('aria-pressed', 'false');
    expect(chip('home')).toHaveAttribute('aria-pressed', 'true');
  });

  // Both rows click the same chip: with home carried the note ends with no tags, without it the
  // note ends with home.
  it.each([
    ['a carried tag comes off', ['home'], []],
    ['another tag goes on', [], ['home']],
  ])('%s and the sheet closes', (_, carried, after) => {
    const { model, onClose } = open(['home'], carried);
    fireEvent.click(chip('home'));
    expect(model.tags).toEqual(after);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the settings icon closes the sheet, opens the book page, and redraws the composer when it closes', async () => {
    let closePage!: () => void;
    const { model, events } = open(['home']);
    // The promise stays pending until closePage is called, standing for a book page that is still
    // open.
    nav.push.mockImplementation(() => {
      events.push('pushed');
      return new Promise<void>((r) => (closePage = r));
    });
    const redraw = vi.fn(() => events.push('redrawn'));
    model.addListener(redraw);
    fireEvent.click(screen.getByRole('button', { name: 'Manage tags' }));
    // With the page still open the list must stop at pushed; a redraw before closePage would add a
    // third entry and fail.
    await waitFor(() => expect(events).toEqual(['closed', 'pushed']));
    expect(nav.push.mock.calls[0][1]).toEqual({ book: model.currentBook });
    closePage();
    await waitFor(() => expect(events).toEqual(['closed', 'pushed', 'redrawn']));
  });
});
