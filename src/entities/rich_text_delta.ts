import { EMBED_CHAR, type RichTextOp } from './rich_text';

// Two ways between the stored rich-text form and the editor's Delta form.
// Stored: inline "b", "i", "a"; line "heading" 1-3 and "block" ul/ol/quote/code
// on the line break; a picture or a rule is one zero-width space carrying
// "embed". Delta: bold, italic, link; header, list, blockquote, code-block; the
// picture an inline {image} embed, the rule a block {divider} embed.

/** One operation of an editor Delta (structurally the same as the editor's own). */
export interface DeltaOp {
  insert?: string | Record<string, unknown>;
  attributes?: Record<string, unknown>;
}

type Attrs = Record<string, unknown>;

const BLOCK_TO_DELTA: Record<string, [string, unknown]> = {
  ul: ['list', 'bullet'],
  ol: ['list', 'ordered'],
  quote: ['blockquote', true],
  code: ['code-block', true],
};

function isMap(v: unknown): v is Attrs {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function headingLevel(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 3 ? v : undefined;
}

function storedAttrsToDelta(attrs: Attrs | undefined): Attrs | undefined {
  if (!attrs) return undefined;
  const out: Attrs = {};
  if (attrs.b === true) out.bold = true;
  if (attrs.i === true) out.italic = true;
  if (typeof attrs.a === 'string' && attrs.a) out.link = attrs.a;
  const level = headingLevel(attrs.heading);
  if (level) out.header = level;
  if (typeof attrs.block === 'string' && BLOCK_TO_DELTA[attrs.block]) {
    const [key, value] = BLOCK_TO_DELTA[attrs.block];
    out[key] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

function deltaAttrsToStored(attrs: Attrs | undefined): Attrs | undefined {
  if (!attrs) return undefined;
  const out: Attrs = {};
  if (attrs.bold === true) out.b = true;
  if (attrs.italic === true) out.i = true;
  if (typeof attrs.link === 'string' && attrs.link) out.a = attrs.link;
  const level = headingLevel(attrs.header);
  if (level) out.heading = level;
  if (attrs.list === 'bullet') out.block = 'ul';
  else if (attrs.list === 'ordered') out.block = 'ol';
  else if (attrs.blockquote) out.block = 'quote';
  else if (attrs['code-block']) out.block = 'code';
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The embed a stored op or an editor insert stands for, if any. */
function storedEmbed(op: RichTextOp): { type: 'image'; source: string } | { type: 'hr' } | undefined {
  const raw = typeof op.insert === 'string' ? op.attributes?.embed : op.insert;
  if (!isMap(raw)) return undefined;
  if (raw.type === 'hr' || raw.divider === true) return { type: 'hr' };
  if (raw.type === 'image' && typeof raw.source === 'string') return { type: 'image', source: raw.source };
  if (typeof raw.image === 'string') return { type: 'image', source: raw.image };
  return undefined;
}

/** The editor form of a stored document. */
export function documentToDelta(ops: readonly RichTextOp[]): DeltaOp[] {
  const out: DeltaOp[] = [];
  // A rule's own line break belongs to the rule: the editor's rule is a whole line.
  let dropNextBreak = false;
  for (const op of ops) {
    const embed = storedEmbed(op);
    if (embed) {
      out.push(embed.type === 'hr' ? { insert: { divider: true } } : { insert: { image: embed.source } });
      dropNextBreak = embed.type === 'hr';
      continue;
    }
    // An embed that cannot be read (no source, unknown kind) is left out.
    if (typeof op.insert !== 'string' || op.attributes?.embed !== undefined) continue;
    let text = op.insert;
    if (dropNextBreak && text.startsWith('\n')) text = text.slice(1);
    dropNextBreak = false;
    if (!text) continue;
    const attributes = storedAttrsToDelta(op.attributes);
    out.push(attributes ? { insert: text, attributes } : { insert: text });
  }
  return out;
}

function sameAttrs(a: Attrs | undefined, b: Attrs | undefined): boolean {
  return JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});
}

function pushText(out: RichTextOp[], text: string, attributes: Attrs | undefined): void {
  const last = out[out.length - 1];
  if (
    last &&
    typeof last.insert === 'string' &&
    !last.attributes?.embed &&
    sameAttrs(last.attributes, attributes)
  ) {
    last.insert += text;
    return;
  }
  out.push(attributes ? { insert: text, attributes } : { insert: text });
}

/** The stored form of an editor Delta; always ends with a line break. */
export function deltaToDocument(delta: readonly DeltaOp[]): RichTextOp[] {
  const out: RichTextOp[] = [];
  for (const op of delta) {
    if (typeof op.insert === 'string') {
      if (op.insert) pushText(out, op.insert, deltaAttrsToStored(op.attributes));
      continue;
    }
    const embed = isMap(op.insert) ? storedEmbed({ insert: op.insert }) : undefined;
    if (!embed) continue;
    out.push({ insert: EMBED_CHAR, attributes: { embed: embed.type === 'hr' ? { type: 'hr' } : embed } });
    if (embed.type === 'hr') pushText(out, '\n', undefined);
  }
  const last = out[out.length - 1];
  if (!last || typeof last.insert !== 'string' || !last.insert.endsWith('\n') || last.attributes?.embed) {
    pushText(out, '\n', undefined);
  }
  return out;
}
