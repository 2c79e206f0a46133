import { createContext } from 'react';
import type { AddNewNoteModel } from './add_new_note_model';

/** The composer's model, for the form cells and sheets below it. */
export const AddNewNoteModelContext = createContext<AddNewNoteModel | null>(null);
