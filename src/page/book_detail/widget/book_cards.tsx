/*
 * Draws three sections of a book's page from one Book: its summary, the tiles of its note fields,
 * and its tags. The cards hold no state of their own, so a change shows only when the parent
 * renders them again. Texts come from S.of(), colours from the theme helpers or from a tile's
 * position. Only the tag card reports anything back, through the two callbacks in its props.
 */
import { IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import type { Book } from '../../../entities/book';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { S } from '../../../generated/intl/l10n';
import { AppColor } from '../../../theme/color';
import { fillStyle } from '../../../theme/on_fill';
import { LargeNormalText, NormalGrayText, NormalText } from '../../../theme/text';
import { CircleTipsButton } from '../../../widget/circle_tips_button';
import { bookColorAt } from '../../book_add/book_colors';
import { ItemModel } from '../../note_add/entity/item_model';
import { tagLabel } from '../tag_text';
import './book_detail.css';

/** Colour strip, title, note count and latest note. */
export function BookCard({ book }: { book: Book }) {
  const s = S.of();
  // The last-note line uses ||, so an empty string gets the "no note" hint just as a missing value
  // does. The count sits in a template string, so 0 is still shown as a number before its unit.
  return (
    <section className="orb-book-card orb-book-card--info" data-testid="BookCard">
      <div className="orb-book-card__strip" style={{ background: AppColor.toCss(AppColor.fromColorString(book.color)) }} />
      <div className="orb-book-card__info">
        <div style={LargeNormalText({ weight: 700 })} data-testid="BookTitle">
          {book.title}
        </div>
        <div className="orb-book-card__row">
          <span className="orb-book-card__label" style={NormalGrayText()}>
            {s.book_detail_note_count}
          </span>
          <span style={NormalGrayText()} data-testid="BookNoteCount">{`${book.noteCount} ${s.common_item}`}</span>
        </div>
        <div className="orb-book-card__row">
          <span className="orb-book-card__label orb-book-card__label--last">{s.book_detail_last_note}</span>
          <span className="orb-book-card__last" style={NormalText()} data-testid="BookLastNote">
            {book.lastNote || s.book_detail_no_note_tips}
          </span>
        </div>
      </div>
    </section>
  );
}

/** One tile per field-list entry that the catalogue knows; unknown kinds still take their position. */
export function ComponentCard({ book }: { book: Book }) {
  const s = S.of();
  // A missing field list is treated like an empty one, so the length check below covers both.
  const fields = book.fields ?? [];
  // No fields means no section at all, rather than a heading over nothing. A list holding only
  // unknown kinds passes this check and shows the heading without tiles.
  if (fields.length === 0) return null;
  const items = ItemModel.items(s);
  return (
    <section className="orb-book-card" data-testid="ComponentCard">
      <div style={LargeNormalText()}>{s.book_detail_component_list}</div>
      <div className="orb-component-list">
        {fields.map((field, i) => {
          const item = items.find((it) => it.kind === field.field);
          // Returning null instead of filtering the list first keeps i equal to the position in
          // book.fields. With known, unknown, known, the two tiles take bookColorAt(0) and
          // bookColorAt(2).
          if (!item) return null;
          return (
            <div
              key={i}
              className="orb-component-tile"
              data-testid="ComponentTile"
              style={fillStyle(bookColorAt(i))}
            >
              <img src={`/${item.icon}`} width={20} height={20} alt="" />
              <span>{item.title}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

export interface TagCardProps {
  book: Book;
  /**
   * Runs in the capture phase of the click, so before any click handler inside CircleTipsButton,
   * and a handler there that stops propagation cannot suppress it.
   */
  onAdd: () => void;
  /**
   * Gets the stored tag string, not the text that tagLabel shows on the chip.
   */
  onRemove: (tag: string) => void;
}

/** The book's tags as chips with a remove dot, or the empty picture; the plus adds one. */
export function TagCard({ book, onAdd, onRemove }: TagCardProps) {
  const s = S.of();
  return (
    <section className="orb-book-card" data-testid="TagCard">
      <div className="orb-tag-card__head">
        <span style={LargeNormalText()}>{s.book_detail_all_tags}</span>
        <button type="button" className="orb-tag-card__add" aria-label={s.book_detail_add_tags} onClickCapture={onAdd}>
          <CircleTipsButton icon={add} size={18} />
        </button>
      </div>
      {book.tags.length > 0 ? (
        <div className="orb-tag-wrap orb-tag-card__tags">
          {book.tags.map((tag, i) => (
            <span key={`${i}-${tag}`} className="orb-tag-chip" data-testid="TagChip">
              {tagLabel(tag)}
              <button
                type="button"
                className="orb-tag-chip__remove"
                aria-label={`${FixedTexts.removeTag} ${tagLabel(tag)}`}
                onClick={() => onRemove(tag)}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      ) : (
        <div className="orb-tag-card__empty">
          <img src="/assets/svgs/empty_chart.svg" width={80} height={80} alt="" />
          <span style={NormalGrayText()}>{s.common_no_data}</span>
        </div>
      )}
    </section>
  );
}
