/*
 * Renders the read-only view into a test DOM from short lists of insert operations and checks the
 * elements that come out. The cases run from the line kinds and inline styles, through markup held
 * as plain text, to the link targets that survive. They look only at the rendered container, so
 * splitting ops into lines and turning lines into elements are tested together. A new fake
 * platform is set before each test.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { EMBED_CHAR, RichTextDocument, type RichTextOp } from '../../entities/rich_text';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { RichTextImageDelegate } from '../rich_text_image/rich_text_image_delegate';
import { RichTextView } from './rich_text_view';

beforeEach(() => setPlatform(createFakePlatform()));

const view = (ops: RichTextOp[]) =>
  render(<RichTextView document={new RichTextDocument(ops)} delegate={new RichTextImageDelegate()} />)
    .container;

describe('read-only rich text', () => {
  it('builds headings, lists, quotes, code, rules and pictures', () => {
    // Line attributes sit on the op that holds the line break, so a '\n' op formats the text
    // before it: 'Title' becomes a heading only through the op that follows it.
    const c = view([
      { insert: 'Title' },
      { insert: '\n', attributes: { heading: 1 } },
      { insert: 'a' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: 'b' },
      { insert: '\n', attributes: { block: 'ul' } },
      { insert: 'one' },
      { insert: '\n', attributes: { block: 'ol' } },
      { insert: 'said' },
      { insert: '\n', attributes: { block: 'quote' } },
      { insert: 'x = 1' },
      { insert: '\n', attributes: { block: 'code' } },
      { insert: EMBED_CHAR, attributes: { embed: { type: 'hr' } } },
      { insert: '\nplain ' },
      { insert: 'bold', attributes: { b: true } },
      { insert: '\n' },
      {
        insert: EMBED_CHAR,
        attributes: { embed: { type: 'image', source: 'asset://assets/imgs/ic_logo.png' } },
      },
      { insert: '\n' },
    ]);
    expect(c.querySelector('h1')?.textContent).toBe('Title');
    expect([...c.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual(['a', 'b']);
    expect(c.querySelector('ol > li')?.textContent).toBe('one');
    expect(c.querySelector('blockquote')?.textContent).toBe('said');
    expect(c.querySelector('pre code')?.textContent).toBe('x = 1');
    expect(c.querySelectorAll('hr')).toHaveLength(1);
    expect(c.querySelector('p strong')?.textContent).toBe('bold');
    expect(c.querySelector('img')).toHaveAttribute('src', '/assets/imgs/ic_logo.png');
  });

  it('shows stored markup as text, never as elements', () => {
    const c = view([
      { insert: '<img src=x onerror="alert(1)"><script>alert(2)</script>\n', attributes: { b: true } },
    ]);
    // The break carries no heading or block, so the text lands in a paragraph; that is why the
    // picture is searched for under p.
    expect(c.querySelector('script, p img')).toBeNull();
    expect(c.textContent).toContain('<script>alert(2)</script>');
  });

  // The second column is the expected href; null means the link is dropped. ' JavaScript:alert(1)'
  // is trimmed first and then fails on its scheme.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['mailto:me@example.com', 'mailto:me@example.com'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['vbscript:x', null],
    ['//evil.example/x', null],
  ])('keeps the link %j only when it is http, https or mailto', (href, kept) => {
    const c = view([{ insert: 'go', attributes: { a: href } }, { insert: '\n' }]);
    const a = c.querySelector('a');
    if (kept === null) {
      expect(a).toBeNull();
      // Dropping a link must keep its words: 'go' stays as plain text.
      expect(c.textContent).toBe('go');
    } else {
      expect(a).toHaveAttribute('href', kept);
      expect(a).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });
});
