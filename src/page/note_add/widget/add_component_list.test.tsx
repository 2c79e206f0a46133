/*
 * Renders the composer's component list over a real `AddNewNoteModel` and checks both directions:
 * input in a cell changes the model, and a change in the model redraws the cells and the summary
 * row. `f()` describes one component, and `open()` puts a list of them into a book, renders it and
 * hands back the same model and book for inspection. Cells are mostly found by their accessible
 * names, so the English texts are loaded before each test. Direct changes to the model are wrapped
 * in `act()`, so React has redrawn before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Book, BookFields, CustomFieldData, Field } from '../../../entities/book';
import { Todo } from '../../../entities/note';
import { Notify } from '../../../entities/notify';
import { englishLocale, S } from '../../../generated/intl/l10n';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { AddNewNoteModel } from '../viewmodels/add_new_note_model';
import { AddNewNoteModelProvider } from '../viewmodels/add_new_note_provider';
import { AddComponentList } from './add_component_list';
import { tagsSummary } from './summary_row';

const nav = vi.hoisted(() => ({ push: vi.fn(async () => undefined), pop: vi.fn(async () => {}) }));
vi.mock('../../../navigator', () => ({ appNavigator: nav }));

/**
 * Without `data` the `&&` passes `undefined` on, so a built-in kind gets no custom data object at
 * all.
 */
const f = (kind: BookFields, data?: ConstructorParameters<typeof CustomFieldData>[0]) => new Field(kind, data && new CustomFieldData(data));

/**
 * The components take their model from the provider, so the instance returned here is the one they
 * write to. `currentBook` is set before rendering because the cells follow that book's fields.
 */
function open(fields: Field[], { editing = false } = {}) {
  const book = new Book({ title: 'Diary', fields });
  const model = new AddNewNoteModel([book]);
  model.currentBook = book;
  const view = render(
    <AddNewNoteModelProvider model={model}>
      <AddComponentList editing={editing} />
    </AddNewNoteModelProvider>,
  );
  return { model, book, view };
}

/**
 * `getByRole` throws on no match and also on several, so a form with two cells of one name has to
 * use `getAllByRole`.
 */
