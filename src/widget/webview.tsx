import { PlaceholderPage } from './placeholder_page';

export interface CommonWebViewProps {
  title: string;
  url: string;
}

/** The in-app web page. */
export function CommonWebView({ title }: CommonWebViewProps) {
  return <PlaceholderPage title={title} testId="CommonWebView" />;
}
