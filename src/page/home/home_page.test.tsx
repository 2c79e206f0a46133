/*
 * Checks the home screen from its frame down to the add button: the navigation each platform gets,
 * the pages the pager keeps built, and what the button opens. Some tests render the whole
 * HomePage, which makes its own model. The others build a model, set its page, books or tabs, and
 * render only HomeBody around it. Loads of books and notes are stubbed before each test and the
 * welcome flag reads as set, so no server or greeting interferes.
 */
import { initialize } from '@ionic/core/components';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerObject } from '../../data/server';
import { Book } from '../../entities/book';
import { StorageMgr } from '../../mgr/storage_mgr';
import { appNavigator } from '../../navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AddBook } from '../book_add/add_book';
import { AddNewNotePage } from '../lazy_pages';
import { NAV_SELECTED, NAV_UNSELECTED } from './component/home_nav';
import { PAGE_ANIMATION_MS } from './component/home_pager';
import { HomeBody } from './home_body';
import { HomePage } from './home_page';
import { BookListModel, HomeModel, NoteListModel, TabController } from './viewmodels';

beforeAll(() => {
  initialize({ animated: false });
});

function book(id: string, title: string, index: number): Book {
  const b = Book.formParseObj(new ServerObject('Books', id).mergeServerData({ title, index }));
  return b;
}

/**
 * A new model starts on the timeline, page 1. Tests of the shelf or the explore page set
 * currentViewIndex before rendering.
 */
function homeWith(books: Book[] = []): HomeModel {
  return new HomeModel(new BookListModel({ list: books }), new NoteListModel());
}

// The timeline reads its stored layout after the first frame: the test waits for that redraw.
async function renderBody(homeModel: HomeModel) {
  const view = render(
    <HomeModel.Provider model={homeModel}>
      <HomeBody homeModel={homeModel} />
    </HomeModel.Provider>,
  );
  // An empty async act lets the already resolved preference reads deliver their state updates
  // inside act.
  await act(async () => undefined);
  return view;
}

/**
 * The numbers of the pages now in the document, in document order.
 */
const builtPages = () => [...document.querySelectorAll('.orb-home-pager__page')].map((p) => Number((p as HTMLElement).dataset.page));

beforeEach(() => {
  setPlatform(createFakePlatform({ name: 'android' }));
  vi.spyOn(BookListModel.prototype, 'getBookList').mockResolvedValue();
  // The lists' own loads are tested with their models; here no server answers.
  vi.spyOn(NoteListModel.prototype, 'getNoteList').mockResolvedValue();
  // The welcome dialog has tests of its own.
  vi.spyOn(StorageMgr.shared, 'getAlreadyLoaded').mockResolvedValue(true);
});

// The real timers come back here and not at the end of the pager test, so a failed expectation
// there cannot leave fake ones to later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('home layout', () => {
  it.each([
    ['android', 'HomeBottomNav', 'HomeSideRail'],
    ['ios', 'HomeBottomNav', 'HomeSideRail'],
    ['web', 'HomeSideRail', 'HomeBottomNav'],
  ] as const)('on %s shows the %s', async (name, shown, absent) => {
    // Replaces the android platform from beforeEach before the first render, since the page picks
    // its navigation from the platform while rendering.
    setPlatform(createFakePlatform({ name }));
    render(<HomePage />);
    const nav = await screen.findByTestId(shown);
    expect(screen.queryByTestId(absent)).toBeNull();
    const entries = within(nav).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual(['Books', 'Notes', 'Explore']);
    // The timeline comes first: the middle entry is selected, blue and bold.
    const caption = (i: number) => entries[i].querySelector<HTMLElement>('.orb-nav-caption')!;
    expect(entries[1]).toHaveAttribute('aria-current', 'page');
    expect(caption(1).style.fontWeight).toBe('700');
    expect(caption(1).style.color).toBe(NAV_SELECTED);
    expect(caption(0).style.color).toBe(NAV_UNSELECTED);
    expect(caption(0).style.fontWeight).toBe('400');
  });
});


