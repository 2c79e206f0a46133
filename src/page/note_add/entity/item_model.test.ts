/*
 * Pins what the note composer offers: which kinds, in which order, under which icon paths, and
 * that titles come from the language loaded when the list is built. Expected values are written
 * out, so a reordered kind or renamed icon fails here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BookFields } from '../../../entities/field';
import { englishLocale, S, simplifiedChineseLocale } from '../../../generated/intl/l10n';
import { ItemModel } from './item_model';

afterEach(async () => {
  // The loaded language is shared state and the first test switches it to Chinese; restoring
  // English keeps that from leaking into the next test.
  await S.load(englishLocale);
});

describe('the component catalogue', () => {
  it('offers six kinds in order, with their icons; titles follow the language of each call', async () => {
    await S.load(englishLocale);
    const en = ItemModel.items(S.current);
    expect(en.map((i) => [i.kind, i.icon])).toEqual([
      [BookFields.Title, 'assets/svgs/ic_title.svg'],
      [BookFields.RichText, 'assets/svgs/ic_rich_text.svg'],
      [BookFields.CustomNumber, 'assets/svgs/ic_bottom_number.svg'],
      [BookFields.CustomSwitchNumber, 'assets/svgs/ic_add_switch_number.svg'],
      [BookFields.Todo, 'assets/svgs/ic_todo.svg'],
      [BookFields.CustomString, 'assets/svgs/ic_bottom_text.svg'],
    ]);
    expect(en.map((i) => i.title)).toEqual(['Title', 'RichText', 'Number', 'Switch Number', 'Todo', 'Remarks']);
    await S.load(simplifiedChineseLocale);
    expect(ItemModel.items(S.current)[0].title).toBe(S.current.component_title_title);
    // The comparison above would also hold if the language had not changed; ruling out the English
    // 'Title' shows that it did.
    expect(ItemModel.items(S.current)[0].title).not.toBe('Title');
  });

  it('every note has tags, reminder and date; password and location are offered nowhere', () => {
    // Called without a catalogue because these entries have empty titles.
    const extras = ItemModel.newItems();
    expect(extras.map((i) => [i.kind, i.icon])).toEqual([
      [BookFields.Tag, 'assets/svgs/explore_tag.svg'],
      [BookFields.Notification, 'assets/svgs/explore_notification.svg'],
      [BookFields.DateTime, 'assets/svgs/ic_time.svg'],
    ]);
    const offered = [...ItemModel.items(S.current), ...extras].map((i) => i.kind);
    expect(offered).not.toContain(BookFields.Password);
    expect(offered).not.toContain(BookFields.Location);
  });
});
