import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { offscreenTextContext } from './text_measure';

/** The smallest share of its size a text gives up to fit its longest word (18 px down to 12.6 px). */
export const FIT_FLOOR = 0.7;

// Ideographs, kana and hangul break between any two characters, so only the runs of other letters
// between them (and between blanks) are words that must fit whole. A hyphen ends a word too.
const SEPARATORS = /[\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]+|(?<=-)/u;

/** The pieces of a text that a line may not break inside. */
export function unbreakableWords(text: string): string[] {
  return text.split(SEPARATORS).filter((w) => w !== '');
}

/**
 * The share of its size (floor to 1) at which a text's widest word, `widest` pixels at full size, fits
 * `room` pixels: words wrap between themselves, so only the widest one matters.
 */
export function fitScale(widest: number, room: number, floor = FIT_FLOOR): number {
  if (!(widest > 0) || !(room > 0) || widest <= room) return 1;
  return Math.max(floor, Math.floor((room / widest) * 100) / 100);
}

/**
 * The scale for the first of the rooms (narrowest first, in the order the layout falls back to them)
 * where the widest word fits at or above the floor; the last room takes what is left.
 */
export function fitScaleIn(widest: number, rooms: readonly number[], floor = FIT_FLOOR): number {
  const room = rooms.find((r) => widest * floor <= r) ?? rooms[rooms.length - 1];
  return fitScale(widest, room, floor);
}

/**
 * Shrinks a short text in a narrow box (a book title in a grid cell) until its widest word fits the
 * box, so that an English word never breaks inside ("Expense/s"); below the floor the word still breaks
 * rather than being cut. The element's CSS sizes its font as `calc(<size> * var(--orb-fit, 1))`;
 * `rooms` are the widths the text may take, narrowest first (its own width by default).
 */
export function useFitWords<T extends HTMLElement>(
  text: string,
  rooms: (el: T) => readonly number[] = (el) => [el.clientWidth],
): { ref: RefObject<T | null>; style: CSSProperties } {
  const ref = useRef<T>(null);
  const [scale, setScale] = useState(1);
  const roomsOf = useRef(rooms);
  roomsOf.current = rooms;

  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = offscreenTextContext();
    if (!el || !ctx || typeof ResizeObserver === 'undefined') return;
    const words = unbreakableWords(text);
    if (words.length === 0) return;
    const fit = () => {
      const css = getComputedStyle(el);
      // The computed size is the full size times the scale drawn now.
      const drawn = parseFloat(el.style.getPropertyValue('--orb-fit')) || 1;
      const full = parseFloat(css.fontSize) / drawn;
      if (!(full > 0)) return;
      ctx.font = `${css.fontStyle} ${css.fontWeight} ${full}px ${css.fontFamily}`;
      const widest = Math.max(...words.map((w) => ctx.measureText(w).width));
      const padding = parseFloat(css.paddingLeft) + parseFloat(css.paddingRight);
      const next = fitScaleIn(
        Math.ceil(widest),
        roomsOf.current(el).map((r) => r - padding),
      );
      setScale(next);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement ?? el);
    // A web font that arrives later draws wider or narrower.
    void document.fonts?.ready.then(fit);
    return () => observer.disconnect();
  }, [text]);

  return { ref, style: { ['--orb-fit' as string]: scale } };
}
