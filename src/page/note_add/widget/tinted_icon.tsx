import type { CSSProperties } from 'react';

export interface TintedIconProps {
  /** An app asset path, "assets/svgs/…". */
  src: string;
  size: number;
  /** CSS colour; the theme's button colour when not given. */
  color?: string;
  className?: string;
}

/** An SVG asset painted in one colour (the asset's own colours are ignored). */
export function TintedIcon({ src, size, color = 'var(--orb-button)', className }: TintedIconProps) {
  const mask = `url('/${src}') center / contain no-repeat`;
  const style: CSSProperties = { width: size, height: size, backgroundColor: color, mask, WebkitMask: mask, flex: 'none', display: 'inline-block' };
  return <span className={className} style={style} aria-hidden="true" />;
}
