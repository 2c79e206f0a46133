/*
 * Renders ExplorePage with a mocked navigator and a fake platform, then checks the header lines
 * and what each card pushes. The mock records its calls, so the tests read the page and its props
 * from that record instead of opening real pages. Each test starts with an empty record, English
 * texts and no user. The header cases set the user before rendering, because the row reads it
 * while it renders.
 */
import { initialize } from '@ionic/core/components';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerUser } from '../../data/server';
import { Book } from '../../entities/book';
import { englishLocale, S } from '../../generated/intl/l10n';
import { globals, helpUrl } from '../../globals';
import { appNavigator } from '../../navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { CommonWebView } from '../../widget/webview';
import { CalendarPage, SettingPage, StaticPage } from '../lazy_pages';
import { HomeModel } from '../home/viewmodels';
import { ExplorePage } from './explore_page';

// Vitest hoists this call above the imports, so the page under test gets the same fake push.
vi.mock('../../navigator', () => ({ appNavigator: { push: vi.fn(async () => undefined), pop: vi.fn() } }));

beforeAll(() => initialize({ animated: false }));

beforeEach(async () => {
  // mockClear drops the recorded calls but keeps the implementation, so push still returns a
  // promise for the page to chain on.
  vi.mocked(appNavigator.push).mockClear();
  setPlatform(createFakePlatform());
  await S.load(englishLocale);
  globals.currentUser = undefined;
});

describe('the explore header', () => {
  it.each([
    ['no user', undefined, '-', '-'],
    ['a user without e-mail (WeChat or QQ)', { nickname: 'Ann' }, 'Ann', 'Tap Settings to add your email address'],
    ['a user without nickname', { email: 'a@example.com' }, '-', 'a@example.com'],
  ])('with %s shows the nickname and e-mail lines', (_case, fields, nickname, email) => {
    globals.currentUser = fields ? new ServerUser().mergeServerData({ objectId: 'u1', username: 'amber-fox', ...fields }) : undefined;
    render(<ExplorePage books={[]} />);
    const lines = screen.getByTestId('ExploreUserRow').querySelectorAll('.orb-explore-user__lines > div');
    expect([...lines].map((l) => l.textContent)).toEqual([nickname, email]);
  });
});

// A card's push answers at once and the page redraws after it: the redraw is awaited inside act.
const click = (el: HTMLElement) => act(async () => void fireEvent.click(el));

describe('the explore cards', () => {
  const books = [new Book({ title: 'Diary' })];
  // Reads the latest push, so it is valid only after a click has caused one.
  const pushed = () => vi.mocked(appNavigator.push).mock.calls.at(-1)!;

  it('shows four cards and no note list', () => {
    render(<ExplorePage books={books} />);
    // The header button comes first and holds only an icon, hence the empty text. A card's text is
    // its title and tips joined without a space.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '',
      'CalendarSearch or view by date',
      'StatisticsStatistics by time',
      'SettingsOrbellin settings',
      'HelpView help documentation',
    ]);
    expect(screen.queryByTestId('HomeItemList')).toBeNull();
  });

  it('the calendar opens over the very book list, with no book chosen', async () => {
    render(<ExplorePage books={books} />);
    await click(screen.getByText('Calendar'));
    expect(pushed()[0]).toBe(CalendarPage);
    // toBe compares identity, so an equal copy of the list would fail.
    expect((pushed()[1] as { books: Book[]; index?: number }).books).toBe(books);
    expect((pushed()[1] as { index?: number }).index).toBeUndefined();
  });

  it('the statistics open with the books, 0 and the tab\'s own home model over the same list', async () => {
    render(<ExplorePage books={books} />);
    await click(screen.getByText('Statistics'));
    const [page, props] = pushed() as [unknown, { books: Book[]; index: number; homeModel: HomeModel }];
    expect(page).toBe(StaticPage);
    expect(props.index).toBe(0);
    expect(props.homeModel).toBeInstanceOf(HomeModel);
    expect(props.homeModel.bookListModel.list).toBe(books);
  });

  it('the help card opens the help page titled Help in English', async () => {
    render(<ExplorePage books={books} />);
    await click(screen.getByText('Help'));
    expect(pushed().slice(0, 2)).toEqual([CommonWebView, { title: 'Help', url: helpUrl }]);
  });

  it('the settings card and the header button open the same settings screen', async () => {
    render(<ExplorePage books={books} />);
    await click(screen.getByText('Settings'));
    // The role query needs the whole accessible name, which matches the header button's label; the
    // card's name also contains its tips.
    await click(screen.getByRole('button', { name: 'Settings' }));
    const calls = vi.mocked(appNavigator.push).mock.calls;
    expect(calls.map((c) => c[0])).toEqual([SettingPage, SettingPage]);
  });
});
