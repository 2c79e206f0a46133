import { lazyPage } from '../lazy_page';

// Screens the first screen does not show, each a chunk of its own: the
// composer with the rich-text editor, the calendar, statistics, settings and
// the login screen with its carousel, a note's pages and sheet, a book's page;
// and the home screen, which the login screen does not load.
export const HomePage = lazyPage(() => import('./home/home_page').then((m) => m.HomePage));
export const AddNewNotePage = lazyPage(() => import('./note_add/add_new_note_page').then((m) => m.AddNewNotePage));
export const CalendarPage = lazyPage(() => import('./calendar/calendar_page').then((m) => m.CalendarPage));
export const StaticPage = lazyPage(() => import('./static/static_page').then((m) => m.StaticPage));
export const SettingPage = lazyPage(() => import('./setting/setting_page').then((m) => m.SettingPage));
export const LoginPage = lazyPage(() => import('./welcome/login_page').then((m) => m.LoginPage));
export const BookDetailPage = lazyPage(() => import('./book_detail/book_detail_page').then((m) => m.BookDetailPage));
export const NoteDetailPage = lazyPage(() => import('./note_detail/note_detail_page').then((m) => m.NoteDetailPage));
export const NoteDetailPopPage = lazyPage(() => import('./note_detail/note_detail_pop_page').then((m) => m.NoteDetailPopPage));

/**
 * Once the first screen is up: the note sheet, so the first tap on a note
 * shows it whole, and the login screen, so a logout or an ended session can
 * reach it without the network.
 */
export function preloadAfterStart(): void {
  const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  later(() => {
    void NoteDetailPopPage.preload().catch(() => undefined);
    void LoginPage.preload().catch(() => undefined);
  });
}
