import { IonIcon, IonPage } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Book } from '../../entities/book';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { maxScreenWidth } from '../../globals';
import { XLargeNormalText } from '../../theme/text';
import { DateUtils } from '../../utils/date_util';
import { NavBackBtn } from '../../widget/nav_back_button';
import { TopBar } from '../../widget/topbar';
import { useListenable } from '../../widget/use_listenable';
import { HomeTimelineWidget } from '../home/component/home_timeline_widget';
import { BookListModel, HomeModel, NoteListModel } from '../home/viewmodels';
import { CalendarModel } from './calendar_model';
import { Calendar, CalendarState } from './own_calendar/calendar';
import './calendar_page.css';

export interface CalendarPageProps {
  /** Every book: the dots cover them all. */
  books?: Book[];
  /** The position of the book whose notes the day shows; none for the notes of all books. */
  index?: number;
}

// The timeline and its pop-up look for a HomeModel above them: the page gives them its own, so the
// home screen's lists are left as they are. The books are the shelf's objects in a list of our own.
function makeModels(books: Book[], index: number | undefined) {
  const noteListModel = new NoteListModel();
  const homeModel = new HomeModel(new BookListModel({ list: [...books] }), noteListModel);
  return { noteListModel, homeModel, model: new CalendarModel(books, noteListModel, index), calendarState: new CalendarState() };
}

/** A month or week of days with dots per book, and the selected day's notes below. */
export function CalendarPage({ books, index }: CalendarPageProps) {
  const [{ noteListModel, homeModel, model, calendarState }] = useState(() => makeModels(books ?? [], index));
  const [arrowUp, setArrowUp] = useState(true);
  useListenable(model);

  // Today's dots and notes, once, after the first layout.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.getCalendarDot();
    void model.getDataList();
  }, [model]);

  const onToggle = () => {
    calendarState.toggleExpanded();
    setArrowUp((up) => !up);
  };

  const switchButton = (
    <button
      type="button"
      className="orb-calendar-page__switch"
      data-testid="CalendarSwitch"
      data-view={arrowUp ? 'month' : 'week'}
      aria-label={FixedTexts.calendarSwitchView}
      onClick={onToggle}
    >
      <IonIcon icon={arrowUp ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
    </button>
  );

  return (
    <IonPage className="orb-calendar-page" data-testid="CalendarPage">
      <TopBar
        leading={<NavBackBtn />}
        title={
          <span style={XLargeNormalText()} data-testid="CalendarTitle">
            {DateUtils.formatMonthDateH(model.selectedDay)}
          </span>
        }
        trailing={switchButton}
      />
      <CalendarModel.Provider model={model}>
        <div className="orb-calendar-page__body" style={{ maxWidth: maxScreenWidth }}>
          <Calendar
            state={calendarState}
            onDateSelected={(day) => model.setSelectedDay(day)}
            onSelectedRangeChange={(first, last) =>
              console.log(`Range is ${DateUtils.formatFullDate(first)}, ${DateUtils.formatFullDate(last)}`)
            }
          />
          <div className="orb-calendar-page__divider" />
          <div className="orb-calendar-page__notes">
            <HomeModel.Provider model={homeModel}>
              <HomeTimelineWidget noteListModel={noteListModel} />
            </HomeModel.Provider>
          </div>
        </div>
      </CalendarModel.Provider>
    </IonPage>
  );
}
