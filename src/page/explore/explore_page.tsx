/*
 * Draws the explore tab and opens the pages behind its cards. The first render builds one set of
 * models around the given book array, and later renders and pushes reuse them. A tap passes the
 * card's position to a switch that pushes the matching page, so the card order and the switch
 * cases must agree. Once a push resolves, a counter goes up and the tab redraws, which reads the
 * global user again for the header.
 */
import { IonRippleEffect } from '@ionic/react';
import { useReducer, useState, type CSSProperties } from 'react';
import type { Book } from '../../entities/book';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { S } from '../../generated/intl/l10n';
import { globals, helpUrl } from '../../globals';
import { appNavigator } from '../../navigator';
import { AppColor } from '../../theme/color';
import { LargeGrayText, LargeNormalText } from '../../theme/text';
import { CommonWebView } from '../../widget/webview';
import { CalendarPage, SettingPage, StaticPage } from '../lazy_pages';
import { HomeItemList } from '../home/component/home_item_list';
import { TintedIcon } from '../note_add/widget/tinted_icon';
import { BookListModel, HomeModel, NoteListModel } from '../home/viewmodels';
import { UserAvatarWidget } from '../setting/user_avatar_widget';
import { ExploreModel } from './explore_model';
import './explore.css';

export interface ExplorePageProps {
  books: Book[];
}

export interface ExploreOption {
  color: number;
  secondColor: number;
  icon: string;
  title: string;
  tips: string;
}

/** The four cards, in order: calendar, statistics, settings, help. */
export function exploreOptions(s: S = S.current): ExploreOption[] {
  // The name only picks the icon file: 'static' gives /assets/svgs/explore_static.svg. One colour
  // fills both colour fields.
  const option = (color: number, name: string, title: string, tips: string): ExploreOption => ({
    color,
    secondColor: color,
    icon: `/assets/svgs/explore_${name}.svg`,
    title,
    tips,
  });
  // The position in this array is the index that onOptionClick receives, so a reordered or
  // inserted card needs its case moved too.
  return [
    option(0xffb4d762, 'calendar', s.explore_calendar, s.explore_calendar_tips),
    option(0xff73b3f9, 'static', s.explore_static, s.explore_static_tips),
    option(0xffa89bf8, 'setting', s.explore_setting, s.explore_setting_tips),
    option(0xfff092a5, 'help', s.explore_help, s.explore_help_tips),
  ];
}

interface ExploreState {
  books: Book[];
  noteListModel: NoteListModel;
  homeModel: HomeModel;
  exploreModel: ExploreModel;
}

/**
 * Both models get the same note list model and the same book array, so a change made in place
 * through one is seen through the other.
 */
function createState(books: Book[]): ExploreState {
  const noteListModel = new NoteListModel();
  // The very list of the home screen, not a copy.
  const homeModel = new HomeModel(new BookListModel({ list: books }), noteListModel);
  return { books, noteListModel, homeModel, exploreModel: new ExploreModel(noteListModel, books) };
}

/** Opens the page of a card; any other index does nothing. Answers once that page has closed. */
export async function onOptionClick(state: Pick<ExploreState, 'books' | 'homeModel'>, index: number): Promise<void> {
  switch (index) {
    case 0:
      // The index is passed as undefined because no book is chosen here; 0 would name the first
      // book of the list.
      await appNavigator.push(CalendarPage, { books: state.books, index: undefined }, 'CalendarPage');
      return;
    case 1:
      // The statistics page does get a position, 0, along with the home model built over the same
      // array.
      await appNavigator.push(StaticPage, { books: state.books, index: 0, homeModel: state.homeModel }, 'StaticPage');
      return;
    case 2:
      await gotoSetting();
      return;
    case 3:
      await appNavigator.push(CommonWebView, { title: FixedTexts.helpTitle, url: helpUrl }, 'CommonWebView');
      return;
    default:
      return;
  }
}

/**
 * Shared by the settings card and the header button. The promise is handed back so that both
 * callers can redraw once it resolves.
 */
export function gotoSetting(): Promise<unknown> {
  return appNavigator.push(SettingPage, {}, 'SettingPage');
}

function UserInfo() {
  // Read straight from the global with no subscription, so a changed account shows only at the
  // next render.
  const user = globals.currentUser;
  // With || an empty nickname falls back to the placeholder as well, which ?? would let through as
  // a blank line.
  const nickname = user?.get<string>('nickname') || FixedTexts.noUserPlaceholder;
  // Two different fallbacks: without a user the line is the placeholder, while a user with no
  // address gets the hint to set one.
  const email = !user ? FixedTexts.noUserPlaceholder : user.emailAddress || FixedTexts.setEmailHint;
  return (
    <div className="orb-explore-user" data-testid="ExploreUserRow">
      <UserAvatarWidget />
      <div className="orb-explore-user__lines">
        <div className="orb-one-line" style={LargeNormalText()}>
          {nickname}
        </div>
        <div style={LargeGrayText()}>{email}</div>
      </div>
    </div>
  );
}

function OptionCard({ option, onTap }: { option: ExploreOption; onTap: () => void }) {
  const style: CSSProperties = { background: AppColor.toCss(option.color) };
  return (
    <button type="button" className="orb-explore-card ion-activatable" style={style} onClick={onTap}>
      <img src={option.icon} alt="" width={50} height={50} />
      <span className="orb-explore-card__title">{option.title}</span>
      <span className="orb-explore-card__tips">{option.tips}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The explore tab: the user, a settings button and the four cards. */
export function ExplorePage({ books }: ExplorePageProps) {
  const s = S.of();
  // Made once; a later book list does not replace them.
  const [state] = useState(() => createState(books));
  // The user row reads the account afresh; a page that closed may have changed it.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The reducer returns a new number each time, so React renders again although the models in
  // state are the same objects.
  const open = (index: number) => void onOptionClick(state, index).then(refresh);
  const options = exploreOptions(s);

  // The panel branch is the one drawn, since showItem answers false. There the icon path serves as
  // the key, being different for each card.
  return (
    <ExploreModel.Provider model={state.exploreModel}>
      <div className="orb-explore" data-testid="ExplorePage">
        <header className="orb-explore-bar">
          <UserInfo />
          <button
            type="button"
            className="orb-explore-bar__setting"
            aria-label={s.explore_setting}
            onClick={() => void gotoSetting().then(refresh)}
          >
            <TintedIcon src="assets/svgs/ic_nav_top_setting.svg" size={24} />
          </button>
        </header>
        <div className="orb-explore-body">
          {state.exploreModel.showItem() ? (
            <HomeModel.Provider model={state.homeModel}>
              <HomeItemList embedded />
            </HomeModel.Provider>
          ) : (
            <div className="orb-explore-panel">
              {options.map((option, i) => (
                <OptionCard key={option.icon} option={option} onTap={() => open(i)} />
              ))}
            </div>
          )}
        </div>
      </div>
    </ExploreModel.Provider>
  );
}
