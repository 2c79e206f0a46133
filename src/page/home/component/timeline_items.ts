import type { Note } from '../../../entities/note';
import { tagSepartor } from '../../../globals';
import { addExact, exactDecimal, exactText, isZeroExact, type ExactDecimal } from '../../../utils/exact_sum';

/** One day total: a number component of one book. */
export interface TimelineData {
  bookId: string;
  numberTitle: string;
  numberCount: ExactDecimal;
  numberUnit: string;
}

/** Opens a day group. */
export interface TimelineHeader {
  kind: 'header';
  dateTime: Date;
  dataMap: Map<string, TimelineData>;
}

export type TimelineItem =
  { kind: 'searchBar' } | { kind: 'empty' } | TimelineHeader | { kind: 'note'; note: Note };

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The rows of a timeline: a spacer, then per local day a header and its
 * notes. Sums are exact decimals of the numbers' shortest text, so 0.1 + 0.2
 * is 0.3. Sets each note's `isEmptyHeader` (no non-zero total yet in its day,
 * or none at all: a day whose numbers add up to zero shows no header, so each
 * of its notes carries the date itself).
 */
export function buildTimelineItems(notes: readonly Note[]): TimelineItem[] {
  const items: TimelineItem[] = [{ kind: 'searchBar' }];
  let header: TimelineHeader | undefined;
  let dayNotes: Note[] = [];
  const closeDay = () => {
    if (header && headerTotals(header).length === 0) for (const n of dayNotes) n.isEmptyHeader = true;
    dayNotes = [];
  };
  for (const note of notes) {
    const when = note.dateTimeLocal;
    if (!header || !sameDay(header.dateTime, when)) {
      closeDay();
      header = { kind: 'header', dateTime: when, dataMap: new Map() };
      items.push(header);
    }
    dayNotes.push(note);
    for (const item of note.number ?? []) {
      if (item.number === undefined || item.number === null || !Number.isFinite(item.number)) continue;
      const title = item.title ?? '';
      const key = `${note.bookId ?? ''}|${title}`;
      const value = exactDecimal(item.numberText ?? String(item.number));
      const entry = header.dataMap.get(key);
      if (entry) entry.numberCount = addExact(entry.numberCount, value);
      else
        header.dataMap.set(key, {
          bookId: note.bookId ?? '',
          numberTitle: title,
          numberCount: value,
          numberUnit: item.unit ?? '',
        });
    }
    note.isEmptyHeader = ![...header.dataMap.values()].some((d) => !isZeroExact(d.numberCount));
    items.push({ kind: 'note', note });
  }
  closeDay();
  if (items.length === 1) items.push({ kind: 'empty' });
  return items;
}

/** The chips of a header: the non-zero totals. */
export function headerTotals(header: TimelineHeader): TimelineData[] {
  return [...header.dataMap.values()].filter((d) => !isZeroExact(d.numberCount));
}

/** 5 for an integral sum, else its exact digits without trailing zeros (2.50 → 2.5). */
export function formatTotal(sum: ExactDecimal): string {
  return exactText(sum);
}

/** The chip text: name, ":", the sum and the unit. */
export function totalText(d: TimelineData): string {
  return `${d.numberTitle}:${formatTotal(d.numberCount)}${d.numberUnit}`;
}

/** The emoji part of the first tag that has one; empty when none does. */
export function getEmojiTag(note: Note): string {
  const tag = note.tags?.find((t) => t.includes(tagSepartor));
  return tag ? tag.slice(0, tag.indexOf(tagSepartor)) : '';
}
