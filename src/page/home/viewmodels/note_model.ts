import type { Note } from '../../../entities/note';
import { ChangeNotifier } from './change_notifier';
import { createModelScope } from './use_model';

const scope = createModelScope<NoteModel>('NoteModel');

/** The one note of a note card; its todo rows re-render when it notifies. */
export class NoteModel extends ChangeNotifier {
  readonly note: Note;

  constructor(note: Note) {
    super();
    this.note = note;
  }

  /** Inside a component: the card's model; re-renders the caller when it notifies. */
  static of(): NoteModel {
    return scope.useScope();
  }

  static readonly Provider = scope.Provider;
}
