// The stored form of a rich-text body: a list of insert operations. One
// document object is shared by every editor that shows it; they change it in
// place through `replace` and hear each other through `subscribe`.

/** The one character that stands for a picture or a rule in the text. */
export const EMBED_CHAR = '\u200b';

export interface RichTextOp {
  /** Text, or (from an editor that writes embeds as objects) an embed. */
  insert: string | Record<string, unknown>;
  attributes?: Record<string, unknown>;
}

/** Who made a change: the user typing, or code (another editor, a load). */
export type RichTextChangeSource = 'user' | 'api' | 'silent';

export interface RichTextChange {
  /** The change as the editor reported it (its own operation form). */
  change: unknown;
  source: RichTextChangeSource;
  /** The editor that made the change; it need not redraw from it. */
  origin?: unknown;
}

export class RichTextDocument {
  readonly ops: RichTextOp[];
  private readonly listeners = new Set<(event: RichTextChange) => void>();

  constructor(ops?: RichTextOp[]) {
    this.ops = ops && ops.length > 0 ? ops : [{ insert: '\n' }];
  }

  /** Replaces the content in place (holders keep the same object) and tells every listener. */
  replace(ops: RichTextOp[], event: RichTextChange): void {
    const next = ops.length > 0 ? ops : [{ insert: '\n' }];
    this.ops.splice(0, this.ops.length, ...next);
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The document's change stream; answers the function that ends the subscription. */
  subscribe(listener: (event: RichTextChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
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
