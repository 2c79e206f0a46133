/*
 * Runs the converters between stored rich text and editor Delta against literal documents. One
 * shared table is checked in both directions and again after a trip through JSON text; two further
 * tables hold input that is checked one way only, because something is dropped, merged, added or
 * rewritten. The last suite covers RichTextDocument itself: replacing content in place and
 * notifying listeners.
 */
import { describe, expect, it } from 'vitest';
import { EMBED_CHAR, RichTextDocument, type RichTextOp } from './rich_text';
import { deltaToDocument, documentToDelta, type DeltaOp } from './rich_text_delta';

/**
 * Builds the stored picture: the placeholder character is the text and the attributes carry the
 * source, which is how the converters tell it from ordinary text.
 */
const img = (source: string): RichTextOp => ({
  insert: EMBED_CHAR,
  attributes: { embed: { type: 'image', source } },
});
const hr: RichTextOp = { insert: EMBED_CHAR, attributes: { embed: { type: 'hr' } } };

// Each row is one document in both forms; the converter must map each onto the other exactly.
const documents: Array<[string, RichTextOp[], DeltaOp[]]> = [
  ['a new document', [{ insert: '\n' }], [{ insert: '\n' }]],
  ['plain lines', [{ insert: 'Hello\nWorld\n' }], [{ insert: 'Hello\nWorld\n' }]],
  [
    'bold, italic and a link',
    [
      { insert: 'a ' },
      { insert: 'bold', attributes: { b: true } },
      { insert: ' ' },
      { insert: 'both', attributes: { b: true, i: true } },
      { insert: ' see ' },
      { insert: 'site', attributes: { a: 'https://example.com/x?y=1' } },
      { insert: '\n' },
    ],
    [
      { insert: 'a ' },
      { insert: 'bold', attributes: { bold: true } },
      { insert: ' ' },
      { insert: 'both', attributes: { bold: true, italic: true } },
      { insert: ' see ' },
      { insert: 'site', attributes: { link: 'https://example.com/x?y=1' } },
      { insert: '\n' },
    ],
  ],
  [
    'headings 1 to 3',
    [
      { insert: 'One' },
      { insert: '\n', attributes: { heading: 1 } },
      { insert: 'Two' },
      { insert: '\n', attributes: { heading: 2 } },
      { insert: 'Three' },
      { insert: '\n', attributes: { heading: 3 } },
    ],
    [
      { insert: 'One' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: 'Two' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'Three' },
      { insert: '\n', attributes: { header: 3 } },
    ],
  ],
  [
    'bullet and numbered lists, quote and code',
    [
      { insert: 'milk' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: 'eggs' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: 'first' },
      { insert: '\n', attributes: { block: 'ol' } },
      { insert: 'said so' },
      { insert: '\n', attributes: { block: 'quote' } },
      { insert: 'let x = 1;' },
      { insert: '\n', attributes: { block: 'code' } },
      { insert: 'end\n' },
    ],
    [
      { insert: 'milk' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'eggs' },
      { insert: '\n', attributes: { list: 'bullet' } },
      { insert: 'first' },
      { insert: '\n', attributes: { list: 'ordered' } },
      { insert: 'said so' },
      { insert: '\n', attributes: { blockquote: true } },
      { insert: 'let x = 1;' },
      { insert: '\n', attributes: { 'code-block': true } },
      { insert: 'end\n' },
    ],
  ],
  [
    'a picture, one zero-width space',
    [{ insert: 'look\n' }, img('https://cdn.test/u1/a.jpg'), { insert: '\n' }],
    [{ insert: 'look\n' }, { insert: { image: 'https://cdn.test/u1/a.jpg' } }, { insert: '\n' }],
  ],
  [
    'two pictures in a row',
    [img('https://cdn.test/a.png'), img('https://cdn.test/b.png'), { insert: '\n' }],
    [
      { insert: { image: 'https://cdn.test/a.png' } },
      { insert: { image: 'https://cdn.test/b.png' } },
      { insert: '\n' },
    ],
  ],
  [
    'a rule between two lines',
    [{ insert: 'above\n' }, hr, { insert: '\nbelow\n' }],
    [{ insert: 'above\n' }, { insert: { divider: true } }, { insert: 'below\n' }],
  ],
  [
    'a rule at the end',
    [{ insert: 'x\n' }, hr, { insert: '\n' }],
    [{ insert: 'x\n' }, { insert: { divider: true } }],
  ],
];

