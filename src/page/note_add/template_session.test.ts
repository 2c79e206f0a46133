/*
 * Runs one template edit against a book whose update is stubbed with an accepted, a refused or an
 * unreachable answer. The session copies the field list at begin, the model then adds a field, and
 * end sends the list and restores the copy on failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerResponse } from '../../data/server';
import { Book, BookFields, Field } from '../../entities/book';
import { TemplateSession } from './template_session';
import { AddNewNoteModel } from './viewmodels/add_new_note_model';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const dialog = vi.hoisted(() => ({ toastError: vi.fn() }));
vi.mock('../../utils/dialog', () => ({ DialogUtil: dialog }));

const kinds = (book: Book) => book.fields!.map((f) => f.field);

describe('the check button of template editing', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['accepts', ServerResponse.ok(200, { result: {} }), [BookFields.Title, BookFields.Todo, BookFields.RichText], undefined],
    ['refuses', ServerResponse.failure(119, 'Permission denied'), [BookFields.Title, BookFields.Todo], 'Permission denied'],
    ['cannot be reached', ServerResponse.exception('SocketException: Failed to fetch'), [BookFields.Title, BookFields.Todo], 'SocketException: Failed to fetch'],
  ])('when the server %s, the book keeps the list the server has, and a failure is shown', async (_, answer, after, message) => {
    const book = new Book({ title: 'Runs', fields: [new Field(BookFields.Title), new Field(BookFields.Todo)] });
    const sent = vi.spyOn(book, 'update').mockResolvedValue(answer);
    const model = new AddNewNoteModel([book]);
    model.currentBook = book;
    const session = new TemplateSession(model);
    session.begin();
    model.addField(new Field(BookFields.RichText));
    session.end();
    expect(sent).toHaveBeenCalledTimes(1);
    // The list is restored in a promise callback after end returns, hence the wait. The message is
    // shown before that, so it can be checked directly afterwards.
    await vi.waitFor(() => expect(kinds(book)).toEqual(after));
    if (message) expect(dialog.toastError).toHaveBeenCalledWith(message);
    else expect(dialog.toastError).not.toHaveBeenCalled();
  });
});
