import { HomeTimelinePage } from './home_timeline_page';

/** Page 1 of the home pager: the notes timeline. */
export function HomeTimelineSlot() {
  return <HomeTimelinePage />;
}
