/*
 * Shows one book's counts and sums for a chosen period and asks the server again after each
 * choice. A tap on a pill, a book or a date range updates the state and the `latest` ref, then
 * sends a numbered question; the answer is drawn only if no newer question was sent and the page
 * is still mounted. A good answer replaces the totals, the chart and the filter of the record
 * sheet, while a failed one puts the selection back to what the figures on screen belong to. Three
 * sets of values therefore run side by side: the state for drawing, `latest` for the current
 * choice and `shown` for the last good answer.
 */
import { IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { caretDownCircleOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CloudFunction } from '../../data/server';
import type { Book } from '../../entities/book';
import { DateScope, NoteQueryFilter } from '../../entities/filter';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { S } from '../../generated/intl/l10n';
import { maxScreenWidth } from '../../globals';
import { ParseHelper } from '../../data/parse_helper';
import { NormalGrayText, XLargeNormalText } from '../../theme/text';
import { DateUtils } from '../../utils/date_util';
import { handleParseResponse } from '../../utils/net_utils';
import { DateDialogPicker } from '../../widget/date_dialog_picker';
import { NavBackBtn } from '../../widget/nav_back_button';
import { TopBar } from '../../widget/topbar';
import { HomeTimelineWidget } from '../home/component/home_timeline_widget';
import { HomeModel } from '../home/viewmodels/home_model';
import { NoteListModel } from '../home/viewmodels/note_list_model';
import { StripScrollController } from '../note_add/widget/book_centring';
import { BookListWidget } from '../note_add/widget/book_list_widget';
import { RTLSeriesLegend } from './rtl_series_legend';
import {
  computeTotals,
  currentRange,
  plainText,
  readStaticResult,
  recordListEnd,
  splitNumberKey,
  staticParams,
  type StaticRange,
  type StaticResult,
} from './static_data';
import './static.css';

export interface StaticPageProps {
  /**
   * The selection is a position in this list and books are looked up by identity, so the same Book
   * objects have to be passed on later renders.
   */
  books: Book[];
  /** Never read. */
  index: number;
  /**
   * Not used for the figures; it is provided to the timeline inside the record sheet.
   */
  homeModel: HomeModel;
}

/**
 * Scope and range travel together: the scope decides whether the server counts by day or by month,
 * the range which days it counts, so changing one alone could ask for a mismatched pair.
 */
interface Period {
  scope: DateScope;
  range: StaticRange;
}

const CARD_MARGIN = 16;

/** The notes the record sheet lists: the book's, over every counted day of the period. */
function recordFilter(period: Period, book: Book | undefined): NoteQueryFilter {
  const filter = new NoteQueryFilter();
  filter.scope = period.scope;
  filter.startTime = period.range.start;
  // A month's range ends at 00:00 of its last day, so the raw end would cut that day off. For
  // December, the 31st at 00:00 becomes 1 January at 00:00.
  filter.endTime = recordListEnd(period.range.end);
  filter.book = book;
  return filter;
}

/** The first book that holds notes, so the page does not open on an empty starter book; else the first. */
function openingIndex(books: readonly Book[]): number {
  // findIndex answers -1 when no book has notes, which becomes 0. With an empty list 0 is returned
  // too, and the page then finds no book at that position.
  const i = books.findIndex((b) => b.noteCount > 0);
  return i < 0 ? 0 : i;
}

/** The card is square and as wide as the column. */
function chartSide(): number {
  // The margin is taken off on both sides: a window 400 wide, if the column may be that wide,
  // gives 400 - 32 = 368.
  return Math.min(window.innerWidth, maxScreenWidth) - 2 * CARD_MARGIN;
}

/** Counts and sums of one book over a week, a month or a year, as a totals card and a bar chart. */
export function StaticPage({ books, homeModel }: StaticPageProps) {
  const s = S.of();
  // Kept in state without a setter, so one controller serves the strip through all renders.
  const [strip] = useState(() => new StripScrollController());
  const [period, setPeriod] = useState<Period>(() => ({ scope: DateScope.WEEK, range: currentRange(DateScope.WEEK) }));
  const [selectedIndex, setSelectedIndex] = useState(() => openingIndex(books));
  // Undefined when there are no books; the totals card is then left out and query sends nothing.
  const selectedBook: Book | undefined = books[selectedIndex];
  // Opened before the first answer, the sheet already lists the opening book's week, not every book's notes.
  const [records] = useState(() => {
    // One list model lasts as long as the page. Later answers replace its filter rather than the
    // model, so the sheet keeps working with the same object.
    const list = new NoteListModel();
    list.filter = recordFilter(period, selectedBook);
    return list;
  });
  // Each answer is drawn afresh (its own first hidden series), so it carries a number.
  const [answer, setAnswer] = useState<{ n: number; result: StaticResult }>({ n: 0, result: [] });
  const result = answer.result;
  const [sheetOpen, setSheetOpen] = useState(false);
  const [side, setSide] = useState(chartSide);

  // The record list's filter follows the page as it is when an answer lands.
  const latest = useRef({ period, book: selectedBook });
  // The period and book of the figures on screen: a failed call goes back to them.
  const shown = useRef({ period, book: selectedBook });
  // Number of the newest question. Refs are used here because a waiting call must see the current
  // value, not the one from the render that started it.
  const querySeq = useRef(0);
  const alive = useRef(true);

  // Period and book come as arguments because state set by the same tap is not readable until the
  // next render.
  const query = async (p: Period, book: Book | undefined) => {
    const bookId = book?.parseObj?.objectId;
    // A book without a server id cannot be asked about; the question ends here, before it takes a
    // number.
    if (!book || !bookId) return;
    // Taken before the wait. If the week is question 1 and the month question 2, the week's answer
    // finds 2 in the ref and is dropped, whether it succeeded or failed, so an outdated failure
    // shows no message either.
    const seq = ++querySeq.current;
    const response = await ParseHelper.executeFunction(new CloudFunction('static'), {
      param: staticParams(p.range, p.scope, bookId),
    });
    // An older answer that lands after a newer question would show the wrong period.
    if (!alive.current || seq !== querySeq.current) return;
    if (!response.success) {
      // Said, not shown as an empty period: the last figures stay, with the choice they belong to.
      handleParseResponse(response);
      // The ref has to go back along with the state, or it would still name the choice that
      // failed.
      latest.current = shown.current;
      setPeriod(shown.current.period);
      // The failed question may have been for another book, so the selection returns as well; if
      // that book is not in the list, the index stays as it is.
      const i = shown.current.book ? books.indexOf(shown.current.book) : -1;
      if (i >= 0) setSelectedIndex(i);
      return;
    }
    // Set only after a successful answer, so a later failure returns to a period and book whose
    // figures were really drawn.
    shown.current = { period: p, book };
    // The question's number becomes the chart's key, so React builds a new chart for each answer
    // instead of keeping the old one's state.
    setAnswer({ n: seq, result: readStaticResult(response.result) });
    // A failed call does not get this far, so the sheet's filter then stays with the figures still
    // on screen.
    records.filter = recordFilter(latest.current.period, latest.current.book);
  };

  useEffect(() => {
    // Set on every run, not just as the initial value: React's strict mode runs the cleanup and
    // then the effect again in development, and without this line the answers would be ignored
    // from then on.
    alive.current = true;
    void query(period, selectedBook);
    const onResize = () => setSide(chartSide());
    window.addEventListener('resize', onResize);
    // An answer that lands after the page is gone finds `alive` false and touches no state; the
    // resize listener goes at the same time.
    return () => {
      alive.current = false;
      window.removeEventListener('resize', onResize);
    };
    // The first load only; later ones follow taps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref is updated together with the state because an answer reads it to set the record
  // filter, outside any render.
  const choose = (next: Period, book = selectedBook) => {
    setPeriod(next);
    latest.current = { period: next, book };
    void query(next, book);
  };
  // The range is worked out anew from today, so pressing the pill already chosen leaves a period
  // picked in the chooser: from 14 to 20 December back to the current week.
  const onScope = (scope: DateScope) => choose({ scope, range: currentRange(scope) });
  const onTimeSelected = (start: Date, end: Date) => choose({ scope: period.scope, range: { start, end } });
  // Changes the book and keeps the period, including one picked in the chooser. The clicked book
  // is passed on directly, since `selectedBook` still holds the previous one during this call.
  const onBookItemClicked = (book: Book) => {
    const i = books.indexOf(book);
    if (i < 0) return;
    setSelectedIndex(i);
    latest.current = { period, book };
    void query(period, book);
  };
  // The list is not waited for, so the sheet opens at once, with the filter set by the last good
  // answer or, before that, by the opening choice.
  const showRecordPanel = () => {
    void records.getNoteList();
    setSheetOpen(true);
  };

  // Derived from the answer at each render and not stored, so totals and chart cannot come from
  // different answers.
  const totals = computeTotals(result);
  const pill = (caption: string, scope: DateScope) => (
    <button
      key={scope}
      type="button"
      className="orb-static-pill"
      aria-pressed={period.scope === scope}
      onClick={() => onScope(scope)}
    >
      {caption}
    </button>
  );
  const wrap = (caption: string, value: string, unit: string, key: string) => (
    <span key={key} className="orb-static-row" data-testid="StaticTotalRow">
      <span className="orb-static-caption">{`${caption}:`}</span>
      <span className="orb-static-value">{`${value}${unit}`}</span>
    </span>
  );

  // An answer without periods shows the empty view, as does the time before the first answer; one
  // whose periods are all zero still gets the chart. The sheet's timeline is mounted only while
  // the sheet is open.
  return (
    <IonPage data-testid="StaticPage">
      <TopBar leading={<NavBackBtn />} title={<span style={XLargeNormalText()}>{FixedTexts.staticTitle}</span>} />
      <IonContent>
        <div className="orb-static-body" style={{ maxWidth: maxScreenWidth }}>
          <BookListWidget
            books={books}
            selectedIndex={selectedIndex}
            scrollController={strip}
            shadow
            onTap={onBookItemClicked}
          />
          <div className="orb-static-pills">
            {pill(s.static_by_week, DateScope.WEEK)}
            {pill(s.static_by_month, DateScope.MONTH)}
            {pill(s.static_by_year, DateScope.YEAR)}
          </div>
          <button
            type="button"
            className="orb-static-range"
            data-testid="StaticRange"
            onClick={() => new DateDialogPicker(period.scope, onTimeSelected, period.range.start).show()}
          >
            {`${DateUtils.formatFullDate(period.range.start)} - ${DateUtils.formatFullDate(period.range.end)}`}
            <IonIcon icon={caretDownCircleOutline} className="orb-static-range__icon" aria-hidden="true" />
          </button>
          {selectedBook && (
            <button type="button" className="orb-static-card orb-static-totals" data-testid="StaticTotals" onClick={showRecordPanel}>
              <span className="orb-static-totals__first">
                <span>
                  <span className="orb-static-caption">{FixedTexts.staticTotalCount}</span>
                  <span className="orb-static-value">{`${totals.notes}${FixedTexts.staticNoteUnit}`}</span>
                </span>
                <IonIcon icon={chevronForward} className="orb-static-chevron" aria-hidden="true" />
              </span>
              <span className="orb-static-totals__rows">
                {totals.completed > 0 &&
                  wrap(FixedTexts.staticDoneTasks, String(totals.completed), FixedTexts.staticItemUnit, 'done')}
                {totals.open > 0 && wrap(FixedTexts.staticOpenTasks, String(totals.open), FixedTexts.staticItemUnit, 'open')}
                {[...totals.numbers].map(([key, sum]) => {
                  const [name, unit] = splitNumberKey(key);
                  // The sum is printed from its exact decimal: 'Cost|$' with 0.1 and 0.2 gives
                  // "Cost:0.3$". The prefix keeps a number named "done" apart from the task row's
                  // key.
                  return wrap(name, plainText(sum), unit, `n${key}`);
                })}
              </span>
            </button>
          )}
          {result.length === 0 ? (
            <div className="orb-static-card" data-testid="StaticEmpty">
              <div className="orb-static-empty">
                <img src="assets/svgs/empty_chart.svg" width={80} height={80} alt="" />
                <span style={NormalGrayText()}>{s.common_no_data}</span>
              </div>
            </div>
          ) : (
            <div className="orb-static-card orb-static-chart-card" style={{ width: side, height: side }}>
              <RTLSeriesLegend key={answer.n} data={result} width={side} height={side} />
            </div>
          )}
        </div>
        <IonModal
          className="orb-static-records"
          aria-label={FixedTexts.staticTitle}
          isOpen={sheetOpen}
          breakpoints={[0, 0.8]}
          initialBreakpoint={0.8}
          onDidDismiss={() => setSheetOpen(false)}
        >
          {sheetOpen && (
            <HomeModel.Provider model={homeModel}>
              <HomeTimelineWidget noteListModel={records} />
            </HomeModel.Provider>
          )}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
