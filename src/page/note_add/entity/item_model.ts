import { BookFields } from '../../../entities/field';
import type { S } from '../../../generated/intl/l10n';

/** One entry of the component catalogue: a kind with its name and white SVG icon. */
export class ItemModel {
  constructor(
    readonly title: string,
    readonly kind: BookFields,
    readonly icon: string,
  ) {}

  /** The six kinds of the template strip; the names in the catalog's language of this call. */
  static items(s: S): ItemModel[] {
    return [
      new ItemModel(s.component_title_title, BookFields.Title, 'assets/svgs/ic_title.svg'),
      new ItemModel(s.component_title_richtext, BookFields.RichText, 'assets/svgs/ic_rich_text.svg'),
      new ItemModel(s.component_title_number, BookFields.CustomNumber, 'assets/svgs/ic_bottom_number.svg'),
      new ItemModel(s.component_title_switchnumber, BookFields.CustomSwitchNumber, 'assets/svgs/ic_add_switch_number.svg'),
      new ItemModel(s.component_title_todolist, BookFields.Todo, 'assets/svgs/ic_todo.svg'),
      new ItemModel(s.component_title_remarks, BookFields.CustomString, 'assets/svgs/ic_bottom_text.svg'),
    ];
  }

  /** The extras every note has, whatever its book holds; only kind and icon are shown. */
  static newItems(_s?: S): ItemModel[] {
    return [
      new ItemModel('', BookFields.Tag, 'assets/svgs/explore_tag.svg'),
      new ItemModel('', BookFields.Notification, 'assets/svgs/explore_notification.svg'),
      new ItemModel('', BookFields.DateTime, 'assets/svgs/ic_time.svg'),
    ];
  }
}
