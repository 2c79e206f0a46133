import { PlaceholderPage } from '../../widget/placeholder_page';

export interface NoteDetailPopPageProps {
  note: unknown;
  bookListModel: unknown;
  noteListModel?: unknown;
}

export function NoteDetailPopPage(_props: NoteDetailPopPageProps) {
  return <PlaceholderPage title="" testId="NoteDetailPopPage" />;
}
