/*
 * Renders the composer page with real books and fields and drives it by taps and typing.
 * Navigation, dialogs, the platform and the sending of books are replaced: `updates` collects the
 * books that would be sent, and `nav.pop` shows how the page was left. Template editing changes
 * `fields` on the book passed in, so the tests read the outcome from that same object. The cases
 * cover the header, template editing with the ways to leave it, and what happens to entries and
 * focus when another book is chosen.
 */
import { initialize } from '@ionic/core/components';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerObject } from '../../data/server';
import { Book, BookFields, CustomFieldData, Field } from '../../entities/book';
import { Note } from '../../entities/note';
import { englishLocale, S } from '../../generated/intl/l10n';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AddNewNotePage, BOOK_FOCUS_DELAY_MS } from './add_new_note_page';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs
 * this object by then.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(async () => undefined),
  pop: vi.fn(async (..._result: unknown[]) => {}),
  popPage: vi.fn(async (_token: unknown, ...result: unknown[]) => {
    // Drops the token and passes the result on, so a test can check `nav.pop` whichever of the two
    // the page calls.
    await nav.pop(...result);
    return true;
  }),
  isTop: () => true,
  topPage: undefined,
}));
vi.mock('../../navigator', () => ({ appNavigator: nav }));
const dialog = vi.hoisted(() => ({
  toastError: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(() => ({ close: async () => {} })),
  dismissLoading: vi.fn(async () => {}),
  showAppDialog: vi.fn(),
}));
vi.mock('../../utils/dialog', () => ({ DialogUtil: dialog }));

// Without animations no test has to wait for an Ionic transition to end.
beforeAll(() => initialize({ animated: false }));

/**
 * Plain kinds such as Title go without data; custom kinds need it for their title and unit.
 */
const f = (kind: BookFields, data?: ConstructorParameters<typeof CustomFieldData>[0]) => new Field(kind, data && new CustomFieldData(data));

/**
 * The fields are assigned after parsing, so `book.fields` is the very array passed in.
 */
function serverBook(id: string, title: string, fields: Field[]): Book {
  const book = Book.formParseObj(new ServerObject('Books', id).mergeServerData({ title, index: 0 }));
  book.fields = fields;
  return book;
}

