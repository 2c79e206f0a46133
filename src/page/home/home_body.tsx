import { add } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { navigationBarHeight } from '../../globals';
import { appNavigator } from '../../navigator';
import { AddBook } from '../book_add/add_book';
import { ExplorePage } from '../explore/explore_page';
import { AddNewNotePage } from '../lazy_pages';
import { HomePager } from './component/home_pager';
import { HomeBookPage } from './home_book_page';
import { HomeTimelinePage } from './home_timeline_page';
import { HomeModel } from './viewmodels';
import './home.css';
import { S } from '../../generated/intl/l10n';

export const HOME_PAGE_COUNT = 3;

/**
 * The add button's tap on the timeline: the composer for the selected tab's book. With no book
 * there is nothing to write into, so the create-book dialog comes instead.
 */
export async function onAddNoteClick(homeModel: HomeModel, context?: unknown): Promise<void> {
  const books = homeModel.bookListModel.list;
  if (books.length === 0) {
    AddBook.showAddBookDialog(context, { homeModel });
    return;
  }
  const selected = homeModel.tabController?.index ?? 0;
  const noteListModel = homeModel.getCurrentSelectPageNoteListModel();
  const result = await appNavigator.push(
    AddNewNotePage,
    {
      books,
      index: Math.min(Math.max(0, selected), books.length - 1),
      note: undefined,
      flag: false,
      noteListModel,
    },
    'AddNewNotePage',
  );
  // The book's count and last note on the shelf follow the save.
  if (result === true) homeModel.notesChanged(noteListModel);
}

/** The add button's tap: reads the page shown at that moment. */
export function onAddClick(homeModel: HomeModel, context?: unknown): void {
  if (homeModel.currentViewIndex === 0) AddBook.showAddBookDialog(context, { homeModel });
  else void onAddNoteClick(homeModel, context);
}

function AddButton({ homeModel }: { homeModel: HomeModel }) {
  const page = homeModel.currentViewIndex;
  if (page === 2) return null;
  return (
    <button
      type="button"
      className="orb-home-add"
      data-testid="HomeAddButton"
      data-page={page}
      aria-label={page === 0 ? S.current.dialog_book_create_book : S.current.title_add_note}
      onClick={() => onAddClick(homeModel)}
    >
      {page === 0 ? (
        <IonIcon icon={add} className="orb-home-add__plus" aria-hidden="true" />
      ) : (
        <img src="/assets/svgs/logo_without_bg.svg" width={24} height={24} alt="" />
      )}
    </button>
  );
}

function renderPage(homeModel: HomeModel, index: number): ReactNode {
  if (index === 0) return <HomeBookPage />;
  if (index === 1) return <HomeTimelinePage />;
  return (
    <div
      className="orb-home-explore"
      style={{ paddingBottom: `calc(${navigationBarHeight - 1}px + var(--ion-safe-area-bottom, 0px))` }}
    >
      <ExplorePage books={homeModel.bookListModel.list} />
    </div>
  );
}

/** The pager with the floating add button. */
export function HomeBody({ homeModel }: { homeModel: HomeModel }) {
  // Rebuilt at each notification of the home model.
  HomeModel.of();
  return (
    <div className="orb-home-body">
      <HomePager
        controller={homeModel.pageController}
        pageCount={HOME_PAGE_COUNT}
        renderPage={(i) => renderPage(homeModel, i)}
        onPageChanged={(i) => homeModel.changeIndex(i)}
      />
      <AddButton homeModel={homeModel} />
    </div>
  );
}
