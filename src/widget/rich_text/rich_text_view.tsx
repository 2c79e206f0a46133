/*
 * Turns a document into lines and walks them once, collecting one element per rule, heading or
 * paragraph and one per run of lines that share a block kind. The inline pieces of a line go
 * through the same two helpers whatever element surrounds them. Stored text is handed to React as
 * children, which React escapes, so markup in it stays visible text.
 */
import type { ReactNode } from 'react';
import type { RichTextDocument } from '../../entities/rich_text';
import { RichTextParagraph } from '../../theme/text';
import type { RichTextImageDelegate } from '../rich_text_image/rich_text_image_delegate';
import { documentLines, type DocLine, type InlinePiece } from './rich_text_lines';
import './rich_text.css';

// The read-only view of a document, built as elements (never as HTML): a
// stored text can only ever be text, and a link only an http, https or
// mailto address.

function renderPiece(piece: InlinePiece, key: number, delegate: RichTextImageDelegate): ReactNode {
  if (piece.kind === 'image') return <span key={key}>{delegate.buildImage(piece.source)}</span>;
  // Wrapped from the inside out: a bold italic link comes out as a, then strong, then em, then the
  // text.
  let node: ReactNode = piece.text;
  if (piece.italic) node = <em>{node}</em>;
  if (piece.bold) node = <strong>{node}</strong>;
  if (piece.link) {
    node = (
      <a href={piece.link} target="_blank" rel="noopener noreferrer">
        {node}
      </a>
    );
  }
  return <span key={key}>{node}</span>;
}

function lineContent(line: DocLine, delegate: RichTextImageDelegate): ReactNode {
  // A line without pieces still needs a break inside it, or its empty element would collapse and
  // the blank line would vanish.
  return line.pieces.length > 0 ? line.pieces.map((p, i) => renderPiece(p, i, delegate)) : <br />;
}

/**
 * The margin comes after the spread so that it wins over one from the text style.
 */
const paragraph = { ...RichTextParagraph(), margin: '0 0 6px' };

export function RichTextView({
  document,
  delegate,
}: {
  document: RichTextDocument;
  delegate: RichTextImageDelegate;
}) {
  const lines = documentLines(document.ops);
  const out: ReactNode[] = [];
  // The header has no increment: each branch must move i forward itself, or the loop would not
  // end.
  for (let i = 0; i < lines.length;) {
    const line = lines[i];
    // Tested before block and heading, so a rule line shows as a rule alone, whatever else it
    // carries.
    if (line.rule) {
      out.push(<hr key={i} className="orb-rt-view__rule" />);
      i += 1;
      continue;
    }
    if (line.block) {
      // Neighbouring lines of one block kind make one list, quote or code block.
      const kind = line.block;
      const group: DocLine[] = [];
      let j = i;
      // The line at i passes this test, so the group is never empty and j ends beyond i. Lines ul,
      // ul, ol give a group of two and j = 2, where the ordered list then starts. A rule line ends
      // the group even if it has the same block kind.
      while (j < lines.length && lines[j].block === kind && !lines[j].rule) group.push(lines[j++]);
      const items = group.map((l, k) =>
        kind === 'ul' || kind === 'ol' ? (
          <li key={k}>{lineContent(l, delegate)}</li>
        ) : (
          <div key={k}>{lineContent(l, delegate)}</div>
        ),
      );
      // The index of the group's first line is the key; groups don't overlap, so it stays unique
      // among the siblings.
      if (kind === 'ul') out.push(<ul key={i}>{items}</ul>);
      else if (kind === 'ol') out.push(<ol key={i}>{items}</ol>);
      else if (kind === 'quote')
        out.push(
          <blockquote key={i} className="orb-rt-view__quote">
            {items}
          </blockquote>,
        );
      else
        out.push(
          <pre key={i} className="orb-rt-view__code">
            <code>{items}</code>
          </pre>,
        );
      i = j;
      continue;
    }
    // Only lines without a block get here, so a block wins over a heading on the same line.
    const content = lineContent(line, delegate);
    if (line.heading === 1) out.push(<h1 key={i}>{content}</h1>);
    else if (line.heading === 2) out.push(<h2 key={i}>{content}</h2>);
    else if (line.heading === 3) out.push(<h3 key={i}>{content}</h3>);
    else
      out.push(
        <p key={i} style={paragraph}>
          {content}
        </p>,
      );
    i += 1;
  }
  return (
    <div className="orb-rt-view" data-testid="rich-text-view">
      {out}
    </div>
  );
}
