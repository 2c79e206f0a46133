/*
 * Draws the book shelf: a header with the date, the book count and two switches, above the list of
 * books. Two local flags steer the list. The grid choice is restored from the preferences after
 * mounting and stored at each switch, while reorder mode lives only as long as the mounted page.
 * The books' order is saved when reorder mode is switched off.
 */
import { IonIcon } from '@ionic/react';
import { apps, checkmark, reorderFour, swapVertical } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { S } from '../../generated/intl/l10n';
import { platform } from '../../platform';
import { LargeGrayText, XXLargeNormalText } from '../../theme/text';
import { DateUtils } from '../../utils/date_util';
import { CircleButton } from '../../widget/circlebtn';
import { saveBookOrder } from './book_order';
import { HomeBookList } from './component/home_book_list';
import { HomeModel, useModel } from './viewmodels';
import './home_book_page.css';
import { FixedTexts } from '../../generated/intl/fixed_texts';

/** Device-wide (not per user): the shelf's last chosen layout. */
export const KEY_BOOK_LIST_GRID = 'KEY_BOOK_LIST_GRID';

/** Page 0 of the home pager: the book shelf with its header. */
export function HomeBookPage() {
  const homeModel = HomeModel.of();
  // The badge counts the books: it follows every load of the list, a new book's too.
  useModel(homeModel.bookListModel);
  const s = S.of();
  const [reorderMode, setReorderMode] = useState(false);
  const [showInGrid, setShowInGrid] = useState(false);

  // The first draw uses the list layout, and a stored 'true' turns it into the grid a moment
  // later. A missing value or a failed read leaves the list.
  useEffect(() => {
    let alive = true;
    void platform()
      .preferences.get(KEY_BOOK_LIST_GRID)
      .then((v) => alive && setShowInGrid(v === 'true'))
      .catch(() => undefined);
    // An answer that arrives after unmounting must not set state any more.
    return () => {
      alive = false;
    };
  }, []);

  // reorderMode still holds the value from before the tap, so the order is saved on leaving the
  // mode and not on entering it.
  const onReorderSwitch = () => {
    if (reorderMode) void saveBookOrder(homeModel.bookListModel.list);
    setReorderMode(!reorderMode);
  };

  // One computed value is both stored and shown, so the two agree. String(true) gives the 'true'
  // that the read above compares with. A failed write is ignored: the layout still changes, but
  // the choice is not remembered.
  const onLayoutSwitch = () => {
    const next = !showInGrid;
    void platform().preferences.set(KEY_BOOK_LIST_GRID, String(next)).catch(() => undefined);
    setShowInGrid(next);
  };

  // The reorder switch exists only in the list layout; reorderMode keeps its value while the grid
  // shows. The layout button's icon pictures the layout a tap leads to, while its data-mode names
  // the current one.
  return (
    <div className="orb-shelf" data-testid="HomeBookPage">
      <header className="orb-shelf-header">
        <div className="orb-shelf-header__row">
          <div className="orb-shelf-header__titles">
            <span style={XXLargeNormalText(700)}>{s.home_top_books}</span>
            <span style={{ ...LargeGrayText({ weight: 700 }), marginTop: 2 }}>{DateUtils.getMD()}</span>
          </div>
          <span className="orb-shelf-header__badge" data-testid="ShelfBookCount">
            <CircleButton text={String(homeModel.bookListModel.list.length)} />
          </span>
          <span className="orb-shelf-header__spacer" />
          {!showInGrid && (
            <button
              type="button"
              className="orb-shelf-icon-btn"
              data-testid="ShelfReorderSwitch"
              data-mode={reorderMode ? 'on' : 'off'}
              aria-label={reorderMode ? FixedTexts.reorderDone : FixedTexts.reorderBooks}
              onClick={onReorderSwitch}
            >
              <IonIcon icon={reorderMode ? checkmark : swapVertical} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className="orb-shelf-icon-btn"
            data-testid="ShelfLayoutSwitch"
            data-mode={showInGrid ? 'grid' : 'list'}
            aria-label={FixedTexts.switchLayout}
            onClick={onLayoutSwitch}
          >
            <IonIcon icon={showInGrid ? reorderFour : apps} aria-hidden="true" />
          </button>
        </div>
      </header>
      <HomeBookList reorderMode={reorderMode} showInGrid={showInGrid} />
    </div>
  );
}
