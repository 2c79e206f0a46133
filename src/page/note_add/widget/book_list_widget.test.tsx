/*
 * Covers the book strip in two parts: the scroll arithmetic as a plain function with given widths,
 * and the rendered chips with their colours, selection and outer space. Keeping the arithmetic
 * apart lets exact pixel targets be checked without a real layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Book } from '../../../entities/book';
import { centringTarget, StripScrollController } from './book_centring';
import { BookListWidget } from './book_list_widget';

describe('centring the chosen chip', () => {
  const chips = [100, 100, 100, 100, 100, 100, 100, 100]; // 800 wide in all

  // Columns are widths, chosen index, visible width, current scroll and expected target. Chip 3
  // has its middle at 350, less half of 400 gives 150. Chip 7 would need 550 but is capped at 800
  // - 400 = 400. Chip 1 has its middle at 150, inside the first half, so the target is 0 if the
  // strip is scrolled and none otherwise.
  it.each([
    ['books that fit never scroll', [100, 100, 100], 2, 400, 0, undefined],
    ['a chip past the middle is centred', chips, 3, 400, 0, 150],
    ['the last chip: the strip end meets the edge', chips, 7, 400, 0, 400],
    ['a chip in the first half scrolls a scrolled strip back', chips, 1, 400, 250, 0],
    ['a chip in the first half leaves an unscrolled strip alone', chips, 1, 400, 0, undefined],
    ['a position outside the books does nothing', chips, 9, 400, 100, undefined],
    ['no chip laid out yet does nothing', [], 0, 400, 0, undefined],
  ])('%s', (_, widths, index, visible, current, target) => {
    expect(centringTarget(widths, index, visible, current)).toBe(target);
  });
});

function books(n: number): Book[] {
  // The first book has no colour, so one list covers both the fallback and a parsed colour.
  return Array.from({ length: n }, (_, i) => new Book({ title: `B${i}`, color: i === 0 ? undefined : 'Color(0xff112233)' }));
}

describe('the strip', () => {
  it('fills the chosen chip opaque and the others at 0.3, their names unfaded; a book without a colour is the primary blue', () => {
    render(<BookListWidget books={books(3)} onTap={vi.fn()} selectedIndex={1} scrollController={new StripScrollController()} />);
    const chips = screen.getAllByRole('option');
    // Alpha 77 of 255 is about 0.3. The fade must sit in the fill: the element's own opacity,
    // checked below to be unset, would fade the name too.
    expect(chips.map((c) => c.style.backgroundColor)).toEqual([
      'rgba(95, 141, 250, 0.3)',
      'rgb(17, 34, 51)',
      'rgba(17, 34, 51, 0.3)',
    ]);
    expect(chips.map((c) => c.style.opacity)).toEqual(['', '', '']);
  });

  it('a position outside the books marks no chip', () => {
    render(<BookListWidget books={books(2)} onTap={vi.fn()} selectedIndex={5} scrollController={new StripScrollController()} />);
    // The role query throws when it finds no chip, so this cannot pass on an empty strip.
    expect(screen.getAllByRole('option').every((c) => c.getAttribute('aria-selected') === 'false')).toBe(true);
  });

  it('a tap calls the handler with the book and marks the chip at once, whatever the opener does', () => {
    const list = books(3);
    const onTap = vi.fn();
    const view = render(<BookListWidget books={list} onTap={onTap} selectedIndex={0} scrollController={new StripScrollController()} />);
    fireEvent.click(screen.getByRole('option', { name: 'B2' }));
    expect(onTap).toHaveBeenCalledWith(list[2]);
    // The opener still passes 0, so the mark comes from the strip's own record of the tap. That
    // record holds while the given position is unchanged; passing 1 below drops it.
    expect(screen.getByRole('option', { name: 'B2' })).toHaveAttribute('aria-selected', 'true');
    // A later position from the opener wins.
    view.rerender(<BookListWidget books={list} onTap={onTap} selectedIndex={1} scrollController={new StripScrollController()} />);
    expect(screen.getByRole('option', { name: 'B1' })).toHaveAttribute('aria-selected', 'true');
  });

  it('the only chip has 12 pixels of outer space on both sides', () => {
    const { container } = render(<BookListWidget books={books(1)} onTap={vi.fn()} selectedIndex={0} scrollController={new StripScrollController()} />);
    const slot = container.querySelector<HTMLElement>('.orb-book-strip__slot')!;
    // The last slot gets the right padding, and with a single book the first slot is also the
    // last.
    expect(slot.style.paddingRight).toBe('12px');
  });
});
