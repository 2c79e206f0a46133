/*
 * Checks the plain note list by rendering it with a real home model whose note load is replaced by
 * a stub. A test puts notes in `serverPage`, the stub copies them into the model and notifies, and
 * the assertions read the cards and the recorded load calls. Every test starts with new models and
 * an empty page, so no notes carry over from one to the next.
 */
import { initialize } from '@ionic/core/components';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerObject } from '../../../data/server';
import { Note } from '../../../entities/note';
import { appNavigator } from '../../../navigator';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { NoteDetailPage } from '../../lazy_pages';
import { BookListModel, HomeModel, NoteListModel } from '../viewmodels';
import { HomeItemList } from './home_item_list';

beforeAll(() => initialize({ animated: false }));

function note(id: string, title: string): Note {
  return Note.formParseObj(
    new ServerObject('Notes', id).mergeServerData({ title, createdAt: '2024-05-01T10:00:00.000Z', updatedAt: '2024-05-01T10:00:00.000Z' }),
  );
}

/**
 * `serverPage` is read when a load runs, not when the stub is set up, so a test may fill it before
 * or after `show()`.
 */
let home: HomeModel;
let load: ReturnType<typeof vi.spyOn>;
let serverPage: Note[] = [];

beforeEach(() => {
  setPlatform(createFakePlatform());
  home = new HomeModel(new BookListModel(), new NoteListModel());
  serverPage = [];
  // The model's own load is tested with the model; here it just answers a page.
  load = vi.spyOn(home.noteListModel, 'getNoteList').mockImplementation(async (options = {}) => {
    // A first-page load empties the existing array before adding the page; a load-more keeps what
    // is there and appends.
    if (!options.loadMore) home.noteListModel.noteList.length = 0;
    home.noteListModel.noteList.push(...serverPage);
    home.noteListModel.notifyListeners();
  });
});

// The navigator is shared by the tests, so a spied `push` has to be put back here.
afterEach(() => vi.restoreAllMocks());

function show() {
  return render(
    <HomeModel.Provider model={home}>
      <HomeItemList embedded />
    </HomeModel.Provider>,
  );
}

describe('plain note list', () => {
  it('loads the first page once after it is shown and shows the placeholder while empty', async () => {
    show();
    // An empty argument list means a first-page load, as load-more passes an option.
    await waitFor(() => expect(load).toHaveBeenCalledWith());
    expect(load).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.orb-item-list__empty .orb-empty')).not.toBeNull();
    expect(screen.queryAllByTestId('HomeItemCard')).toHaveLength(0);
  });

  it('reloads the first page when pulled down; its refresher is mounted as Ionic asks, with no error', async () => {
    // Set before rendering, so errors logged while mounting count too.
    const errors = vi.spyOn(console, 'error');
    show();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
    expect(refresher.getAttribute('slot')).toBe('fixed');
    act(() => void refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(errors).not.toHaveBeenCalled();
  });

  it('replaces the placeholder by cards when notes come; only the last card has space below', async () => {
    show();
    // The load on mount has already answered an empty page; this one is for the explicit load
    // below.
    serverPage = [note('n1', 'First'), note('n2', 'Second')];
    await act(() => home.noteListModel.getNoteList());
    const cards = screen.getAllByTestId('HomeItemCard');
    expect(cards.map((c) => c.textContent)).toEqual([expect.stringContaining('First'), expect.stringContaining('Second')]);
    expect(cards.map((c) => c.classList.contains('orb-item-list__slot--last'))).toEqual([false, true]);
    expect(document.querySelector('.orb-item-list__empty')).toBeNull();
  });

  it.each([
    ['back without a result', undefined, 0],
    ['the note deleted there', true, 1],
  ])('after the detail page: %s reloads the first page %i time(s)', async (_what, result, reloads) => {
    serverPage = [note('n1', 'First')];
    show();
    await screen.findByTestId('HomeItemCard');
    // Forgets the load made on mount but keeps the stub, so the count below covers only what
    // follows the click.
    load.mockClear();
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(result);
    fireEvent.click(screen.getByTestId('HomeItemCard'));
    expect(push).toHaveBeenCalledWith(
      NoteDetailPage,
      { note: home.noteListModel.noteList[0], bookListModel: home.bookListModel, noteListModel: home.noteListModel },
      'NoteDetailPage',
    );
    // Lets the code after the awaited `push` run. Without it the zero-reload case would pass at
    // once, before a wrong reload could happen.
    await act(async () => {});
    await waitFor(() => expect(load).toHaveBeenCalledTimes(reloads));
    if (reloads) expect(load).toHaveBeenCalledWith();
  });
});
