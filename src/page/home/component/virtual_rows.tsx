import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import type { TimelineItem } from './timeline_items';

/** The rows near the screen of a long timeline; a chunk of its own, since a first page never needs it. */
export function VirtualRows({
  items,
  scrollEl,
  render,
}: {
  items: TimelineItem[];
  scrollEl: HTMLElement;
  render: (item: TimelineItem, i: number) => ReactNode;
}) {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => 96,
    overscan: 8,
  });
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
        >
          {render(items[v.index], v.index)}
        </div>
      ))}
    </div>
  );
}
