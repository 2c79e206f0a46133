import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { S } from '../../generated/intl/l10n';
import { globals, routeObserver } from '../../globals';
import { ShortcutMgr } from '../../mgr/shortcut_mgr';
import { StorageMgr } from '../../mgr/storage_mgr';
import { platform } from '../../platform';
import type { OverlayHandle } from '../../utils/dialog_route';
import { cancelNotification, showDailyAtTime } from '../setting/daily_reminder';
import { HomeBottomNav, HomeSideRail } from './component/home_nav';
import { PAGE_ANIMATION_MS } from './component/home_pager';
import { WelcomeDialog } from './component/welcome_dialog';
import { HomeBody } from './home_body';
import { knownLayoutWithTabs, readNoteListLayout } from './home_timeline_page';
import { answersAhead } from '../../data/server/early';
import { BookListModel, HomeModel, NoteListModel, useModel } from './viewmodels';

/** The context the login expiry navigates from; it only has to say the home screen is up. */
const homeContext = { page: 'HomePage' } as const;

let prepared: HomeModel | undefined;

/**
 * Longest wait of the first home screen for its first notes when the start-up
 * asked for them ahead (a device with no cached notes): drawn empty first, the
 * home screen draws again for them a moment later.
 */
const FIRST_NOTES_WAIT_MS = 100;

/**
 * Start-up makes the first home screen's models before React renders it, so
 * the (cached) books are in when the home screen first draws. Without cached
 * notes, the first book's notes that the start-up asked for ahead are loaded
 * as soon as the books are in, and waited for a moment.
 */
export async function prepareHomeModel(): Promise<void> {
  const layout = readNoteListLayout().catch((e: unknown) => console.log('layout choice unreadable:', e));
  if (prepared) return layout;
  // Answers are sent ahead only for a start without the cache's quick copy (which draws at once).
  const ahead = answersAhead();
  const { model, books } = createHomeModel();
  prepared = model;
  if (!ahead) return layout;
  const firstNotes = Promise.all([books, layout]).then(() => loadFirstBookNotes(model));
  await Promise.race([firstNotes, new Promise((resolve) => setTimeout(resolve, FIRST_NOTES_WAIT_MS))]);
}

/** The first tab's first page of notes, loaded into its list before the list is drawn. */
function loadFirstBookNotes(home: HomeModel): Promise<void> | undefined {
  const book = home.bookListModel.list[0];
  const id = book?.parseObj?.objectId;
  if (!book || !id || !knownLayoutWithTabs() || home.noteListModelMap.has(id)) return undefined;
  const list = home.noteListModelForBook(book);
  if (!list) return undefined;
  list.firstLoad = list.getNoteList({ queryfilter: list.filter });
  return list.firstLoad;
}

function takeHomeModel(): HomeModel {
  const model = prepared ?? createHomeModel().model;
  prepared = undefined;
  return model;
}

/** Creation: the models, the book load and the daily reminder. */
function createHomeModel(): { model: HomeModel; books: Promise<void> } {
  globals.globalContext = homeContext;
  const homeModel = new HomeModel(new BookListModel(), new NoteListModel());
  const books = homeModel.updateDataList().catch((e: unknown) => console.error('book load failed', e));
  void rearmDailyReminder();
  return { model: homeModel, books };
}

/** Schedules or cancels the daily reminder from the stored setting; failures stay quiet. */
export async function rearmDailyReminder(): Promise<void> {
  try {
    const setting = await StorageMgr.shared.getDailyRemainder();
    const job = setting.open ? showDailyAtTime(setting, homeContext) : cancelNotification();
    void job.catch((e: unknown) => console.log('daily reminder not armed:', e));
  } catch (e) {
    console.log('daily reminder setting unreadable:', e);
  }
}

/** Switches the pager to a page; anything but 0, 1 or 2 is ignored. */
export function switchTab(homeModel: HomeModel, index: number): void {
  if (index !== 0 && index !== 1 && index !== 2) return;
  homeModel.pageController.animateToPage(index, PAGE_ANIMATION_MS);
  homeModel.changeIndex(index);
}

/** The logged-in user's home screen: shelf, timeline and explore, with their navigation. */
export function HomePage({ greet }: { greet?: () => void } = {}) {
  const [homeModel] = useState(takeHomeModel);
  const [globalKey] = useState(() => ({}));
  // Shown once, whatever props later renders bring.
  const [greeting] = useState(() => greet);
  const welcome = useRef<OverlayHandle | undefined>(undefined);
  useModel(homeModel);
  globals.defaultLanguageCode = S.locale.languageCode;

  useEffect(() => {
    let alive = true;
    // After the first layout: greet the user once per app version.
    void (async () => {
      // The login's toast waits for the welcome dialog: on top of it, it would hide the greeting.
      let greeted: Promise<void> = Promise.resolve();
      try {
        const seen = await StorageMgr.shared.getAlreadyLoaded();
        if (alive && !seen && !welcome.current) {
          welcome.current = WelcomeDialog.showWelcomeDialog(homeContext);
          greeted = welcome.current.closed;
        }
      } catch (e) {
        console.log('welcome flag unreadable:', e);
      }
      if (greeting) void greeted.then(() => alive && greeting());
      await ShortcutMgr.checkUpdate(homeContext, globalKey);
    })();
    const stop = routeObserver.subscribe(() => {});
    console.log('Widget didPush');
    return () => {
      alive = false;
      stop();
      void welcome.current?.close();
    };
  }, [globalKey, greeting]);

  const phone = platform().isPhoneLayout;
  const nav = { currentIndex: homeModel.currentViewIndex, onSelect: (i: number) => switchTab(homeModel, i) };
  return (
    <IonPage data-testid="HomePage">
      <IonContent scrollY={false}>
        <HomeModel.Provider model={homeModel}>
          <div className={phone ? 'orb-home' : 'orb-home orb-home--rail'}>
            {!phone && <HomeSideRail {...nav} />}
            <HomeBody homeModel={homeModel} />
            {phone && <HomeBottomNav {...nav} />}
          </div>
        </HomeModel.Provider>
      </IonContent>
    </IonPage>
  );
}
