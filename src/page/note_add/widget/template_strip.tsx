/*
 * Lists the component kinds as coloured tiles and reports a tap through onTile, leaving the change
 * itself to the caller. The tile width is measured from the strip and passed to the stylesheet as
 * a CSS variable, outside React's rendering.
 */
import { checkmark } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { S } from '../../../generated/intl/l10n';
import { fillStyle } from '../../../theme/on_fill';
import { bookColorAt } from '../../book_add/book_colors';
import { ItemModel } from '../entity/item_model';
import { AddNewNoteModel } from '../viewmodels/add_new_note_model';
import { TintedIcon } from './tinted_icon';

const TILE_WIDTH = 80;

/** The component catalogue of template editing: a tile per kind, marked when the book has it. */
export function TemplateStrip({ onTile }: { onTile: (item: ItemModel) => void }) {
  const s = S.of();
  const model = AddNewNoteModel.of();
  const strip = useRef<HTMLDivElement>(null);
  const count = ItemModel.items(s).length;

  // When the tiles do not all fit, the last one on screen shows only half: a sign that the strip scrolls.
  useLayoutEffect(() => {
    // Without ResizeObserver no width is set here at all.
    const el = strip.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      // With 8 tiles in a strip 360 wide, 640 is needed, whole is 4 and each tile becomes 360 /
      // 4.5 = 80; at 390 it becomes about 86.7. A strip narrower than one tile, or not laid out
      // yet, keeps 80, since a width of 0 would otherwise shrink the tiles to nothing.
      const width = el.clientWidth;
      const whole = Math.floor(width / TILE_WIDTH);
      const tile = count * TILE_WIDTH <= width || whole < 1 ? TILE_WIDTH : width / (whole + 0.5);
      el.style.setProperty('--orb-tile-width', `${tile}px`);
    };
    // Sets the width before the first paint, so the tiles do not jump.
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [count]);

  return (
    <div className="orb-template-strip" data-testid="TemplateStrip" ref={strip}>
      {ItemModel.items(s).map((item, i) => {
        // The check mark wins over the number, which shows only for a kind that is not selected
        // but has a count above 0. This inner count is per kind and hides the outer count of
        // tiles.
        const selected = model.isSelected(item.kind);
        const count = model.selectedCount(item.kind);
        return (
          <button
            key={item.kind}
            type="button"
            className="orb-template-tile"
            style={fillStyle(bookColorAt(i))}
            aria-pressed={selected}
            data-count={count}
            onClick={() => onTile(item)}
          >
            <span className="orb-template-tile__middle" style={{ opacity: selected ? 0.5 : 1 }}>
              <TintedIcon src={item.icon} size={22} color="#fff" />
              <span className="orb-template-tile__title">{item.title}</span>
            </span>
            {selected ? (
              <span className="orb-template-tile__badge" data-testid="TileCheck">
                <IonIcon icon={checkmark} aria-hidden="true" />
              </span>
            ) : count > 0 ? (
              <span className="orb-template-tile__badge" data-testid="TileCount">
                {count}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
