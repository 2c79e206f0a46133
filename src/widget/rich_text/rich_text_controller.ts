import type Quill from 'quill';
import type { RichTextDocument } from '../../entities/rich_text';
import { deltaToDocument, documentToDelta, type DeltaOp } from '../../entities/rich_text_delta';
import { editorQuill } from './quill_formats';

interface DeltaLike {
  ops: DeltaOp[];
  retain(n: number): DeltaLike;
  insert(value: unknown): DeltaLike;
  compose(other: DeltaLike): DeltaLike;
}

/**
 * One editor's hold on a shared document. The document is the record; the
 * controller only knows which editor shows it, to move the focus or insert at
 * the cursor.
 */
export class RichTextController {
  readonly document: RichTextDocument;
  private quill?: Quill;

  constructor(document: RichTextDocument) {
    this.document = document;
  }

  /** Set by the editor while it is shown. */
  attach(quill: Quill | undefined): void {
    this.quill = quill;
  }

  get attached(): boolean {
    return !!this.quill;
  }

  focus(): void {
    this.quill?.focus();
  }

  /** Inserts a picture at the cursor (or at the end) and moves the cursor after it. */
  insertImage(source: string, at?: number): void {
    const quill = this.quill;
    if (!quill) {
      // The editor closed while the picture was uploading: it still belongs in the document.
      this.insertIntoDocument({ image: source }, at);
      return;
    }
    const index = at ?? quill.getSelection()?.index ?? Math.max(0, quill.getLength() - 1);
    quill.insertEmbed(index, 'image', source, 'user');
    quill.setSelection(index + 1, 0, 'silent');
  }

  insertDivider(at?: number): void {
    const quill = this.quill;
    if (!quill) return;
    const index = at ?? quill.getSelection()?.index ?? Math.max(0, quill.getLength() - 1);
    quill.insertEmbed(index, 'divider', true, 'user');
    quill.setSelection(index + 1, 0, 'silent');
  }

  private insertIntoDocument(embed: Record<string, unknown>, at?: number): void {
    const Delta = editorQuill().import('delta') as unknown as new (ops?: DeltaOp[]) => DeltaLike;
    const current = new Delta(documentToDelta(this.document.ops));
    const length = current.ops.reduce(
      (n, op) => n + (typeof op.insert === 'string' ? op.insert.length : 1),
      0,
    );
    const index = Math.min(at ?? length - 1, Math.max(0, length - 1));
    const change = new Delta().retain(index).insert(embed);
    const next = current.compose(change);
    this.document.replace(deltaToDocument(next.ops), { change: change.ops, source: 'user' });
  }
}