describe('rich text and editor Delta', () => {
  it.each(documents)('%s: stored to Delta', (_name, stored, delta) => {
    // For the rule between two lines, the break after the rule is cut from '\nbelow\n', leaving
    // 'below\n'. For the rule at the end nothing remains of '\n', so the Delta ends with the
    // divider.
    expect(documentToDelta(stored)).toEqual(delta);
  });

  it.each(documents)('%s: Delta to stored', (_name, stored, delta) => {
    // Going back, the converter adds a break after the divider. It cannot merge into the embed, so
    // it starts a new op, and 'below\n' then joins it as '\nbelow\n'. The heading row already ends
    // in a break with attributes, so no closing one is added.
    expect(deltaToDocument(delta)).toEqual(stored);
  });

  it.each(documents)('%s: survives the stored JSON text', (_name, stored) => {
    // The constructor keeps the non-empty array it is given, so the table row itself is
    // serialised; the parsed copy is what gets converted. parse answers undefined for unreadable
    // text, which would fail the test at doc.ops.
    const doc = RichTextDocument.parse(new RichTextDocument(stored).toJsonText())!;
    expect(deltaToDocument(documentToDelta(doc.ops))).toEqual(stored);
  });

  it('keeps each picture one character long in the stored text', () => {
    const doc = new RichTextDocument(
      deltaToDocument([{ insert: 'a' }, { insert: { image: 'https://c/x.png' } }, { insert: '\n' }]),
    );
    // One each for 'a', the picture and the line break; the length of the picture's source does
    // not count because it sits in the attributes.
    expect(doc.length).toBe(3);
    expect(doc.toPlainText()).toBe(`a${EMBED_CHAR}\n`);
  });

  it.each<[string, DeltaOp[], RichTextOp[]]>([
    [
      'drops formats the stored form has no key for',
      [
        { insert: 'red', attributes: { color: '#f00', bold: true } },
        { insert: '\n', attributes: { align: 'center' } },
      ],
      [{ insert: 'red', attributes: { b: true } }, { insert: '\n' }],
    ],
    [
      'merges neighbours that end up alike',
      [{ insert: 'a', attributes: { color: 'red' } }, { insert: 'b\n' }],
      [{ insert: 'ab\n' }],
    ],
    [
      'drops a heading beyond 3 and a checklist',
      [
        { insert: 'x' },
        { insert: '\n', attributes: { header: 4 } },
        { insert: 'y' },
        { insert: '\n', attributes: { list: 'checked' } },
      ],
      [{ insert: 'x\ny\n' }],
    ],
    ['adds the closing line break', [{ insert: 'no end' }], [{ insert: 'no end\n' }]],
    ['turns an empty Delta into a new document', [], [{ insert: '\n' }]],
    ['drops an unknown embed', [{ insert: { video: 'v' } }, { insert: '\n' }], [{ insert: '\n' }]],
  ])('Delta to stored %s', (_name, delta, stored) => {
    // Merging compares attributes after conversion: a red 'a' loses its colour, so it matches the
    // plain 'b\n' and both become 'ab\n'. Header 4 and the checked list vanish in the same way,
    // which lets four ops collapse into 'x\ny\n'.
    expect(deltaToDocument(delta)).toEqual(stored);
  });

  it.each<[string, RichTextOp[], DeltaOp[]]>([
    [
      'reads an embed an editor wrote as an object',
      [{ insert: { type: 'image', source: 'https://c/y.png' } }, { insert: '\n' }],
      [{ insert: { image: 'https://c/y.png' } }, { insert: '\n' }],
    ],
    [
      'drops an embed without a source',
      [{ insert: EMBED_CHAR, attributes: { embed: { type: 'image' } } }, { insert: '\n' }],
      [{ insert: '\n' }],
    ],
    [
      'drops unknown keys and a bad heading',
      [
        { insert: 'x', attributes: { u: true } },
        { insert: '\n', attributes: { heading: 7, block: 'table' } },
      ],
      [{ insert: 'x' }, { insert: '\n' }],
    ],
  ])('stored to Delta %s', (_name, stored, delta) => {
    // This direction does not merge: 'x' loses its u and '\n' its heading 7 and block, yet they
    // stay two ops.
    expect(documentToDelta(stored)).toEqual(delta);
  });
});

describe('RichTextDocument shared edits', () => {
  it('replaces its content in place and tells its listeners', () => {
    const doc = new RichTextDocument();
    const ops = doc.ops;
    const heard: string[] = [];
    // Entries are written as source:change, so one comparison checks both parts of the event.
    const stop = doc.subscribe((e) => heard.push(`${e.source}:${JSON.stringify(e.change)}`));
    doc.replace([{ insert: 'hi\n' }], { change: [{ insert: 'hi' }], source: 'user' });
    stop();
    // Sent after stop, so it must not appear in heard; the empty list also exercises the fallback
    // to a single line break.
    doc.replace([], { change: [], source: 'api' });
    // toBe compares identity: other holders of the array keep seeing current content only if
    // replace edits it instead of swapping in a new one.
    expect(doc.ops).toBe(ops);
    expect(doc.ops).toEqual([{ insert: '\n' }]);
    expect(heard).toEqual(['user:[{"insert":"hi"}]']);
  });
});
