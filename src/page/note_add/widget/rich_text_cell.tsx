/*
 * Draws the rich text row of the note form: the delete button, an inline editor and a button that
 * pushes the full page editor. The controller comes from the caller, and the button passes on its
 * document, so no text is held here. The form context serves the delete button alone.
 */
import { useState } from 'react';
import { BookFields } from '../../../entities/book';
import { S } from '../../../generated/intl/l10n';
import { appNavigator } from '../../../navigator';
import { RichTextController } from '../../../widget/rich_text/rich_text_controller';
import { RichTextEditor } from '../../../widget/rich_text/rich_text_editor';
import { RichTextImageDelegate } from '../../../widget/rich_text_image/rich_text_image_delegate';
import { FullPageEditorScreen } from '../full_page_editor_screen';
import { DeleteIcon, type CellContext } from './component_cells';
import { TintedIcon } from './tinted_icon';

/** The inline editor over the note's document; the full page edits the same document. */
export function RichTextCell({ ctx, controller }: { ctx: CellContext; controller: RichTextController }) {
  const s = S.of();
  // The initializer function runs once per mounted cell, so the editor keeps one delegate through
  // redraws of the form. Calling the constructor directly in the render would hand it a new one
  // each time.
  const [delegate] = useState(() => new RichTextImageDelegate());
  return (
    <div className="orb-form-row orb-form-row--rich" data-kind="rich-text">
      <DeleteIcon ctx={ctx} kind={BookFields.RichText} />
      <div className="orb-form-rich">
        <RichTextEditor controller={controller} delegate={delegate} toolbar="whileFocused" className="orb-form-rich__editor" />
        <button
          type="button"
          className="orb-form-rich__full"
          onClick={() => void appNavigator.push(FullPageEditorScreen, { document: controller.document }, 'FullPageEditorScreen')}
        >
          <span>{s.common_action_full_edit}</span>
          <TintedIcon src="assets/svgs/editor_expand.svg" size={11} color="#fff" />
        </button>
      </div>
    </div>
  );
}
