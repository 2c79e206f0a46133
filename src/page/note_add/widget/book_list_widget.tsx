import { useLayoutEffect, useRef, useState } from 'react';
import { S } from '../../../generated/intl/l10n';
import type { Book } from '../../../entities/book';
import { maxScreenWidth } from '../../../globals';
import { AppColor } from '../../../theme/color';
import { fillStyle } from '../../../theme/on_fill';
import { centringTarget, type StripScrollController } from './book_centring';
import './book_list_widget.css';

export interface BookListWidgetProps {
  books: readonly Book[];
  onTap: (book: Book) => void;
  selectedIndex: number;
  shadow?: boolean;
  scrollController: StripScrollController;
}

/** One chip per book in its colour; the chosen chip is opaque and scrolled to the middle. */
export function BookListWidget({ books, onTap, selectedIndex, shadow = false, scrollController }: BookListWidgetProps) {
  // A tap marks the chip at once; a new position from the opener wins again.
  const [tapped, setTapped] = useState<{ index: number; given: number }>();
  const selected = tapped && tapped.given === selectedIndex ? tapped.index : selectedIndex;
  const listRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    scrollController.element = list;
    // Every chip is laid out, so every width is known, outer space included.
    const widths = [...list.children].map((c) => (c as HTMLElement).getBoundingClientRect().width);
    const visible = Math.min(window.innerWidth, maxScreenWidth);
    const target = centringTarget(widths, selected, visible, scrollController.offset);
    if (target !== undefined) scrollController.animateTo(target);
  }, [selected, books, books.length, scrollController]);

  return (
    <div className="orb-book-strip" data-testid="BookListWidget">
      <div ref={listRef} className="orb-book-strip__list" role="listbox" aria-orientation="horizontal" aria-label={S.of().home_nav_books}>
        {books.map((book, i) => {
          const colour = AppColor.fromColorString(book.color);
          const color = AppColor.toCss(colour);
          // The books not chosen are faded through their fill only, so that their names stay readable.
          const fill = fillStyle(i === selected ? colour : AppColor.withAlpha(colour, 77));
          return (
            <div key={book.id ?? `b${i}`} className="orb-book-strip__slot" style={{ paddingRight: i === books.length - 1 ? 12 : 0 }}>
              <button
                type="button"
                role="option"
                aria-selected={i === selected}
                className="orb-book-strip__chip"
                style={{
                  ['--orb-book-colour' as string]: color,
                  ...fill,
                  boxShadow: shadow ? `1px 2px 3px ${String(fill.backgroundColor)}` : undefined,
                }}
                onClick={() => {
                  onTap(book);
                  setTapped({ index: i, given: selectedIndex });
                }}
              >
                {book.title}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
