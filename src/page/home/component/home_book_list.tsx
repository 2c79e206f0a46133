import { pressable } from '../../../widget/keyboard';
import { useFitWords } from '../../../widget/fit_words';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { useReducer } from 'react';
import { flushSync } from 'react-dom';
import type { Book } from '../../../entities/book';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { S } from '../../../generated/intl/l10n';
import { navigationBarHeight } from '../../../globals';
import { AppColor } from '../../../theme/color';
import { fillStyle } from '../../../theme/on_fill';
import { LargeGrayText, LargeNormalText, SmallNormalText } from '../../../theme/text';
import { HomeModel, useModel } from '../viewmodels';
import { moveDownItem, moveUpItem, onAddClick, onBookEditClick, showCalender } from './book_actions';
import { ReorderItem } from './swap_index';
import './home_book_list.css';

let keySeq = 0;

export interface HomeBookListProps {
  reorderMode: boolean;
  showInGrid: boolean;
}

function CountLine({ book }: { book: Book }) {
  const s = S.of();
  return (
    <div className="orb-book-line">
      <span className="orb-book-line__label" style={LargeGrayText()}>
        {s.book_detail_note_count}
      </span>
      <span className="orb-book-count">{`${book.noteCount} ${s.common_item}`}</span>
    </div>
  );
}

function lastNoteText(book: Book): string {
  return book.lastNote ? book.lastNote : FixedTexts.noNoteYet;
}

/** A press held this long is a long press, not a tap. */
export const LONG_PRESS_MS = 500;

/**
 * Tap handlers that run `onTap` for a tap only: a long press (which on phones is how one tries
 * to pick a row up) opens nothing.
 */
// One press at a time on the shelf, kept outside the rows: a book list that reloads during the
// press draws its rows anew, and a row's own memory of the press would be gone by the click.
let press = { downAt: 0, held: 0 };

function tapHandlers(onTap: () => void) {
  return {
    onPointerDown: (e: React.PointerEvent) => {
      press = { downAt: e.timeStamp, held: 0 };
    },
    // Measured from the finger's own events: a click synthesised from a touch may carry the
    // time the touch began.
    onPointerUp: (e: React.PointerEvent) => {
      press.held = e.timeStamp - press.downAt;
    },
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: (e: React.MouseEvent) => {
      const { downAt, held } = press;
      // Once: a later click from the keyboard is a tap whatever the last press was.
      press = { downAt: 0, held: 0 };
      if (held >= LONG_PRESS_MS || (downAt && e.timeStamp - downAt >= LONG_PRESS_MS)) return;
      onTap();
    },
  };
}

const stop = (e: React.MouseEvent, run: () => void) => {
  e.stopPropagation();
  run();
};

interface RowProps {
  book: Book;
  position: number;
  reorderMode: boolean;
  homeModel: HomeModel;
  rebuild: () => void;
}

function BookRow({ book, position, reorderMode, homeModel, rebuild }: RowProps) {
  const s = S.of();
  const color = AppColor.toCss(AppColor.fromColorString(book.color));
  const tap = tapHandlers(() => void onAddClick(homeModel, position));
  return (
    <div className="orb-book-row" data-testid="BookRow" {...tap}>
      <div className="orb-book-row__strip" style={{ background: color }}>
        {reorderMode ? (
          <button type="button" className="orb-book-row__btn" data-testid="BookMoveUp" aria-label={FixedTexts.moveUp} onClick={(e) => stop(e, () => void moveUpItem(homeModel, position, rebuild))}>
            <IonIcon icon={arrowUp} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" className="orb-book-row__btn" data-testid="BookSettings" aria-label={`${S.current.title_book_setting} ${book.title}`} onClick={(e) => stop(e, () => void onBookEditClick(homeModel, book))}>
            <img src="/assets/imgs/ic_book_setting.png" alt="" />
          </button>
        )}
        <span className="orb-book-row__sep" />
        {reorderMode ? (
          <button type="button" className="orb-book-row__btn" data-testid="BookMoveDown" aria-label={FixedTexts.moveDown} onClick={(e) => stop(e, () => void moveDownItem(homeModel, position, rebuild))}>
            <IonIcon icon={arrowDown} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" className="orb-book-row__btn" data-testid="BookCalendar" aria-label={`${S.current.explore_calendar} ${book.title}`} onClick={(e) => stop(e, () => showCalender(homeModel, position))}>
            <img src="/assets/imgs/ic_book_calendar.png" alt="" />
          </button>
        )}
      </div>
      <div className="orb-book-row__text" {...pressable(() => void onAddClick(homeModel, position))}>
        <div className="orb-book-title" style={LargeNormalText({ weight: 700 })} data-testid="BookTitle">
          {book.title}
        </div>
        <div style={{ height: 10 }} />
        <CountLine book={book} />
        <div className="orb-book-line">
          <span className="orb-book-line__label" style={LargeGrayText()}>
            {s.book_detail_last_note}
          </span>
          <span className="orb-book-last orb-book-last--one" style={SmallNormalText()}>
            {lastNoteText(book)}
          </span>
        </div>
      </div>
      <div className="orb-book-row__add">
        <img src="/assets/svgs/ic_list_add.svg" width={40} height={40} alt="" />
      </div>
    </div>
  );
}