describe('pager', () => {
  it('builds only the page on screen, and both pages only while the 350 ms animation runs', async () => {
    vi.useFakeTimers();
    render(<HomePage />);
    await act(async () => undefined);
    expect(builtPages()).toEqual([1]);
    const entries = within(screen.getByTestId('HomeBottomNav')).getAllByRole('button');

    fireEvent.click(entries[0]);
    expect(builtPages()).toEqual([0, 1]);
    // 349 ms after the tap both pages are still built. The one millisecond more below completes
    // the 350, and the page left behind is dropped.
    act(() => vi.advanceTimersByTime(PAGE_ANIMATION_MS - 1));
    expect(builtPages()).toEqual([0, 1]);
    act(() => vi.advanceTimersByTime(1));
    expect(builtPages()).toEqual([0]);
    expect(entries[0]).toHaveAttribute('aria-current', 'page');
  });

  it('records the index at once and notifies again for the page already shown', async () => {
    const homeModel = homeWith();
    const { container } = await renderBody(homeModel);
    const notified = vi.fn();
    homeModel.addListener(notified);
    // The same two calls in the same order as switchTab: the controller starts moving, then the
    // model records the index without waiting for the animation.
    act(() => {
      homeModel.pageController.animateToPage(2, PAGE_ANIMATION_MS);
      homeModel.changeIndex(2);
    });
    expect(homeModel.currentViewIndex).toBe(2);
    act(() => homeModel.changeIndex(2));
    // One notification comes from each changeIndex(2), the repeated one included; the animation
    // itself adds none.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(container.querySelector('[data-testid="HomeAddButton"]')).toBeNull();
  });

  it('turns the page after a swipe and tells the model', async () => {
    const homeModel = homeWith();
    await renderBody(homeModel);
    const pager = document.querySelector<HTMLElement>('.orb-home-pager')!;
    // The test DOM does no layout and would report a width of 0, so the pager gets a page width of
    // 400 px.
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    const touch = (type: string, x: number, t: number) =>
      fireEvent[type as 'pointerDown'](pager, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 300, timeStamp: t });
    // The finger goes from 300 to 100, which is 200 px to the left or half a page, so the pager
    // turns from page 1 to page 2.
    touch('pointerDown', 300, 0);
    touch('pointerMove', 200, 100);
    touch('pointerUp', 100, 400);
    // Both are checked because the swipe moves the controller, while the model learns of it only
    // through onPageChanged.
    expect(homeModel.currentViewIndex).toBe(2);
    expect(homeModel.pageController.page).toBe(2);
  });
});

describe('add button', () => {
  it.each([
    [0, 'plus'],
    [1, 'logo'],
  ] as const)('on page %i shows the %s', async (page, kind) => {
    const homeModel = homeWith();
    // The button reads this field and not the pager's position, so setting it before the render is
    // enough.
    homeModel.currentViewIndex = page;
    await renderBody(homeModel);
    const button = screen.getByTestId('HomeAddButton');
    // The shelf's button has no img, so the missing src falls back to 'plus' and one expectation
    // serves both rows.
    expect(button.querySelector('img')?.getAttribute('src') ?? 'plus').toBe(kind === 'logo' ? '/assets/svgs/logo_without_bg.svg' : 'plus');
  });

  it('is hidden on the explore page', async () => {
    const homeModel = homeWith();
    homeModel.currentViewIndex = 2;
    await renderBody(homeModel);
    expect(screen.queryByTestId('HomeAddButton')).toBeNull();
  });

  it('opens the create-book dialog with the home model on the shelf', async () => {
    const dialog = vi.spyOn(AddBook, 'showAddBookDialog').mockImplementation(() => {});
    const push = vi.spyOn(appNavigator, 'push');
    const homeModel = homeWith([book('b1', 'Diary', 0)]);
    homeModel.currentViewIndex = 0;
    await renderBody(homeModel);
    fireEvent.click(screen.getByTestId('HomeAddButton'));
    // The first argument is undefined because the button calls onAddClick without a context.
    expect(dialog).toHaveBeenCalledWith(undefined, { homeModel });
    expect(push).not.toHaveBeenCalled();
  });

  it("opens the composer for the selected tab's book and its list on the timeline", async () => {
    // Resolves to undefined and not true, so the composer counts as closed without a save and
    // notesChanged is not called.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    const books = [book('b1', 'Diary', 0), book('b2', 'Expenses', 1)];
    const homeModel = homeWith(books);
    // Two tabs with the second selected. The length has to match the two books: the timeline
    // replaces a controller of any other length, and the chosen index would be lost.
    homeModel.tabController = new TabController(2, 1);
    // Asked for before rendering, so that the expected call can name the list belonging to the
    // second book.
    const expenses = homeModel.noteListModelForBook(books[1]);
    await renderBody(homeModel);
    fireEvent.click(screen.getByTestId('HomeAddButton'));
    expect(push).toHaveBeenCalledWith(
      AddNewNotePage,
      { books, index: 1, note: undefined, flag: false, noteListModel: expenses },
      'AddNewNotePage',
    );
  });

  // The empty list has to be caught before the composer's index is worked out: with no books the
  // clamp would give min(max(0, 0), -1) = -1, which points at no book.
  it('with no books on the timeline offers to create one instead of a composer without a book', async () => {
    const dialog = vi.spyOn(AddBook, 'showAddBookDialog').mockImplementation(() => {});
    const push = vi.spyOn(appNavigator, 'push');
    const homeModel = homeWith();
    await renderBody(homeModel);
    fireEvent.click(screen.getByTestId('HomeAddButton'));
    expect(push).not.toHaveBeenCalled();
    expect(dialog).toHaveBeenCalledWith(undefined, { homeModel });
  });
});
