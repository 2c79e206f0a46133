import { PlaceholderPage } from '../../widget/placeholder_page';

export function SettingPage() {
  return <PlaceholderPage title="" testId="SettingPage" />;
}
