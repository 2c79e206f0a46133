import 'quill/dist/quill.snow.css';
import type Quill from 'quill';
import { cameraOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { deltaToDocument, documentToDelta, type DeltaOp } from '../../entities/rich_text_delta';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import type { ImageSource } from '../../platform/image_picker';
import type { RichTextImageDelegate } from '../rich_text_image/rich_text_image_delegate';
import { EDITOR_FORMATS, editorQuill } from './quill_formats';
import type { RichTextController } from './rich_text_controller';
import { whenShown } from '../when_shown';
import './rich_text.css';

const dividerIcon =
  '<svg viewBox="0 0 18 18" aria-hidden="true"><line class="ql-stroke" x1="2" x2="16" y1="9" y2="9"></line></svg>';

// The icon set ships its pictures as data addresses of SVG text.
const svgOf = (dataUrl: string) => dataUrl.replace(/^data:image\/svg\+xml;utf8,/, '');

const TOOLBAR = [
  ['bold', 'italic', 'link'],
  [{ header: 1 }, { header: 2 }, { header: 3 }],
  [{ list: 'bullet' }, { list: 'ordered' }, 'blockquote', 'code-block'],
  ['divider', 'camera', 'gallery'],
];

export interface RichTextEditorProps {
  controller: RichTextController;
  /** Picks, uploads and shows the pictures. */
  delegate: RichTextImageDelegate;
  autoFocus?: boolean;
  /** The formatting toolbar: always shown, or only while the editor has the focus. */
  toolbar?: 'always' | 'whileFocused';
  className?: string;
  style?: CSSProperties;
}

/** Names for screen readers of the formatting buttons, by Quill format and value. */
function formatName(format: string, value: string): string | undefined {
  switch (format) {
    case 'bold':
      return FixedTexts.richTextBold;
    case 'italic':
      return FixedTexts.richTextItalic;
    case 'link':
      return FixedTexts.richTextLink;
    case 'header':
      return `${FixedTexts.richTextHeading} ${value}`;
    case 'list':
      return value === 'ordered' ? FixedTexts.richTextOrderedList : FixedTexts.richTextBulletList;
    case 'blockquote':
      return FixedTexts.richTextQuote;
    case 'code-block':
      return FixedTexts.richTextCodeBlock;
    default:
      return undefined;
  }
}

function nameFormatButtons(toolbar: HTMLElement): void {
  for (const button of toolbar.querySelectorAll<HTMLButtonElement>('button')) {
    const format = [...button.classList].find((c) => c.startsWith('ql-'))?.slice(3);
    const name = format && formatName(format, button.value);
    if (name) button.setAttribute('aria-label', name);
  }
}

function setButton(toolbar: HTMLElement, name: string, svg: string, label: string): void {
  const button = toolbar.querySelector<HTMLButtonElement>(`button.ql-${name}`);
  if (!button) return;
  button.innerHTML = svg;
  button.setAttribute('aria-label', label);
}

type TabThis = { quill: Quill };

// Tab moves the focus on, as everywhere else on the page; only in a list and a code line it types
// a tab (Shift+Tab takes it back), and there Escape, then Tab leaves. Quill's own Tab bindings
// would keep the focus inside for good.
const KEYBOARD_BINDINGS = {
  indent: null,
  outdent: null,
  'remove tab': null,
  tab: null,
  'list tab': {
    key: 'Tab',
    format: ['list'],
    handler(this: TabThis, range: { index: number; length: number }) {
      this.quill.deleteText(range.index, range.length, 'user');
      this.quill.insertText(range.index, '\t', 'user');
      this.quill.setSelection(range.index + 1, 0, 'silent');
      return false;
    },
  },
  'list remove tab': {
    key: 'Tab',
    shiftKey: true,
    collapsed: true,
    prefix: /\t$/,
    format: ['list'],
    handler(this: TabThis, range: { index: number }) {
      this.quill.deleteText(range.index - 1, 1, 'user');
      return false;
    },
  },
};

/** Escape, then Tab (or Shift+Tab) leaves the editor even where Tab indents. */
function escapeThenTab(root: HTMLElement): () => void {
  let escaped = false;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab' && escaped) {
      // Past Quill's own handler, to the browser's focus move.
      event.stopPropagation();
    }
    escaped = event.key === 'Escape';
  };
  root.addEventListener('keydown', onKey, true);
  return () => root.removeEventListener('keydown', onKey, true);
}

