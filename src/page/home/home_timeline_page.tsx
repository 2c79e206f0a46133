import { IonModal } from '@ionic/react';
import { arrowUpOutline, chevronDownOutline, gridOutline, listOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { S } from '../../generated/intl/l10n';
import { platform } from '../../platform';
import { AppColor } from '../../theme/color';
import { fillStyle } from '../../theme/on_fill';
import { LargeGrayText, XXLargeNormalText } from '../../theme/text';
import { DateUtils } from '../../utils/date_util';
import { CircleButton } from '../../widget/circlebtn';
import { Icon } from '../../widget/icon';
import { useAfterPaint } from '../../widget/use_after_paint';
import { HomePager } from './component/home_pager';
import { HomeTimelineWidget } from './component/home_timeline_widget';
import { ScrollController } from './component/scroll_controller';
import { HomeModel } from './viewmodels/home_model';
import { NoteListModel } from './viewmodels/note_list_model';
import { PageController } from './viewmodels/page_controller';
import { TabController } from './viewmodels/tab_controller';
import { useModel } from './viewmodels/use_model';
import './component/timeline.css';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { BACK_PRIORITY, onBackAction } from '../../back_action';
import { KEY_NOTE_LIST_WITH_TAB } from '../../stored_keys';

export { KEY_NOTE_LIST_WITH_TAB };

// The layout choice as last read, so a timeline made after start-up's read
// shows its list at the first draw instead of after a second read.
let knownNoteListWithTab: boolean | undefined;

/** Reads the stored layout choice ahead (start-up calls it before the first draw). */
export async function readNoteListLayout(): Promise<void> {
  knownNoteListWithTab = (await platform().preferences.get(KEY_NOTE_LIST_WITH_TAB)) !== 'false';
}

/** Whether the timeline shows a tab per book, as last read (ahead of the first draw): until then, yes. */
export function knownLayoutWithTabs(): boolean {
  return knownNoteListWithTab !== false;
}

/** Makes a new tab controller whenever the number of books changes (to one or more). */
function applyTabControllerRule(home: HomeModel): void {
  const count = home.bookListModel.list.length;
  const current = home.tabController;
  if (count === 0 || (current && current.length === count)) return;
  const controller = new TabController(count);
  controller.addListener(() => home.notifyListeners());
  home.tabController = controller;
}

/**
 * Hands the part of a tab swipe past the first or last book on to the home pager, as long as the
 * home pager can still move that way.
 */
export function dealParentScroll(home: HomeModel, amount: number): void {
  const pos = home.pageController.position();
  if (!pos || amount === 0) return;
  const canMove = amount < 0 ? pos.pixels !== pos.min : pos.pixels !== pos.max;
  if (canMove) home.pageController.jumpTo(pos.pixels + amount);
}

/** Page 1 of the home screen: today's count, book tabs or one list, search and back to top. */
export function HomeTimelinePage() {
  const s = S.of();
  const home = HomeModel.of();
  applyTabControllerRule(home);
  const tabs = useModel(home.tabController);
  // The cached books come before the server's answer; their tabs show at once.
  const books = useModel(home.bookListModel).list;
  // Unknown until the stored choice is read: mounting the other layout first would load a list for nothing.
  const [noteListWithTab, setNoteListWithTab] = useState<boolean | undefined>(knownNoteListWithTab);
  const [hideBackToTop, setHideBackToTop] = useState(true);
  const [scrollController] = useState(() => new ScrollController());
  const [searchModel] = useState(() => new NoteListModel());
  const [searchOpen, setSearchOpen] = useState(false);
  const [resultsOpen, setResultsOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const searchInput = useRef<HTMLInputElement>(null);
  const painted = useAfterPaint();

  useEffect(() => {
    let live = true;
    void platform()
      .preferences.get(KEY_NOTE_LIST_WITH_TAB)
      .then((v) => live && setNoteListWithTab(v !== 'false'))
      .catch(() => live && setNoteListWithTab(true));
    const stop = scrollController.addListener(() => {
      const lists = scrollController.attached;
      if (lists.length !== 1) return;
      setHideBackToTop(!(lists[0].scrollTop > window.innerHeight));
    });
    return () => {
      live = false;
      stop();
    };
  }, [scrollController]);

  useEffect(() => {
    if (!searchOpen) return;
    searchInput.current?.focus();
    // The bar is a sheet of its own: the back action closes it.
    return onBackAction(BACK_PRIORITY.sheet, () => setSearchOpen(false));
  }, [searchOpen]);

  // Each search starts from an empty field; the last one stays readable above its results.
  const openSearch = () => {
    if (searchOpen) return;
    setSearchText('');
    setSearchOpen(true);
  };

  const onToggleLayout = () => {
    void platform()
      .preferences.set(KEY_NOTE_LIST_WITH_TAB, String(!noteListWithTab))
      .catch(() => undefined);
    knownNoteListWithTab = !noteListWithTab;
    setNoteListWithTab(!noteListWithTab);
  };

  const search = (text: string) => {
    setSearchOpen(false);
    searchModel.searchText = text;
    searchModel.clearNoteList();
    searchModel.search();
    setResultsOpen(true);
  };

  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && searchText.trim() !== '') search(searchText);
  };

  const selected = tabs && tabs.index < books.length ? tabs.index : 0;
  // The tab pager follows the tab controller (a tap on a tab), and a swipe moves the controller.
  const tabPager = useMemo(() => new PageController(tabs?.index ?? 0), [tabs]);
  useEffect(() => {
    if (!tabs) return;
    return tabs.addListener(() => tabPager.animateToPage(tabs.index));
  }, [tabs, tabPager]);
  // A tab reached by a swipe comes into view in a strip wider than the screen.
  const tabStrip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const strip = tabStrip.current;
    const tab = strip?.children[selected] as HTMLElement | undefined;
    if (!strip || !tab) return;
    // The strip only: scrollIntoView would also scroll the pagers around it.
    const left = tab.offsetLeft - strip.offsetLeft;
    if (left < strip.scrollLeft) strip.scrollLeft = left;
    else if (left + tab.offsetWidth > strip.scrollLeft + strip.clientWidth)
      strip.scrollLeft = left + tab.offsetWidth - strip.clientWidth;
  }, [selected, noteListWithTab]);
  const current = home.getCurrentBook();
  // Today's count follows the selected book's list as its pages arrive (none until its timeline was built).
  useModel(home.getCurrentSelectPageNoteListModel());
  const hint = `${[s.component_title_title, s.book_detail_all_tags, s.component_title_todolist, s.component_title_number, s.component_title_remarks].join(' ')}...`;

  return (
    <div className="orb-timeline-page" data-testid="HomeTimelinePage">
      <div className="orb-timeline-page-header">
        <div className="orb-timeline-page-top">
          <div className="orb-timeline-page-titles">
            <span style={XXLargeNormalText(600)}>{s.home_top_new_notes}</span>
            <span style={LargeGrayText({ weight: 600 })}>{DateUtils.getMD()}</span>
          </div>
          <span data-testid="TodayCount">
            <CircleButton text={String(home.getCurrentIndexNewNoteCount())} />
          </span>
          <div className="orb-timeline-page-actions">
            {hideBackToTop ? null : (
              <button type="button" data-testid="BackToTop" aria-label={FixedTexts.backToTop} onClick={() => scrollController.animateToTop()}>
                <Icon icon={arrowUpOutline} />
              </button>
            )}
            <button type="button" data-testid="SearchAction" aria-label={FixedTexts.search} onClick={openSearch}>
              <Icon icon={searchOutline} />
            </button>
            <button type="button" data-testid="LayoutToggle" aria-label={FixedTexts.switchLayout} onClick={onToggleLayout}>
              <Icon icon={noteListWithTab ? listOutline : gridOutline} />
            </button>
          </div>
        </div>
        {noteListWithTab ? (
          <div className="orb-timeline-tabs" role="tablist" data-own-swipe="" ref={tabStrip}>
            {books.map((book, i) => (
              <button
                key={book.parseObj?.objectId ?? i}
                type="button"
                role="tab"
                aria-selected={i === selected}
                className="orb-timeline-tab"
                style={
                  i === selected
                    ? fillStyle(AppColor.fromColorString(current.color))
                    : fillStyle(AppColor.withAlpha(AppColor.fromColorString(book.color), 90))
                }
                onClick={() => tabs?.animateTo(i)}
              >
                {book.title}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div className="orb-timeline-page-body">
        {noteListWithTab === undefined ? null : noteListWithTab ? (
          books.length > 0 ? (
            <HomePager
              key={books.length}
              controller={tabPager}
              pageCount={books.length}
              renderPage={(i) => (
                <HomeTimelineWidget
                  key={books[i].parseObj?.objectId ?? i}
                  book={books[i]}
                  scrollController={scrollController}
                />
              )}
              onPageChanged={(i) => tabs?.animateTo(i)}
              onOverscroll={(amount) => dealParentScroll(home, amount)}
              onOverscrollEnd={() => home.pageController.release()}
            />
          ) : null
        ) : (
          <HomeTimelineWidget key="all" scrollController={scrollController} />
        )}
        {searchOpen ? createPortal(
          // Over the bottom bar and the add button, as a sheet of the whole screen.
          <div className="orb-search-bar orb-search-bar--sheet" data-testid="SearchBar">
            <button type="button" className="orb-search-bar__hide" onClick={() => setSearchOpen(false)}>
              <Icon icon={chevronDownOutline} />
            </button>
            <div className="orb-search-bar__field">
              <input
                ref={searchInput}
                type="search"
                enterKeyHint="search"
                placeholder={hint}
                value={searchText}
                onChange={(e) => setSearchText(e.target.value)}
                onKeyDown={onSearchKey}
              />
              <button
                type="button"
                data-testid="SearchSubmit"
                onClick={() => searchText.trim() !== '' && search(searchText.trim())}
              >
                <Icon icon={searchOutline} />
              </button>
            </div>
          </div>,
          document.body,
        ) : null}
      </div>
      {/* The results sheet mounts after the first frame, which never shows it. */}
      {painted ? (
      <IonModal
        aria-label={FixedTexts.search}
        isOpen={resultsOpen}
        onDidDismiss={() => setResultsOpen(false)}
        breakpoints={[0, 0.8]}
        initialBreakpoint={0.8}
        data-testid="SearchResults"
      >
        <HomeModel.Provider model={home}>
          <div className="orb-search-results" style={{ height: '80vh' }}>
            <div className="orb-search-results__query" data-testid="SearchQuery">
              <Icon icon={searchOutline} />
              <span>{searchModel.searchText}</span>
            </div>
            <div className="orb-search-results__list">
              <HomeTimelineWidget noteListModel={searchModel} />
            </div>
          </div>
        </HomeModel.Provider>
      </IonModal>
      ) : null}
    </div>
  );
}
