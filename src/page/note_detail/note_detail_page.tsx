import { PlaceholderPage } from '../../widget/placeholder_page';

export interface NoteDetailPageProps {
  note: unknown;
  bookListModel: unknown;
  noteListModel?: unknown;
  scrollController?: unknown;
}

export function NoteDetailPage(_props: NoteDetailPageProps) {
  return <PlaceholderPage title="" testId="NoteDetailPage" />;
}
