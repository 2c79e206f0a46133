/*
 * Feeds short note lists to `buildTimelineItems` and compares the rows with a compact text form,
 * so a table entry shows a whole timeline at a glance. The tuples become real notes in `note`, and
 * `shape` turns the built rows back into strings, with chips worded by `headerTotals` and
 * `totalText`. Notes are listed newest first, and a new group starts whenever the day differs from
 * that of the note before. The emoji prefix of tags is checked apart from this, on single notes.
 */
import { describe, expect, it } from 'vitest';
import { CustomFieldData } from '../../../entities/field';
import { Note } from '../../../entities/note';
import {
  buildTimelineItems,
  getEmojiTag,
  headerTotals,
  totalText,
  type TimelineHeader,
} from './timeline_items';

/**
 * Title, date, number components and book id. A component is title, value and unit; the longer
 * form adds whether the number is marked as real.
 */
type N = [string, Date, ([string, number, string?] | [string, number, string, boolean])[]?, string?];

/**
 * Notes share book b1 unless told otherwise, so equal component titles add up by default; totals
 * are kept per book and title.
 */
function note([title, when, numbers = [], bookId = 'b1']: N): Note {
  const n = new Note(undefined, title, { dateTime: when });
  n.bookId = bookId;
  n.number = numbers.map(
    ([t, v, unit, real]) => new CustomFieldData({ title: t, number: v, unit, numberIsReal: real }),
  );
  return n;
}

/** Each day as its date and chip texts, then its notes' titles with their empty-header flag. */
function shape(notes: N[]) {
  // The flags are read after the whole list is built, since closing a day can still set them on
  // its earlier notes. For 3 then −3 the first note is unflagged while the sum is 3, and gets its
  // flag once the day ends at 0.
  const items = buildTimelineItems(notes.map(note));
  // Drops the spacer row that opens every timeline, which is why an empty list reads as just
  // 'empty'.
  return items.slice(1).map((item) => {
    if (item.kind === 'header')
      return `${item.dateTime.getMonth() + 1}/${item.dateTime.getDate()} [${headerTotals(
        item as TimelineHeader,
      )
        .map(totalText)
        .join(', ')}]`;
    if (item.kind === 'note') return `${item.note.title}${item.note.isEmptyHeader ? ' (date)' : ''}`;
    return item.kind;
  });
}

/**
 * Takes the month from 1, as the expected texts print it, and builds local time, because days are
 * grouped by local date.
 */
const d = (m: number, day: number, h = 9, min = 0) => new Date(2024, m - 1, day, h, min);

describe('timeline day groups and totals', () => {
  // A flag follows the running total at its note, not the day's final one. With 3, −3 and 1 the
  // sums are 3, 0 and 1, so b alone shows the date; a day that ends at zero flags all its notes.
  it.each<[string, N[], string[]]>([
    ['no notes', [], ['empty']],
    [
      'several notes a day, one component',
      [
        ['a', d(5, 2, 20), [['Km', 3, 'km']]],
        ['b', d(5, 2, 8), [['Km', 2, 'km']]],
        ['c', d(5, 1), [['Km', 1, 'km']]],
      ],
      ['5/2 [Km:5km]', 'a', 'b', '5/1 [Km:1km]', 'c'],
    ],
    [
      '0.1 + 0.2 is exactly 0.3',
      [
        ['a', d(5, 2), [['Cost', 0.1, '$']]],
        ['b', d(5, 2, 8), [['Cost', 0.2, '$']]],
      ],
      ['5/2 [Cost:0.3$]', 'a', 'b'],
    ],
    [
      '2.5 + 2.5 has no decimal point',
      [
        ['a', d(5, 2), [['L', 2.5, 'l']]],
        ['b', d(5, 2, 8), [['L', 2.5, 'l']]],
      ],
      ['5/2 [L:5l]', 'a', 'b'],
    ],
    ['a real 5.0 sums as 5', [['a', d(5, 2), [['L', 5, 'l', true]]]], ['5/2 [L:5l]', 'a']],
    [
      'several units and books make several chips',
      [
        [
          'a',
          d(5, 2),
          [
            ['Km', 3, 'km'],
            ['Time', 20, 'min'],
          ],
        ],
        ['b', d(5, 2, 8), [['Km', 4, 'mi']], 'b2'],
      ],
      ['5/2 [Km:3km, Time:20min, Km:4mi]', 'a', 'b'],
    ],
    [
      'a unit comes from the first note that has the component',
      [
        ['a', d(5, 2), [['Km', 1, 'km']]],
        ['b', d(5, 2, 8), [['Km', 1, 'mi']]],
      ],
      ['5/2 [Km:2km]', 'a', 'b'],
    ],
    ['no unit shows nothing after the sum', [['a', d(5, 2), [['Reps', 12]]]], ['5/2 [Reps:12]', 'a']],
    [
      'a zero day total has no chip and its notes show the date',
      [
        ['a', d(5, 2), [['Km', 2, 'km']]],
        ['b', d(5, 2, 8), [['Km', -2, 'km']]],
      ],
      ['5/2 []', 'a (date)', 'b (date)'],
    ],
    [
      'a zero day under a day with totals: none of its notes reads as the day above',
      [
        ['y', d(12, 25), [['Km', 5, 'km']]],
        ['z1', d(12, 24, 12), [['Km', 3, 'km']]],
        ['z2', d(12, 24, 11), [['Km', -3, 'km']]],
      ],
      ['12/25 [Km:5km]', 'y', '12/24 []', 'z1 (date)', 'z2 (date)'],
    ],
    [
      'a total that returns to zero mid-day and then grows keeps the header',
      [
        ['a', d(5, 2, 20), [['Km', 3, 'km']]],
        ['b', d(5, 2, 10), [['Km', -3, 'km']]],
        ['c', d(5, 2, 8), [['Km', 1, 'km']]],
      ],
      ['5/2 [Km:1km]', 'a', 'b (date)', 'c'],
    ],
    [
      'a note before the first total keeps the date label',
      [
        ['a', d(5, 2, 20)],
        ['b', d(5, 2, 8), [['Km', 1, 'km']]],
      ],
      ['5/2 [Km:1km]', 'a (date)', 'b'],
    ],
    [
      'the same day of another month is another group',
      [
        ['a', d(6, 2)],
        ['b', d(5, 2)],
      ],
      ['6/2 []', 'a (date)', '5/2 []', 'b (date)'],
    ],
    [
      'just before and after midnight are two days',
      [
        ['a', d(5, 3, 0, 1)],
        ['b', d(5, 2, 23, 59)],
      ],
      ['5/3 []', 'a (date)', '5/2 []', 'b (date)'],
    ],
  ])('%s', (_name, notes, expected) => {
    expect(shape(notes)).toEqual(expected);
  });

  // The first tag with a separator wins: 'walk' has none and is passed over, the next gives its
  // part before the separator, and the last is not looked at. Without such a tag the answer is an
  // empty string.
  it.each([
    [['walk', '🏃]]-[[run', '😀]]-[[joy'], '🏃'],
    [['plain'], ''],
    [[], ''],
  ])('emoji of tags %j is %j', (tags, emoji) => {
    const n = new Note(undefined, 't', { tags });
    expect(getEmojiTag(n)).toBe(emoji);
  });
});
