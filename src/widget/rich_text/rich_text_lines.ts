import type { RichTextOp } from '../../entities/rich_text';

// The stored document as lines for the read-only view: each line's inline
// pieces and the line attributes its line break carries.

export type InlinePiece =
  | { kind: 'text'; text: string; bold: boolean; italic: boolean; link?: string }
  | { kind: 'image'; source: string };

export type LineBlock = 'ul' | 'ol' | 'quote' | 'code';

export interface DocLine {
  pieces: InlinePiece[];
  heading?: 1 | 2 | 3;
  block?: LineBlock;
  /** A rule: the whole line is the rule. */
  rule?: boolean;
}

const BLOCKS = new Set(['ul', 'ol', 'quote', 'code']);
const SAFE_LINK = /^(https?:|mailto:)/i;

/** The link target when it is an http, https or mailto address; none otherwise. */
export function safeLink(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  const trimmed = href.trim();
  // Control characters and blanks inside a scheme are how filters get fooled.
  if (!SAFE_LINK.test(trimmed) || [...trimmed].some((ch) => ch.charCodeAt(0) < 0x20)) return undefined;
  return trimmed;
}

export function documentLines(ops: readonly RichTextOp[]): DocLine[] {
  const lines: DocLine[] = [];
  let current: DocLine = { pieces: [] };
  const endLine = (attrs: Record<string, unknown> | undefined) => {
    const heading = attrs?.heading;
    if (heading === 1 || heading === 2 || heading === 3) current.heading = heading;
    if (typeof attrs?.block === 'string' && BLOCKS.has(attrs.block)) current.block = attrs.block as LineBlock;
    lines.push(current);
    current = { pieces: [] };
  };
  for (const op of ops) {
    const attrs = op.attributes;
    const embed = (typeof op.insert === 'string' ? attrs?.embed : op.insert) as
      Record<string, unknown> | undefined;
    if (embed && typeof embed === 'object') {
      if (embed.type === 'hr') current.rule = true;
      else if (embed.type === 'image' && typeof embed.source === 'string')
        current.pieces.push({ kind: 'image', source: embed.source });
      continue;
    }
    if (typeof op.insert !== 'string') continue;
    const parts = op.insert.split('\n');
    parts.forEach((text, i) => {
      if (i > 0) endLine(attrs);
      if (text) {
        current.pieces.push({
          kind: 'text',
          text,
          bold: attrs?.b === true,
          italic: attrs?.i === true,
          link: safeLink(attrs?.a),
        });
      }
    });
  }
  if (current.pieces.length > 0 || current.rule) lines.push(current);
  return lines;
}
