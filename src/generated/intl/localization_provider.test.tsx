/*
 * Checks that a component reading `S.of()` inside the provider redraws after each `S.load`, and
 * goes back to English afterwards because the language is shared process-wide.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { englishLocale, S, simplifiedChineseLocale } from './l10n';
import { LocalizationProvider } from './localization_provider';

function Tab() {
  return <span>{S.of().home_nav_books}</span>;
}

afterEach(() => act(() => S.load(englishLocale).then(() => {})));

it('re-renders the tree below in the language of each load', async () => {
  render(
    <LocalizationProvider>
      <Tab />
    </LocalizationProvider>,
  );
  expect(screen.getByText('Books')).toBeInTheDocument();
  await act(() => S.load(simplifiedChineseLocale));
  expect(screen.getByText('笔记本')).toBeInTheDocument();
  // Catalogs are registered under "en" and "zh_CN" only, so a bare "zh" matches neither and the
  // English text answers.
  await act(() => S.load({ languageCode: 'zh' }));
  expect(screen.getByText('Books')).toBeInTheDocument();
});
