import { S } from '../../../generated/intl/l10n';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonModal,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Book } from '../../../entities/book';
import { NoteQueryFilter } from '../../../entities/filter';
import type { Note } from '../../../entities/note';
import { NoteDetailPopPage } from '../../lazy_pages';
import { HomeModel } from '../viewmodels/home_model';
import type { NoteListModel } from '../viewmodels/note_list_model';
import { useModel } from '../viewmodels/use_model';
import { afterThisPaint, useAfterPaint } from '../../../widget/use_after_paint';
import type { ScrollController } from './scroll_controller';
import { buildTimelineItems, type TimelineItem } from './timeline_items';
import { TimelineRow } from './timeline_rows';
import './timeline.css';

/** Past this many rows only those near the screen are rendered. */
export const VIRTUAL_FROM = 200;
/** Rows a long list draws until its scroll element and the virtual list are there: more than a screen holds. */
const FIRST_ROWS = 30;

const VirtualRows = lazy(() => import('./virtual_rows').then((m) => ({ default: m.VirtualRows })));

export interface HomeTimelineWidgetProps {
  /** The book whose notes are shown; none for all notes. Counts only without `noteListModel`. */
  book?: Book;
  /** A list to show instead of the one chosen from `book`; its owner loads it. */
  noteListModel?: NoteListModel;
  scrollController?: ScrollController;
}

function bookFilter(book: Book | undefined): NoteQueryFilter {
  const filter = new NoteQueryFilter();
  filter.book = book;
  return filter;
}

/** One list of notes as a timeline: day groups with totals, pull to refresh, load more at the end. */
export function HomeTimelineWidget({ book, noteListModel, scrollController }: HomeTimelineWidgetProps) {
  const home = HomeModel.of();
  // Chosen once: a book's list is made (with its filter) when its timeline is first built.
  const [{ model, made }] = useState(() => {
    if (noteListModel) return { model: noteListModel, made: false };
    const id = book?.parseObj?.objectId;
    const had = id !== undefined && home.noteListModelMap.has(id);
    const own = book ? home.noteListModelForBook(book) : undefined;
    // Drawn in the first frame from the cache's quick copy; the first load then asks the server.
    if (own && id !== undefined) own.showQuickCopy(id);
    return { model: own ?? home.noteListModel, made: own !== undefined && !had };
  });
  useModel(model);
  // Until its first load has settled, an empty list's next frames are for the answer's rows
  // (a list given by its owner is loaded there).
  const [firstLoadSettled, setFirstLoadSettled] = useState(noteListModel !== undefined);
  // Parts the first frame does not show come with the next one (an empty list's: with its rows').
  const painted = useAfterPaint(firstLoadSettled || model.noteList.length > 0);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement>();
  const [openNote, setOpenNote] = useState<Note>();

  // The first load, once: a given list is its owner's to load. Without rows
  // it starts before the first paint, so cached notes can show in the frame
  // after it; rows already drawn (the quick copy) are refreshed once that
  // frame is painted, so asking the server does not hold it back.
  useLayoutEffect(() => {
    // The header's count of today's notes follows the selected book's list from now on.
    if (made) home.notifyListeners();
    if (noteListModel) return;
    let live = true;
    const settled = () => {
      if (live) setFirstLoadSettled(true);
    };
    // The start-up's first load, started before this list was drawn, is this list's first load.
    const started = model.firstLoad;
    if (started) {
      model.firstLoad = undefined;
      void started.then(settled, settled);
      return () => {
        live = false;
      };
    }
    if (model.noteList.length === 0) {
      void model.getNoteList({ queryfilter: bookFilter(book) }).then(settled, settled);
      return () => {
        live = false;
      };
    }
    void afterThisPaint().then(() => {
      if (live) void model.getNoteList();
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let detach: (() => void) | undefined;
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (!live) return;
      setScrollEl(el);
      if (scrollController) detach = scrollController.attach(el);
    });
    return () => {
      live = false;
      detach?.();
    };
  }, [scrollController]);

  const reload = () =>
    noteListModel ? model.getNoteList() : model.getNoteList({ queryfilter: bookFilter(book) });
  const loadMore = () =>
    noteListModel
      ? model.getNoteList({ loadMore: true })
      : model.getNoteList({ queryfilter: bookFilter(book), loadMore: true });

  // Pages shorter than the list cannot be scrolled, so its end is never reached: ask for more until
  // the list is full, the notes end, or a load brings nothing (a failure is not retried in a loop).
  const filling = useRef(false);
  useEffect(() => {
    if (!scrollEl || filling.current) return;
    const short = () =>
      model.hasMore &&
      model.noteList.length > 0 &&
      scrollEl.clientHeight > 0 &&
      scrollEl.scrollHeight <= scrollEl.clientHeight;
    if (!short()) return;
    filling.current = true;
    void (async () => {
      try {
        for (let before = -1; ; ) {
          // After the load that notified has settled and its rows are laid out.
          await new Promise((r) => requestAnimationFrame(r));
          if (!short() || model.noteList.length === before) break;
          before = model.noteList.length;
          await loadMore();
        }
      } finally {
        filling.current = false;
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollEl, model, model.version]);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  const items = useMemo(() => buildTimelineItems(model.noteList), [model, model.version, openNote]);
  const render = (item: TimelineItem, i: number) => (
    <TimelineRow
      item={item}
      index={i}
      books={home.bookListModel}
      booksVersion={home.bookListModel.version}
      onOpen={setOpenNote}
    />
  );

  return (
    <IonContent
      ref={contentRef}
      className="orb-timeline"
      data-testid="HomeTimelineWidget"
      scrollEvents={false}
    >
      {painted ? (
      <IonRefresher
        slot="fixed"
        pullMin={70}
        onIonRefresh={(e) => {
          void reload().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent refreshingSpinner="dots" />
      </IonRefresher>
      ) : null}
      {items.length > VIRTUAL_FROM && scrollEl ? (
        <Suspense fallback={plainRows(items.slice(0, FIRST_ROWS), render)}>
          <VirtualRows items={items} scrollEl={scrollEl} render={render} />
        </Suspense>
      ) : (
        // A long list draws its first rows only until the virtual list takes over: every row would cost a second.
        plainRows(items.length > VIRTUAL_FROM ? items.slice(0, FIRST_ROWS) : items, render)
      )}
      {painted ? (
      <>
      <IonInfiniteScroll
        threshold="70px"
        disabled={!model.hasMore || model.noteList.length === 0}
        onIonInfinite={(e) => {
          void loadMore().finally(() => void (e.target as HTMLIonInfiniteScrollElement).complete());
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="dots" />
      </IonInfiniteScroll>
      <IonModal
        aria-label={S.current.title_note_detail}
        isOpen={openNote !== undefined}
        onDidDismiss={(e) => {
          setOpenNote(undefined);
          // Deleted there: the book's count and last note change on the server.
          if (e.detail.data === true) home.notesChanged(model);
        }}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
      >
        {openNote ? (
          <NoteDetailPopPage
            note={openNote}
            bookListModel={home.bookListModel}
            noteListModel={model}
            onDeleted={() => home.notesChanged(model)}
          />
        ) : null}
      </IonModal>
      </>
      ) : null}
    </IonContent>
  );
}

function plainRows(items: TimelineItem[], render: (item: TimelineItem, i: number) => React.ReactNode) {
  return items.map((item, i) => (
    <div key={item.kind === 'note' ? `n${item.note.id ?? i}` : `${item.kind}${i}`}>
      {render(item, i)}
    </div>
  ));
}
