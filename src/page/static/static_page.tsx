import { PlaceholderPage } from '../../widget/placeholder_page';

export interface StaticPageProps {
  books: unknown[];
  /** Never read. */
  index: number;
  homeModel: unknown;
}

export function StaticPage(_props: StaticPageProps) {
  return <PlaceholderPage title="" testId="StaticPage" />;
}