let updates: Book[];
beforeEach(async () => {
  vi.clearAllMocks();
  setPlatform(createFakePlatform());
  await S.load(englishLocale);
  updates = [];
  // A `function` rather than an arrow, since `this` has to be the book that is being sent.
  vi.spyOn(Book.prototype, 'update').mockImplementation(function (this: Book) {
    updates.push(this);
    return Promise.resolve(undefined);
  });
});
afterEach(() => {
  // Unmounted while the server stand-ins are still in place: leaving template editing sends the book.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const s = () => S.current;
const title = () => screen.getByTestId('AddNewNotePage').querySelector('.orb-topbar-title')!.textContent;
/**
 * One button both opens template editing and, as the check button, closes it, so a second call
 * means "done".
 */
const toggle = () => fireEvent.click(screen.getByTestId('TemplateToggle'));
/**
 * Matches just the start of the name, so a tile is still found if a count follows its label.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const back = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));

describe('the composer header', () => {
  it('a new note: "Add Note" and the book strip', () => {
    const book = serverBook('b1', 'Diary', [f(BookFields.Title)]);
    render(<AddNewNotePage books={[book]} index={0} />);
    expect(title()).toBe(s().title_add_note);
    expect(screen.getByTestId('BookListWidget')).toBeInTheDocument();
  });

  it("editing a note: \"Edit Note\", no strip, the note's book's form", () => {
    const diary = serverBook('b1', 'Diary', [f(BookFields.Title)]);
    const runs = serverBook('b2', 'Runs', [f(BookFields.CustomNumber, { title: 'Km', unit: 'km' })]);
    const note = new Note(runs, 'x');
    render(<AddNewNotePage books={[diary, runs]} index={1} note={note} />);
    expect(title()).toBe(s().title_edit_note);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('BookListWidget')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Km' })).toBeInTheDocument();
  });

  it('template editing names the book, directly after the message', () => {
    render(<AddNewNotePage books={[serverBook('b1', 'Diary', [f(BookFields.Title)])]} index={0} />);
    toggle();
    expect(title()).toBe(`${s().note_edit_template}(Diary)`);
    expect(screen.getByTestId('TemplateStrip')).toBeInTheDocument();
    expect(screen.queryByTestId('BookListWidget')).toBeNull();
  });
});

describe('template editing', () => {
  it('the Title tile adds the field at the front and removes it again; its tile is checked while present', () => {
    const book = serverBook('b1', 'Diary', [f(BookFields.Todo)]);
    render(<AddNewNotePage books={[book]} index={0} />);
    toggle();
    fireEvent.click(tile(s().component_title_title));
    expect(book.fields!.map((x) => x.field)).toEqual([BookFields.Title, BookFields.Todo]);
    expect(tile(s().component_title_title)).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(tile(s().component_title_title));
    expect(book.fields!.map((x) => x.field)).toEqual([BookFields.Todo]);
    expect(tile(s().component_title_title)).toHaveAttribute('aria-pressed', 'false');
  });

  it('custom tiles count their fields and are never checked', () => {
    // Two fields of one kind are allowed for custom components, so the tile shows a count of 2
    // instead of a pressed state.
    const book = serverBook('b1', 'Diary', [f(BookFields.CustomNumber, { title: 'A', unit: 'u' }), f(BookFields.CustomNumber, { title: 'B', unit: 'u' })]);
    render(<AddNewNotePage books={[book]} index={0} />);
    toggle();
    const number = tile(s().component_title_number);
    expect(number).toHaveAttribute('data-count', '2');
    expect(number).toHaveAttribute('aria-pressed', 'false');
    expect(number).toHaveTextContent('2');
  });

  it('a custom tile opens the settings dialog for its kind', () => {
    render(<AddNewNotePage books={[serverBook('b1', 'Diary', [])]} index={0} />);
    toggle();
    fireEvent.click(tile(s().component_title_switchnumber));
    expect(dialog.showAppDialog).toHaveBeenCalledWith(expect.anything(), expect.any(Function), s().note_component_custom_number_title);
  });

  it('the check button sends the edited list', () => {
    const book = serverBook('b1', 'Diary', [f(BookFields.Todo)]);
    render(<AddNewNotePage books={[book]} index={0} />);
    toggle();
    fireEvent.click(tile(s().component_title_richtext));
    toggle();
    expect(updates).toEqual([book]);
    // Rich text is added at the end, unlike Title, which goes to the front.
    expect(book.fields!.map((x) => x.field)).toEqual([BookFields.Todo, BookFields.RichText]);
  });

  // An emptied list is not sent; the page shows its hint for adding components instead.
  it('removing every field and checking sends nothing', () => {
    const book = serverBook('b1', 'Diary', [f(BookFields.Todo)]);
    render(<AddNewNotePage books={[book]} index={0} />);
    toggle();
    fireEvent.click(tile(s().component_title_todolist));
    toggle();
    expect(updates).toEqual([]);
    expect(screen.getByText(s().note_component_add_tips)).toBeInTheDocument();
  });

  it('leaving by the back button while editing sends the edited list', () => {
    const book = serverBook('b1', 'Diary', [f(BookFields.Todo)]);
    render(<AddNewNotePage books={[book]} index={0} />);
    toggle();
    fireEvent.click(tile(s().component_title_title));
    // The check button was not pressed, so leaving the page has to send the change itself.
    back();
    expect(updates).toEqual([book]);
    expect(book.fields!.map((x) => x.field)).toEqual([BookFields.Title, BookFields.Todo]);
    // Popped without a result, whereas a saved note pops with `true`.
    expect(nav.pop).toHaveBeenCalledWith();
  });

  it.each([
    ['while editing', false],
    ['after the check button', true],
  ])('leaving by the back button with an emptied list %s puts the stored list back', (_, checked) => {
    const todo = f(BookFields.Todo);
    const book = serverBook('b1', 'Diary', [todo]);
    // Keeps the original array, since `book.fields` may point to another one during editing.
    const list = book.fields;
    render(<AddNewNotePage books={[book]} index={0} />);
    toggle();
    fireEvent.click(tile(s().component_title_todolist));
    if (checked) toggle();
    back();
    expect(updates).toEqual([]);
    // It has to be the same array, not an equal one; the next check makes sure it was not emptied
    // in place.
    expect(book.fields).toBe(list);
    expect(book.fields).toEqual([todo]);
  });
});

describe('choosing another book', () => {
  const books = () => [
    serverBook('b1', 'Diary', [f(BookFields.Title), f(BookFields.CustomNumber, { title: 'Km', unit: 'km' }), f(BookFields.Todo)]),
    serverBook('b2', 'Notes', [f(BookFields.Title), f(BookFields.CustomString, { title: 'Mood' })]),
  ];

  it('keeps every entry: the new book shows its own components, the old ones are there on return', () => {
    const list = books();
    render(<AddNewNotePage books={list} index={0} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Run' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Km' }), { target: { value: '5' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Todo' }), { target: { value: 'stretch' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Todo' }), { key: 'Enter' });

    fireEvent.click(screen.getByRole('option', { name: 'Notes' }));
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Run');
    expect(screen.queryByRole('textbox', { name: 'Km' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Mood' }), { target: { value: 'calm' } });

    fireEvent.click(screen.getByRole('option', { name: 'Diary' }));
    expect(screen.getByRole('textbox', { name: 'Km' })).toHaveValue('5');
    expect(screen.getAllByTestId('TodoItem').map((e) => e.textContent)).toEqual(['stretch']);
  });

  it('the note saved after a switch keeps what was typed into components the new book lacks', async () => {
    const list = books();
    const saved: Note[] = [];
    // Records the note instead of sending it and answers `true`, the outcome on which the page
    // closes.
    vi.spyOn(Note.prototype, 'saveToServer').mockImplementation(async function (this: Note) {
      saved.push(this);
      return true;
    });
    render(<AddNewNotePage books={list} index={0} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Run' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Km' }), { target: { value: '5' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Todo' }), { target: { value: 'stretch' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Todo' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('option', { name: 'Notes' }));
    // The asynchronous `act` lets the save and the closing that follows it finish before the
    // checks.
    await act(async () => fireEvent.click(screen.getByTestId('ComposerSave')));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ title: 'Run', book: list[1] });
    // The book on screen has no Km field, yet the "5" typed earlier is saved, and as a number
    // rather than as text.
    expect(saved[0].number).toEqual([expect.objectContaining({ title: 'Km', number: 5 })]);
    expect(saved[0].todo?.map((t) => t.content)).toEqual(['stretch']);
    expect(nav.pop).toHaveBeenCalledWith(true);
  });

  it('the focus moves to the first text input 200 ms after the switch', () => {
    // Switched on before rendering so that the page's timers run on the fake clock.
    vi.useFakeTimers();
    render(<AddNewNotePage books={books()} index={0} />);
    fireEvent.click(screen.getByRole('option', { name: 'Notes' }));
    // Takes the focus away from wherever it is, so the checks below can tell when the page sets
    // it.
    (document.activeElement as HTMLElement).blur();
    // One millisecond short of the delay the body still has the focus; the last millisecond moves
    // it to Title.
    act(() => vi.advanceTimersByTime(BOOK_FOCUS_DELAY_MS - 1));
    expect(document.body).toHaveFocus();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveFocus();
  });

  it('a tap into the form before then keeps the focus where the user put it', () => {
    vi.useFakeTimers();
    render(<AddNewNotePage books={books()} index={0} />);
    fireEvent.click(screen.getByRole('option', { name: 'Notes' }));
    const mood = screen.getByRole('textbox', { name: 'Mood' });
    // `fireEvent` sends the event but does not move the focus as a real tap would, so `focus` is
    // called as well.
    fireEvent.pointerDown(mood);
    mood.focus();
    act(() => vi.advanceTimersByTime(BOOK_FOCUS_DELAY_MS));
    // Title is the first input and would have taken the focus by now if the tap had not called
    // that off.
    expect(mood).toHaveFocus();
  });
});
