import { RichTextDocument, type RichTextOp } from '../../../entities/rich_text';

/**
 * How much of one text a note's card shows. A card is a preview: past this length it shows the
 * start, and a tap opens the note, whose page shows it whole. A list of cards stays light to lay
 * out however long one note is.
 */
export const CARD_TEXT_LIMIT = 1000;

/** The same for the short labels of the card's header: its title and tags. */
export const CARD_LABEL_LIMIT = 100;

const ELLIPSIS = '…';

/** The text, or its start and an ellipsis when it is longer than `limit`. */
export function cardText(text: string, limit = CARD_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit;
  // Never cut a character made of two code units (an emoji) in half.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * The document itself when it is short, else a copy holding its first `limit` characters (a
 * picture counts as one), ended by a line of its own.
 */
export function cardDocument(doc: RichTextDocument, limit = CARD_TEXT_LIMIT): RichTextDocument {
  let left = limit;
  const ops: RichTextOp[] = [];
  for (const op of doc.ops) {
    const length = typeof op.insert === 'string' ? op.insert.length : 1;
    if (length <= left) {
      ops.push(op);
      left -= length;
      continue;
    }
    if (typeof op.insert === 'string' && left > 0) {
      ops.push({ ...op, insert: cardText(op.insert, left) });
    }
    ops.push({ insert: '\n' });
    return new RichTextDocument(ops);
  }
  return doc;
}
