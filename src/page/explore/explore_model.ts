import type { Book } from '../../entities/book';
import { ChangeNotifier } from '../../utils/change_notifier';
import { createModelScope, type NoteListModel } from '../home/viewmodels';

const scope = createModelScope<ExploreModel>('ExploreModel');

/** The explore tab's model: its own note list and the books. Nothing in the tab changes it. */
export class ExploreModel extends ChangeNotifier {
  constructor(
    readonly noteListModel: NoteListModel,
    readonly books: Book[],
  ) {
    super();
  }

  /** The tab shows its cards, never the note list. */
  showItem(): boolean {
    return false;
  }

  static of(): ExploreModel {
    return scope.useScope();
  }

  static readonly Provider = scope.Provider;
}