/**
 * An editor over the controller's document. Every edit goes straight into the
 * shared document; edits another editor makes there show here.
 */
export function RichTextEditor({
  controller,
  delegate,
  autoFocus,
  toolbar = 'always',
  className,
  style,
}: RichTextEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  // The latest delegate, without re-creating the editor when it changes.
  const delegateRef = useRef(delegate);
  useEffect(() => {
    delegateRef.current = delegate;
  }, [delegate]);

  useEffect(() => {
    const root = host.current;
    if (!root) return;
    // Quill owns everything inside the host; React renders nothing there.
    const editorEl = document.createElement('div');
    root.appendChild(editorEl);
    const QuillClass = editorQuill();
    const doc = controller.document;
    const quill: Quill = new QuillClass(editorEl, {
      theme: 'snow',
      formats: EDITOR_FORMATS,
      modules: {
        keyboard: { bindings: KEYBOARD_BINDINGS },
        toolbar: {
          container: TOOLBAR,
          handlers: {
            divider: () => controller.insertDivider(),
            camera: () => void pick('camera'),
            gallery: () => void pick('gallery'),
          },
        },
      },
    });
    const pick = async (source: ImageSource) => {
      const index = quill.getSelection(true)?.index ?? Math.max(0, quill.getLength() - 1);
      const address = await delegateRef.current.pickImage(source);
      if (address) controller.insertImage(address, index);
    };

    quill.root.setAttribute('role', 'textbox');
    quill.root.setAttribute('aria-multiline', 'true');
    quill.root.setAttribute('aria-label', FixedTexts.richTextEditorName);
    const stopEscape = escapeThenTab(root);

    const toolbarEl = (quill.getModule('toolbar') as { container: HTMLElement }).container;
    toolbarEl.classList.add('orb-rt-toolbar');
    nameFormatButtons(toolbarEl);
    setButton(toolbarEl, 'divider', dividerIcon, FixedTexts.richTextDivider);
    setButton(toolbarEl, 'camera', svgOf(cameraOutline), FixedTexts.richTextCamera);
    setButton(toolbarEl, 'gallery', svgOf(imageOutline), FixedTexts.richTextGallery);

    // Pasted pictures from elsewhere (data: and file addresses) are not kept.
    const Delta = QuillClass.import('delta') as unknown as new () => unknown;
    quill.clipboard.addMatcher('IMG', (node, delta) => {
      const src = (node as HTMLElement).getAttribute('src') ?? '';
      return /^https?:\/\//i.test(src) ? delta : (new Delta() as typeof delta);
    });

    quill.setContents(documentToDelta(doc.ops) as never, 'silent');
    const editor = quill;
    editor.on('text-change', (delta, _old, source) => {
      doc.replace(deltaToDocument(editor.getContents().ops as DeltaOp[]), {
        change: delta.ops,
        source,
        origin: editor,
      });
    });
    const stop = doc.subscribe((event) => {
      if (event.origin === editor) return;
      const selection = editor.getSelection();
      editor.setContents(documentToDelta(doc.ops) as never, 'silent');
      if (selection) editor.setSelection(selection, 'silent');
    });
    const onSelection = () => root.classList.toggle('orb-rt-editor--focused', editor.hasFocus());
    editor.on('selection-change', onSelection);
    controller.attach(editor);
    const stopFocus = autoFocus ? whenShown(() => host.current, () => editor.focus()) : undefined;

    return () => {
      stopFocus?.();
      stopEscape();
      stop();
      controller.attach(undefined);
      root.replaceChildren();
    };
    // One editor for the life of the view: the controller fixes the document.
  }, [controller]); // eslint-disable-line react-hooks/exhaustive-deps

  const classes = [
    'orb-rt-editor',
    toolbar === 'whileFocused' ? 'orb-rt-editor--toolbar-on-focus' : '',
    className ?? '',
  ];
  return <div ref={host} className={classes.join(' ').trim()} style={style} data-testid="rich-text-editor" />;
}
