/*
 * Renders the statistics page against a scripted server and checks what it asks for and what it
 * then shows. The real server client is kept and just its fetch is replaced: requests to "static"
 * are recorded in `calls` and answered from `answers`, in order. The clock stands at a fixed
 * Wednesday, so the expected week, month and year are constants. Both lists are shared by the
 * tests and emptied before each one, so a test fills `answers` before it renders the page, which
 * sends its first question on mount.
 */
import { initialize } from '@ionic/core/components';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, ServerObject, serverClient } from '../../data/server';
import { Book } from '../../entities/book';
import { englishLocale, S } from '../../generated/intl/l10n';
import { LocalizationProvider } from '../../generated/intl/localization_provider';
import { BookListModel, HomeModel, NoteListModel } from '../home/viewmodels';
import { DialogUtil } from '../../utils/dialog';
import { StaticPage } from './static_page';

// The dialogs are replaced by spies: the failure tests read the toast text from them, and the
// late-answer test counts how often the loading overlay was dismissed.
vi.mock('../../utils/dialog', () => ({
  DialogUtil: { toastError: vi.fn(), showLoading: vi.fn(() => ({})), dismissLoading: vi.fn(async () => {}) },
}));

// Pins the calls of "static"; each is answered by the next of `answers` (a Response or a body).
let calls: Record<string, unknown>[] = [];
/**
 * When the list runs out, a call is answered with an empty map, so tests that look just at the
 * questions need not fill it.
 */
let answers: Array<unknown> = [];

// Without animations the Ionic overlays do not keep a test waiting for a transition.
beforeAll(() => initialize({ animated: false }));
beforeEach(async () => {
  await S.load(englishLocale);
  calls = [];
  answers = [];
  // The dialog spies live as long as the module, so their recorded calls are cleared here;
  // otherwise a count such as "dismissed twice" would include earlier tests.
  vi.clearAllMocks();
  // Only Date is faked. The timers stay real because waitFor and the page's asynchronous work need
  // them to run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 15)); // a Wednesday
  serverClient.init({
    serverUrl: 'http://server.test/parse',
    appId: 'app',
    store: new MemoryStore(),
    fetch: (async (url: string, init?: RequestInit) => {
      // Other requests, such as those for note lists, get an empty result and are not recorded, so
      // the length of `calls` is the number of statistics questions.
      if (!String(url).endsWith('/functions/static')) return new Response(JSON.stringify({ results: [] }), { status: 200 });
      calls.push(JSON.parse(String(init?.body)) as Record<string, unknown>);
      const next = answers.shift() ?? {};
      // An Error in the list makes fetch itself reject, as it does when no server can be reached;
      // a Response, by contrast, passes through with its own status.
      if (next instanceof Error) throw next;
      return next instanceof Response ? next : new Response(JSON.stringify({ result: next }), { status: 200 });
    }) as typeof fetch,
  });
});
afterEach(() => vi.useRealTimers());

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();
/**
 * The id matters: the page sends nothing for a book whose server object has none.
 */
const book = (id: string, title: string) => {
  const b = Book.formParseObj(new ServerObject('Books', id));
  b.title = title;
  return b;
};

/**
 * The home model gets the same books; the page hands it on to the record sheet, while its own
 * strip and selection use the `books` prop.
 */
function show(books: Book[]) {
  const home = new HomeModel(new BookListModel({ list: books }), new NoteListModel());
  render(
    <LocalizationProvider>
      <StaticPage books={books} index={0} homeModel={home} />
    </LocalizationProvider>,
  );
}

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const rows = () => screen.queryAllByTestId('StaticTotalRow').map((r) => r.textContent);

