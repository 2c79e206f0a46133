/*
 * Mounts real editors over a shared document and checks that the document stays the record. An
 * insert made through one controller has to reach the document and, from there, the other editor.
 * The last case covers a controller whose editor is already gone.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { EMBED_CHAR, RichTextDocument } from '../../entities/rich_text';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { RichTextImageDelegate } from '../rich_text_image/rich_text_image_delegate';
import { RichTextController } from './rich_text_controller';
import { RichTextEditor } from './rich_text_editor';

beforeEach(() => setPlatform(createFakePlatform()));

/**
 * The stored form of a picture: one placeholder character whose attributes carry the address.
 */
const image = (source: string) => ({ insert: EMBED_CHAR, attributes: { embed: { type: 'image', source } } });

describe('editors over one shared document', () => {
  it('shows the document, writes edits into it, and follows edits made by the other editor', async () => {
    const doc = new RichTextDocument([{ insert: 'Hello' }, { insert: '\n', attributes: { heading: 2 } }]);
    const inline = new RichTextController(doc);
    const full = new RichTextController(doc);
    const delegate = new RichTextImageDelegate();
    const { container } = render(
      <>
        <RichTextEditor controller={inline} delegate={delegate} toolbar="whileFocused" />
        <RichTextEditor controller={full} delegate={delegate} />
      </>,
    );
    const [first, second] = container.querySelectorAll('.ql-editor');
    expect(first.querySelector('h2')?.textContent).toBe('Hello');

    // Index 5 lies after the five letters of "Hello" and before the newline that holds the
    // heading, so the picture joins the heading line and the newline keeps its attributes.
    full.insertImage('https://cdn.test/u1/a.png', 5);
    expect(doc.ops).toEqual([
      { insert: 'Hello' },
      image('https://cdn.test/u1/a.png'),
      { insert: '\n', attributes: { heading: 2 } },
    ]);
    // This editor never received the insert itself; it redraws when the document reports a change
    // that came from another editor. The stored address is kept in data-source, apart from the
    // address the picture is loaded from.
    await waitFor(() =>
      expect(first.querySelector('img')).toHaveAttribute('data-source', 'https://cdn.test/u1/a.png'),
    );
    expect(second.querySelector('img')).not.toBeNull();
  });

  it('keeps a picture that arrives after its editor closed', () => {
    const doc = new RichTextDocument([{ insert: 'ab\n' }]);
    const controller = new RichTextController(doc);
    const { unmount } = render(
      <RichTextEditor controller={controller} delegate={new RichTextImageDelegate()} />,
    );
    // Unmounting detaches the editor from the controller, so the insert below is composed straight
    // into the document. Index 1 is within the text's length of 3 and splits "ab" around the
    // picture.
    unmount();
    controller.insertImage('https://cdn.test/u1/late.png', 1);
    expect(doc.ops).toEqual([{ insert: 'a' }, image('https://cdn.test/u1/late.png'), { insert: 'b\n' }]);
  });
});
