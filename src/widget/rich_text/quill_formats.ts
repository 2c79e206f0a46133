import Quill from 'quill';
import { loadWebPicture, pictureSource } from '../rich_text_image/picture_source';

// The editor's picture and rule. A picture keeps its stored address in
// "data-source" and is drawn through the signed CDN address and the picture
// cache; a rule is a whole line of its own.

type EmbedCtor = {
  new (...args: never[]): object;
  create(value?: unknown): Node;
  blotName: string;
  tagName: string | string[];
  className?: string;
};

const Embed = Quill.import('blots/embed') as unknown as EmbedCtor;
const BlockEmbed = Quill.import('blots/block/embed') as unknown as EmbedCtor;

class PictureBlot extends Embed {
  static override create(value: unknown): Node {
    const node = super.create(value) as HTMLImageElement;
    const source = typeof value === 'string' ? value : '';
    node.setAttribute('data-source', source);
    node.setAttribute('alt', '');
    node.classList.add('orb-rt-image');
    const picture = pictureSource(source);
    if (picture.kind === 'asset') node.src = picture.src;
    if (picture.kind === 'web') {
      loadWebPicture(picture)
        .then((url) => (node.src = url))
        .catch(() => (node.src = picture.fetchUrl));
    }
    return node;
  }

  static value(node: HTMLElement): string {
    return node.getAttribute('data-source') ?? '';
  }
}
PictureBlot.blotName = 'image';
PictureBlot.tagName = 'IMG';

class DividerBlot extends BlockEmbed {}
DividerBlot.blotName = 'divider';
DividerBlot.tagName = 'HR';

let registered = false;

/** Registers the app's formats once; answers the Quill class. */
export function editorQuill(): typeof Quill {
  if (!registered) {
    Quill.register({ 'formats/image': PictureBlot, 'formats/divider': DividerBlot }, true);
    registered = true;
  }
  return Quill;
}

/** The formats the stored form can keep; the editor allows no others. */
export const EDITOR_FORMATS = [
  'bold',
  'italic',
  'link',
  'header',
  'list',
  'blockquote',
  'code-block',
  'image',
  'divider',
];
