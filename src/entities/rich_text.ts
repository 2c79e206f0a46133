// The stored form of a rich-text body: a list of insert operations. The
// editor comes later; records only need to keep, measure and flatten it.

/** The one character that stands for a picture or a rule in the text. */
export const EMBED_CHAR = '\u200b';

export interface RichTextOp {
  /** Text, or (from an editor that writes embeds as objects) an embed. */
  insert: string | Record<string, unknown>;
  attributes?: Record<string, unknown>;
}

export class RichTextDocument {
  readonly ops: RichTextOp[];

  constructor(ops?: RichTextOp[]) {
    this.ops = ops && ops.length > 0 ? ops : [{ insert: '\n' }];
  }

  /** Reads a decoded JSON value; answers none when it is not a list of inserts. */
  static fromJson(value: unknown): RichTextDocument | undefined {
    if (!Array.isArray(value) || value.length === 0) return undefined;
    const ops: RichTextOp[] = [];
    for (const item of value) {
      if (!item || typeof item !== 'object' || Array.isArray(item)) return undefined;
      const { insert, attributes } = item as { insert?: unknown; attributes?: unknown };
      const isText = typeof insert === 'string' && insert.length > 0;
      const isEmbed = !!insert && typeof insert === 'object' && !Array.isArray(insert);
      if (!isText && !isEmbed) return undefined;
      if (attributes !== undefined && (attributes === null || typeof attributes !== 'object' || Array.isArray(attributes))) {
        return undefined;
      }
      const op: RichTextOp = { insert: insert as RichTextOp['insert'] };
      if (attributes !== undefined) op.attributes = attributes as Record<string, unknown>;
      ops.push(op);
    }
    return new RichTextDocument(ops);
  }

  /** Reads the stored JSON text; none when it is empty or not rich-text JSON. */
  static parse(text: string): RichTextDocument | undefined {
    if (!text) return undefined;
    try {
      return RichTextDocument.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  /** Characters, line breaks and embeds (one each). */
  get length(): number {
    let n = 0;
    for (const op of this.ops) n += typeof op.insert === 'string' ? op.insert.length : 1;
    return n;
  }

  /** The text of every line, joined by line breaks, with the closing one. */
  toPlainText(): string {
    return this.ops.map((op) => (typeof op.insert === 'string' ? op.insert : EMBED_CHAR)).join('');
  }

  toJson(): RichTextOp[] {
    return this.ops.map((op) => (op.attributes ? { insert: op.insert, attributes: op.attributes } : { insert: op.insert }));
  }

  /** The stored JSON text. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
