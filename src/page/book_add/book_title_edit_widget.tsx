/*
 * Draws the content of the create and edit book dialog: a radio group of colour cells above a
 * title field. Both write straight into the AddBookModel passed in, and the dialog's confirm later
 * saves from that model, so nothing is handed back from here. A colour tap notifies and redraws
 * the grid, while typing is kept in local state as well because setName does not notify.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { S } from '../../generated/intl/l10n';
import { AppColor } from '../../theme/color';
import { useListenable } from '../../widget/use_listenable';
import type { AddBookModel } from './add_book_model';
import { bookColors } from './book_colors';
import './add_book.css';
import { FixedTexts } from '../../generated/intl/fixed_texts';

/** The 14 book colours in two rows of seven; a tap picks one. */
function ColorChooseWidget({ model }: { model: AddBookModel }) {
  // setColorIndex notifies the model's listeners; without this subscription a tapped cell would be
  // stored but not shown as chosen.
  useListenable(model);
  return (
    <div className="orb-book-colors" role="radiogroup">
      {bookColors.map((color, i) => {
        const css = AppColor.toCss(color);
        // While colorIndex is undefined, as for an edited book whose colour is outside the table,
        // no cell is marked.
        const chosen = model.colorIndex === i;
        return (
          <button
            key={css}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={`${FixedTexts.bookColour} ${i + 1}`}
            data-testid={`BookColor-${i}`}
            className={`orb-book-color${chosen ? ' orb-book-color--chosen' : ''}`}
            style={chosen ? { borderColor: css } : { background: css }}
            onClick={() => model.setColorIndex(i)}
          >
            {chosen && (
              <span className="orb-book-color__inner" style={{ background: css }}>
                <IonIcon icon={checkmark} aria-hidden="true" />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The book dialog's content: colour grid, then the title field. */
export function BookTitleEditWidget({ model, initialText }: { model: AddBookModel; initialText: string }) {
  const s = S.of();
  // initialText counts only on the first render; after that the field shows what was typed.
  const [text, setText] = useState(initialText);
  return (
    <div className="orb-book-edit">
      <ColorChooseWidget model={model} />
      <label className="orb-book-edit__label" htmlFor="orb-book-title">
        {s.dialog_book_book_name}
      </label>
      <input
        id="orb-book-title"
        className="orb-book-edit__input"
        data-testid="BookTitleInput"
        value={text}
        placeholder={s.dialog_book_book_name_input_tips}
        onChange={(e) => {
          setText(e.target.value);
          // saveBook reads the name from the model, not from this field, so each change must reach
          // both.
          model.setName(e.target.value);
        }}
      />
    </div>
  );
}
