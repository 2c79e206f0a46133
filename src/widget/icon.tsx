import './icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';
const markup = new Map<string, string>();

/** The `<svg>` text of an icon of the ionicons set (its exported data address). */
function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    // Only the set's own pictures: an address of another form draws nothing.
    svg = icon.startsWith(`${PREFIX}<svg `) && icon.endsWith('</svg>') ? icon.slice(PREFIX.length) : '';
    markup.set(icon, svg);
  }
  return svg;
}

/**
 * An ionicons picture as plain inline SVG, drawn as ion-icon draws it (1em
 * square, in the text colour). The first screen's icons use it: each
 * ion-icon there cost a custom element, a shadow root, a parse of its
 * picture and a render of its own before the first frame.
 */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `orb-icon ${className}` : 'orb-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
