/*
 * Renders the icon to static markup and compares the whole string, so a change in the wrapper, its
 * class order or the embedded picture fails here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { checkboxOutline, searchOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Icon } from './icon';

describe('Icon', () => {
  it('draws the set’s picture itself, hidden from assistive technology', () => {
    const html = renderToStaticMarkup(<Icon icon={checkboxOutline} className="orb-note-todo__icon" />);
    // The expected picture is the icon's own data address with the prefix cut off, inserted
    // without escaping.
    expect(html).toBe(
      `<span class="orb-icon orb-note-todo__icon" aria-hidden="true">${checkboxOutline.slice('data:image/svg+xml;utf8,'.length)}</span>`,
    );
  });

  // The markup goes into the page as it stands: only the icon set's own pictures are drawn.
  it.each([
    ['an address of a file', '/assets/svgs/nav_left.svg'],
    ['another data form', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['markup before the picture', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)><svg></svg>'],
    ['markup after the picture', `${searchOutline}<img src=x onerror=alert(1)>`],
    ['text', 'search'],
  ])('draws nothing for %s', (_, icon) => {
    // A refused address still leaves the empty span. Both ends of the address matter: one row ends
    // like a picture but starts with another tag, and another starts correctly but has a tag after
    // it.
    expect(renderToStaticMarkup(<Icon icon={icon} />)).toBe('<span class="orb-icon" aria-hidden="true"></span>');
  });
});
