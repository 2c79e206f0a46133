import { BookFields, type Book } from '../../entities/book';

const TEXT_KINDS = [BookFields.Title, BookFields.CustomNumber, BookFields.CustomSwitchNumber, BookFields.Todo, BookFields.CustomString];
const TEXT_INPUT = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=button]):not([disabled])';

/** Whether the book has a component with a text input. */
export function hasTextComponent(book: Book | undefined): boolean {
  return (book?.fields ?? []).some((f) => TEXT_KINDS.includes(f.field));
}

/**
 * Moves the focus to the next text input of the screen after the focused
 * control, wrapping after the last; one pass at most. The rich-text editor is
 * not a plain input, so it is passed over.
 */
export function nextEditableTextFocus(root: HTMLElement | null | undefined, book: Book | undefined): void {
  if (!root || !hasTextComponent(book)) return;
  const inputs = [...root.querySelectorAll<HTMLInputElement>(TEXT_INPUT)].filter((el) => !el.closest('.ql-container'));
  if (inputs.length === 0) return;
  const active = document.activeElement;
  let after = -1;
  if (active && root.contains(active)) {
    const current = inputs.indexOf(active as HTMLInputElement);
    if (current >= 0) after = current;
    else {
      // A control that is not one of the inputs: continue from its place in reading order.
      after = inputs.findLastIndex((el) => el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING);
    }
  }
  inputs[(after + 1) % inputs.length].focus();
}
