import { PlaceholderPage } from '../../widget/placeholder_page';

export interface BookDetailPageProps {
  book: unknown;
}

export function BookDetailPage(_props: BookDetailPageProps) {
  return <PlaceholderPage title="" testId="BookDetailPage" />;
}
