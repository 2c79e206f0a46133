import type { ReactNode } from 'react';
import { AddNewNoteModelContext } from './add_new_note_context';
import type { AddNewNoteModel } from './add_new_note_model';

/** Places the composer's model above the form and sheets (`AddNewNoteModel.of()` finds it). */
export function AddNewNoteModelProvider({ model, children }: { model: AddNewNoteModel; children: ReactNode }) {
  return <AddNewNoteModelContext value={model}>{children}</AddNewNoteModelContext>;
}