const input = (name: string) => screen.getByRole('textbox', { name });
/**
 * Sets the whole value at once: `5` followed by `5a` stands for a letter typed after the digit.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const enter = (name: string) => fireEvent.keyDown(input(name), { key: 'Enter' });

beforeEach(async () => {
  vi.clearAllMocks();
  setPlatform(createFakePlatform());
  await S.load(englishLocale);
});

describe('the form layout', () => {
  it('an empty field list shows only the tip', () => {
    open([]);
    expect(screen.getByText(S.current.note_component_add_tips)).toBeInTheDocument();
    expect(screen.queryByTestId('SummaryRow')).toBeNull();
  });

  it('date, reminder and tag components have no cell, only the summary row', () => {
    open([f(BookFields.DateTime), f(BookFields.Notification), f(BookFields.Tag)]);
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    expect(screen.getByTestId('SummaryRow')).toBeInTheDocument();
  });

  it('shows one cell per component, in list order', () => {
    const { view } = open([
      f(BookFields.Todo),
      f(BookFields.Title),
      f(BookFields.CustomNumber, { title: 'Weight', unit: 'kg' }),
      f(BookFields.CustomString, { title: 'Mood' }),
      f(BookFields.Password),
    ]);
    const kinds = [...view.container.querySelectorAll('[data-kind]')].map((e) => e.getAttribute('data-kind'));
    expect(kinds).toEqual(['todo', 'title', 'number', 'text', 'password']);
    expect(screen.getByText('kg')).toBeInTheDocument();
  });

  // Five cells are drawn in both cases, so a count of 4 means the password cell is the one left
  // out.
  it.each([
    [false, 0],
    [true, 4],
  ])('template editing %s: %i delete buttons (none on the password cell)', (editing, count) => {
    open(
      [f(BookFields.Title), f(BookFields.Todo), f(BookFields.CustomString, { title: 'Mood' }), f(BookFields.CustomNumber, { title: 'Km', unit: 'km' }), f(BookFields.Password)],
      { editing },
    );
    expect(screen.queryAllByTestId('FieldDelete')).toHaveLength(count);
  });

  it('a delete button takes exactly its component out of the list', () => {
    // Both components are of one kind, so removing by kind would take the wrong one or both; the
    // second button must hit `Min` alone.
    const { book } = open([f(BookFields.CustomNumber, { title: 'Km', unit: 'km' }), f(BookFields.CustomNumber, { title: 'Min', unit: 'min' })], { editing: true });
    fireEvent.click(screen.getAllByTestId('FieldDelete')[1]);
    expect(book.fields!.map((x) => x.data?.title)).toEqual(['Km']);
    expect(screen.queryByRole('textbox', { name: 'Min' })).toBeNull();
  });
});

describe('the text cells write into the model', () => {
  it('the title', () => {
    const { model } = open([f(BookFields.Title)]);
    type('Title', 'Morning run');
    expect(model.title).toBe('Morning run');
    expect(input('Title')).toHaveValue('Morning run');
  });

  // Texts are stored by component name. Typing in the first cell leaves a single entry, and the
  // second cell shows it without being touched.
  it('two text components of one name share one stored text', () => {
    const { model } = open([f(BookFields.CustomString, { title: 'Mood' }), f(BookFields.CustomString, { title: 'Mood' })]);
    fireEvent.change(screen.getAllByRole('textbox', { name: 'Mood' })[0], { target: { value: 'calm' } });
    expect(model.text.map((e) => [e.title, e.text])).toEqual([['Mood', 'calm']]);
    expect(screen.getAllByRole('textbox', { name: 'Mood' }).map((e) => (e as HTMLInputElement).value)).toEqual(['calm', 'calm']);
  });

  it('a text component without a name uses the fallback label and hint', () => {
    open([f(BookFields.CustomString)]);
    expect(input('Memo')).toHaveAttribute('placeholder', 'Please enter Remarks');
  });

  it('a number is stored with its unit; letters are refused once it holds a number', () => {
    const { model } = open([f(BookFields.CustomNumber, { title: 'Km', unit: 'km' })]);
    type('Km', '5');
    type('Km', '5a');
    // The refused value changes neither side: the input goes on showing `5` and the model keeps
    // the number 5.
    expect(input('Km')).toHaveValue('5');
    expect(model.number.map((e) => [e.title, e.number, e.unit])).toEqual([['Km', 5, 'km']]);
  });
});

describe('the switch-number cell', () => {
  const cell = () => open([f(BookFields.CustomSwitchNumber, { title: 'In', titleB: 'Out', unit: '€' })]);

  // Each name has its own entry in `model.number`, and the radio picks which entry the input shows
  // and writes. The input's accessible name changes with it, so it is looked up as `Out` after the
  // switch and as `In` again after switching back.
  it('stores under the selected name; the other name keeps its number', () => {
    const { model } = cell();
    type('In', '5');
    fireEvent.click(screen.getByRole('radio', { name: 'Out' }));
    expect(input('Out')).toHaveValue('');
    type('Out', '3');
    expect(model.number.map((e) => [e.title, e.number, e.unit])).toEqual([
      ['In', 5, '€'],
      ['Out', 3, '€'],
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'In' }));
    expect(input('In')).toHaveValue('5');
  });
});

describe('the todo cell', () => {
  it('submitting adds an open item at the end, clears the input and keeps the focus', () => {
    const { model } = open([f(BookFields.Todo)]);
    type('Todo', 'milk');
    enter('Todo');
    // Typing the second item without clearing first relies on the submit having emptied the input
    // and left it in place.
    type('Todo', 'bread');
    enter('Todo');
    expect(model.todo.map((t) => [t.content, t.completed])).toEqual([
      ['milk', false],
      ['bread', false],
    ]);
    expect(input('Todo')).toHaveValue('');
    expect(input('Todo')).toHaveFocus();
    expect(screen.getAllByTestId('TodoItem').map((e) => e.textContent)).toEqual(['milk', 'bread']);
  });

  it('an empty submit adds nothing and lets the focus go', () => {
    const { model } = open([f(BookFields.Todo)]);
    // Focused explicitly, since a fired key event does not move the focus itself and the last
    // check would mean little on an input that never had it.
    input('Todo').focus();
    enter('Todo');
    expect(model.todo).toEqual([]);
    expect(input('Todo')).not.toHaveFocus();
  });

  it('of two items with one content, the dot removes the one tapped', () => {
    const { model } = open([f(BookFields.Todo)]);
    // The contents are equal, so only `completed` tells the items apart; `toEqual` compares by
    // value and would otherwise pass whichever one was removed.
    const [a, b] = [new Todo('milk'), new Todo('milk', { completed: true })];
    act(() => {
      model.todo.push(a, b);
      // Pushing into the array does not redraw anything; the listeners have to be told.
      model.notifyListeners();
    });
    fireEvent.click(within(screen.getAllByTestId('TodoItem')[1]).getByRole('button'));
    expect(model.todo).toEqual([a]);
  });

  it('tapping an item does not tick it', () => {
    const { model } = open([f(BookFields.Todo)]);
    act(() => model.addTodo('milk'));
    fireEvent.click(screen.getByText('milk'));
    expect(model.todo[0].completed).toBe(false);
  });
});

describe('the summary row', () => {
  // `]]-[[` parts a tag's icon from its name and is shown as one space, while two spaces stand
  // between tags.
  it.each([
    [['😀]]-[[Run'], '😀 Run'],
    [['😀]]-[[Run', 'Read'], '😀 Run  Read'],
  ])('tags %j show as %j', (tags, text) => {
    expect(tagsSummary(tags)).toBe(text);
  });

  // A new `Notify` starts switched off, so no chip appears although a time is set. Switching it on
  // keeps that time, and month index 4 prints as `05`.
  it('a reminder that is off shows no chip; one that is on shows its time', () => {
    const { model } = open([f(BookFields.Title)]);
    act(() => {
      model.notify = new Notify();
      model.notify.dateTime = new Date(2026, 4, 20, 9, 5);
      model.notifyListeners();
    });
    expect(screen.queryByTestId('SummaryReminder')).toBeNull();
    act(() => model.toggleNotify(true));
    expect(screen.getByTestId('SummaryReminder')).toHaveTextContent('05/20 09:05');
  });

  it('the date turns blue once chosen', () => {
    const { model } = open([f(BookFields.Title)]);
    expect(screen.getByTestId('SummaryDate')).not.toHaveClass('orb-form-summary__date--set');
    act(() => {
      // No `notifyListeners()` is needed here: assigning `date` redraws the row by itself, unlike
      // the `notify` object filled in above.
      model.date = new Date(2026, 0, 2, 3, 4);
    });
    expect(screen.getByTestId('SummaryDate')).toHaveTextContent('01/02 03:04');
    expect(screen.getByTestId('SummaryDate')).toHaveClass('orb-form-summary__date--set');
  });
});

describe('the focus search', () => {
  it('the first text input takes the focus when the form opens', () => {
    open([f(BookFields.Title), f(BookFields.CustomString, { title: 'Mood' })]);
    expect(input('Title')).toHaveFocus();
  });

  // Relies on the title having the focus from the start. With two inputs, the second Enter already
  // reaches the end of the form and wraps round.
  it('submitting moves on, and from the last input back to the first', () => {
    open([f(BookFields.Title), f(BookFields.CustomNumber, { title: 'Km', unit: 'km' })]);
    enter('Title');
    expect(input('Km')).toHaveFocus();
    enter('Km');
    expect(input('Title')).toHaveFocus();
  });
});