/**
 * A grid title's room: beside the settings button, or the band's whole width once the button has gone
 * below it (the band wraps when the widest word is wider than the room beside). Both are read off the
 * band, so they stay the same whichever way it is laid out now.
 */
function titleRooms(title: HTMLElement): number[] {
  const band = title.parentElement;
  if (!band) return [title.clientWidth];
  const css = getComputedStyle(band);
  const whole = band.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
  const button = title.nextElementSibling as HTMLElement | null;
  return button ? [whole - button.offsetWidth - (parseFloat(css.columnGap) || 0), whole] : [whole];
}

function BookGridCell({ book, position, reorderMode, homeModel }: Omit<RowProps, 'rebuild'>) {
  const fill = fillStyle(AppColor.fromColorString(book.color));
  const tap = tapHandlers(() => void onAddClick(homeModel, position));
  const fit = useFitWords<HTMLSpanElement>(book.title ?? '', titleRooms);
  return (
    <div className="orb-book-cell" data-testid="BookCell" {...tap}>
      <div className="orb-book-cell__band" style={fill}>
        <span
          ref={fit.ref}
          className="orb-book-cell__title"
          style={fit.style}
          data-testid="BookTitle"
          {...pressable(() => void onAddClick(homeModel, position))}
        >
          {book.title}
        </span>
        {reorderMode ? (
          <img src="/assets/svgs/ic_action_drag.svg" width={26} height={26} alt="" onClick={(e) => e.stopPropagation()} />
        ) : (
          <button
            type="button"
            className="orb-book-cell__settings"
            data-testid="BookSettings"
            aria-label={`${S.current.title_book_setting} ${book.title}`}
            onClick={(e) => stop(e, () => void onBookEditClick(homeModel, book))}
          >
            <img src="/assets/imgs/ic_book_setting.png" width={26} height={26} alt="" />
          </button>
        )}
      </div>
      <div style={{ height: 10 }} />
      <div className="orb-book-cell__inset">
        <CountLine book={book} />
      </div>
      <div className="orb-book-cell__inset orb-book-cell__last">
        <span className="orb-book-last orb-book-last--three" style={SmallNormalText()}>
          {lastNoteText(book)}
        </span>
      </div>
    </div>
  );
}

/** The shelf's body: rows (with move buttons in reorder mode) or a two-column grid. */
export function HomeBookList({ reorderMode, showInGrid }: HomeBookListProps) {
  const homeModel = HomeModel.of();
  const model = useModel(homeModel.bookListModel);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Moves change the list in place; draw the new order before the rows show again.
  const rebuild = () => flushSync(bump);
  const books = model.list;

  const onRefresh = async (e: CustomEvent) => {
    try {
      await model.getBookList();
    } catch (error) {
      console.error('book reload failed', error);
    } finally {
      void (e.target as HTMLIonRefresherElement).complete();
    }
  };

  const idOf = (book: Book, i: number) => book.parseObj?.objectId ?? `new-${i}`;
  let content;
  if (showInGrid) {
    // Two columns, filled alternately: cells keep their own heights.
    const columns = [0, 1].map((c) =>
      books
        .map((book, i) => ({ book, i }))
        .filter(({ i }) => i % 2 === c)
        .map(({ book, i }) => <BookGridCell key={idOf(book, i)} book={book} position={i} reorderMode={reorderMode} homeModel={homeModel} />),
    );
    content = (
      <div className="orb-book-grid" data-testid="BookGrid">
        <div className="orb-book-grid__col">{columns[0]}</div>
        <div className="orb-book-grid__col">{columns[1]}</div>
      </div>
    );
  } else {
    content = (
      <div data-testid="BookList">
        {books.map((book, i) => {
          book.key = `book-row-${++keySeq}`;
          return (
            <div key={idOf(book, i)} className="orb-book-slot">
              <ReorderItem reorderKey={book.key}>
                <BookRow book={book} position={i} reorderMode={reorderMode} homeModel={homeModel} rebuild={rebuild} />
              </ReorderItem>
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <IonContent className="orb-book-list-content">
      <IonRefresher slot="fixed" pullMin={70} onIonRefresh={(e) => void onRefresh(e)}>
        <IonRefresherContent refreshingSpinner="dots" pullingIcon="dots" />
      </IonRefresher>
      <div
        className="orb-book-list"
        style={{ paddingBottom: `calc(${navigationBarHeight}px + var(--ion-safe-area-bottom, 0px))` }}
      >
        {content}
      </div>
    </IonContent>
  );
}
