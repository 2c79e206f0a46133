import { S } from '../../generated/intl/l10n';
import { PlaceholderPage } from '../../widget/placeholder_page';

export interface CalendarPageProps {
  books: unknown[];
  index?: number;
}

export function CalendarPage(_props: CalendarPageProps) {
  return <PlaceholderPage title={S.of().appName} testId="CalendarPage" />;
}
