/*
 * Checks how card previews are shortened, for plain strings and for rich text documents. Both
 * kinds stay unchanged within the limit and get an ellipsis when cut.
 */
import { describe, expect, it } from 'vitest';
import { RichTextDocument } from '../../../entities/rich_text';
import { cardDocument, cardText } from './card_text';

describe('cardText', () => {
  it.each([
    ['short text as it is', 'abc', 5, 'abc'],
    ['exactly the limit as it is', 'abcde', 5, 'abcde'],
    ['a longer text cut with an ellipsis', 'abcdefg', 5, 'abcde…'],
    // "😀" is two code units; cutting between them would leave a broken character.
    ['an emoji at the cut left whole out', 'abcd😀xyz', 5, 'abcd…'],
  ])('%s', (_case, text, limit, shown) => {
    expect(cardText(text, limit)).toBe(shown);
  });
});

describe('cardDocument', () => {
  it('keeps a short document itself', () => {
    const doc = new RichTextDocument([{ insert: 'Hello\n' }]);
    // Compares identity: a document within the limit comes back as the same object, not a copy.
    expect(cardDocument(doc, 10)).toBe(doc);
  });

  it('cuts a long one after the limit, counting a picture as one, and ends it with a line', () => {
    const picture = { insert: '\u200b', attributes: { embed: { type: 'image', source: 'p.png' } } };
    const doc = new RichTextDocument([
      { insert: 'Title' },
      { insert: '\n', attributes: { heading: 1 } },
      picture,
      { insert: 'bold words here', attributes: { b: true } },
      { insert: '\n' },
    ]);
    // Title takes 5, its line break 1 and the picture 1, which leaves 3 of the 10 for "bol". The
    // ellipsis and the closing line break come on top of the limit.
    expect(cardDocument(doc, 10).ops).toEqual([
      { insert: 'Title' },
      { insert: '\n', attributes: { heading: 1 } },
      picture,
      { insert: 'bol…', attributes: { b: true } },
      { insert: '\n' },
    ]);
    // The stored document is left as it was.
    expect(doc.ops).toHaveLength(5);
  });
});