describe('the statistics page', () => {
  // Notes are 2 + 1 = 3 and the costs 0.1 + 0.2 = 0.3. No open tasks were reported, so that row is
  // absent, and 'Steps|' has an empty unit, so its value stands alone.
  it('asks for this week of the first book at once and shows the answer', async () => {
    answers = [{ '2026-12-21': { itemCount: 2, todoCompletedCount: 1, numberMap: { 'Cost|$': 0.1, 'Steps|': 10 } }, '2026-12-22': { itemCount: 1, numberMap: { 'Cost|$': 0.2 } } }];
    show([book('b1', 'Runs'), book('b2', 'Diary')]);
    await waitFor(() => expect(screen.getByTestId('StaticTotals')).toHaveTextContent('Total Count:3 notes'));
    expect(calls).toEqual([{ startTime: local(2026, 12, 21), endTime: local(2026, 12, 27, 23, 59, 59, 59), type: 'DAY', bookId: 'b1', timeZone: zone }]);
    expect(rows()).toEqual(['Completed tasks:1 items', 'Cost:0.3$', 'Steps:10']);
    expect(screen.getByTestId('StaticRange')).toHaveTextContent('2026/12/21 - 2026/12/27');
    expect(screen.getByTestId('StaticChart')).toBeInTheDocument();
  });

  // Five calls: one on mount and one for each of the four clicks. The second press of "By Month"
  // repeats the December question, and the book chip changes nothing but the book id.
  it('pills set their current period and ask again, also the one already chosen; a book chip keeps the range', async () => {
    show([book('b1', 'Runs'), book('b2', 'Diary')]);
    await waitFor(() => expect(calls).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'By Year' }));
    fireEvent.click(screen.getByRole('button', { name: 'By Month' }));
    fireEvent.click(screen.getByRole('button', { name: 'By Month' }));
    fireEvent.click(screen.getByRole('option', { name: 'Diary' }));
    await waitFor(() => expect(calls).toHaveLength(5));
    const december = { startTime: local(2026, 12, 1), endTime: local(2026, 12, 31), type: 'DAY' };
    expect(calls.slice(1)).toEqual([
      { startTime: local(2026, 1, 1), endTime: local(2026, 12, 31), type: 'MONTH', bookId: 'b1', timeZone: zone },
      { ...december, bookId: 'b1', timeZone: zone },
      { ...december, bookId: 'b1', timeZone: zone },
      { ...december, bookId: 'b2', timeZone: zone },
    ]);
  });

  // The chooser's dates are sent as they come, so this week ends at 20 December 00:00, whereas a
  // week set by the pill ends at 23:59:59.059.
  it('a week from the range chooser ends on its Sunday at 00:00', async () => {
    show([book('b1', 'Runs')]);
    await waitFor(() => expect(calls).toHaveLength(1));
    fireEvent.click(screen.getByTestId('StaticRange'));
    const sheet = await waitFor(() => document.querySelector<HTMLElement>('ion-modal.orb-date-range-sheet')!);
    // The second button in the sheet stands for the week before the current one, 14 to 20
    // December.
    fireEvent.click((await within(sheet).findAllByRole('button'))[1]);
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toEqual({ startTime: local(2026, 12, 14), endTime: local(2026, 12, 20), type: 'DAY', bookId: 'b1', timeZone: zone });
    await waitFor(() => expect(screen.getByTestId('StaticRange')).toHaveTextContent('2026/12/14 - 2026/12/20'));
  });

  it.each([
    ['refused', () => new Response(JSON.stringify({ code: 141, error: 'boom' }), { status: 400 }), 'boom'],
    ['unreachable', () => new TypeError('Failed to fetch'), 'SocketException:'],
  ])('a call the server %s says so and keeps the last figures with their period', async (_name, failure, message) => {
    // The first answer gives the page figures to fall back to; the second one fails the month
    // question. The failure is built when the test runs, as a Response body can be read just once.
    answers = [{ '2026-12-21': { itemCount: 4, numberMap: { 'Cost|$': 1 } } }, failure()];
    show([book('b1', 'Runs')]);
    await waitFor(() => expect(screen.getByTestId('StaticTotals')).toHaveTextContent('4 notes'));
    fireEvent.click(screen.getByRole('button', { name: 'By Month' }));
    await waitFor(() => expect(DialogUtil.toastError).toHaveBeenCalledWith(expect.stringContaining(message)));
    // The press on "By Month" had already moved the pill, so this waits until the page has gone
    // back to the week of the figures it still shows.
    await waitFor(() => expect(screen.getByRole('button', { name: 'By Week' })).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByTestId('StaticRange')).toHaveTextContent('2026/12/21 - 2026/12/27');
    expect(screen.getByTestId('StaticTotals')).toHaveTextContent('Total Count:4 notes');
    expect(rows()).toEqual(['Cost:1$']);
    expect(screen.queryByTestId('StaticEmpty')).toBeNull();
    // Going back restores state and asks nothing, so the count stays at the first load plus the
    // failed question.
    expect(calls).toHaveLength(2);
  });

  it('an older answer that lands after a newer one is dropped', async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    // Replaces the client set up before each test with one whose first answer waits until
    // release() is called, so the week's answer (7 notes) arrives after the month's (2 notes).
    serverClient.init({
      serverUrl: 'http://server.test/parse',
      appId: 'app',
      store: new MemoryStore(),
      fetch: (async (_url: string, init?: RequestInit) => {
        const params = JSON.parse(String(init?.body)) as { type: string };
        // push returns the new length, so 1 marks the first question.
        const first = calls.push(params) === 1;
        if (first) await late;
        const result = first ? { w: { itemCount: 7 } } : { m: { itemCount: 2 } };
        return new Response(JSON.stringify({ result }), { status: 200 });
      }) as typeof fetch,
    });
    show([book('b1', 'Runs')]);
    await waitFor(() => expect(calls).toHaveLength(1));
    // This question takes number 2, so the week's answer, which carries number 1, no longer
    // matches when it lands.
    fireEvent.click(screen.getByRole('button', { name: 'By Month' }));
    await waitFor(() => expect(screen.getByTestId('StaticTotals')).toHaveTextContent('Total Count:2 notes'));
    release();
    // Both calls have come back through the overlay; then the page has had its turn.
    await waitFor(() => expect(DialogUtil.dismissLoading).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(screen.getByTestId('StaticTotals')).toHaveTextContent('Total Count:2 notes');
  });

  // Of the counts 0, 0, 3, 5 the third book is chosen: the first count above zero wins, not the
  // largest.
  it.each([
    ['the first book that holds notes', [0, 0, 3, 5], 'b3'],
    ['the first book when none holds notes', [0, 0, 0, 0], 'b1'],
  ])('opens on %s', async (_name, counts, bookId) => {
    const books = counts.map((n, i) => Object.assign(book(`b${i + 1}`, `Book ${i + 1}`), { noteCount: n }));
    show(books);
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].bookId).toBe(bookId);
    expect(screen.getByRole('option', { selected: true })).toHaveAccessibleName(`Book ${bookId.slice(1)}`);
  });

  // With no book selected the query returns before it sends anything; the turn awaited below lets
  // promise callbacks already queued run before the calls are checked.
  it('without books: no totals card, nothing sent, the empty view', async () => {
    show([]);
    expect(screen.queryByTestId('StaticTotals')).toBeNull();
    expect(screen.getByTestId('StaticEmpty')).toBeInTheDocument();
    await Promise.resolve();
    expect(calls).toEqual([]);
  });
});
