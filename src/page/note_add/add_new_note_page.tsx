import { PlaceholderPage } from '../../widget/placeholder_page';

export interface AddNewNotePageProps {
  books: unknown[];
  index: number;
  note?: unknown;
  /** Every caller passes false. */
  flag?: boolean;
  noteListModel?: unknown;
}

export function AddNewNotePage(_props: AddNewNotePageProps) {
  return <PlaceholderPage title="" testId="AddNewNotePage" />;
}
