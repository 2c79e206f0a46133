/*
 * Shows the home model's notes as tappable cards and keeps the list loaded. The notes live in the
 * shared note list model; this component only starts loads and draws what the model holds.
 * Mounting, pulling down and returning from a changed note load the first page, while an observer
 * on the end marker asks for further pages.
 */
import { pressable } from '../../../widget/keyboard';
import { IonContent, IonRefresher, IonRefresherContent, IonRippleEffect, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Note } from '../../../entities/note';
import { appNavigator } from '../../../navigator';
import { EmptyWidget } from '../../../widget/empty_widget';
import { NoteDetailPage } from '../../lazy_pages';
import { HomeModel, NoteListModel, NoteModel, useModel } from '../viewmodels';
import { HomeNoteItem } from './home_note_item';
import './home_item_list.css';

export interface HomeItemListProps {
  /** Set by the explore page; the list behaves the same either way. */
  embedded?: boolean;
}

/**
 * Takes the label first and returns the handler for `catch`. A failed load ends here: it is logged
 * and the rejection goes no further.
 */
const logFailure = (what: string) => (e: unknown) => console.error(`${what} failed`, e);

/** A plain, paged list of the home model's notes: no day groups, newest first. */
export function HomeItemList(_props: HomeItemListProps) {
  const home = HomeModel.of();
  const model = useModel(home.noteListModel);
  const endRef = useRef<HTMLDivElement>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  useEffect(() => {
    void model.getNoteList().catch(logFailure('note load'));
  }, [model]);

  // Load-more: as soon as the end of the list is in view; no pull needed.
  useEffect(() => {
    const end = endRef.current;
    if (!end || typeof IntersectionObserver === 'undefined') return;
    // A plain variable, not state: the observer's callback is created once per model and would
    // keep seeing the `loadingMore` value of that render.
    let busy = false;
    const observer = new IntersectionObserver((entries) => {
      // While the list is empty the end marker may well be in view, but the first page is the
      // mount effect's job. `hasMore` is read from the model at each report, so paging stops once
      // it turns false.
      if (busy || !entries.some((e) => e.isIntersecting) || model.noteList.length === 0 || !model.hasMore) return;
      busy = true;
      setLoadingMore(true);
      void model
        .getNoteList({ loadMore: true })
        .catch(logFailure('next page'))
        .finally(() => {
          // Runs after a failed page as well, so one failure does not block later loads.
          busy = false;
          setLoadingMore(false);
          // Looks again: a short page may leave the end still in view.
          observer.unobserve(end);
          // An observer reports only changes, but a newly observed element gets an initial report.
          // Observing the marker afresh forces that report even if it never left the view.
          observer.observe(end);
        });
    });
    observer.observe(end);
    return () => observer.disconnect();
  }, [model]);

  const onRefresh = async (e: CustomEvent) => {
    try {
      await model.getNoteList();
    } catch (error) {
      logFailure('note reload')(error);
    } finally {
      // In `finally`, so the pull indicator also closes when the reload fails.
      void (e.target as HTMLIonRefresherElement).complete();
    }
  };

  const openNote = async (note: Note) => {
    const result = await appNavigator.push(
      NoteDetailPage,
      { note, bookListModel: home.bookListModel, noteListModel: home.noteListModel },
      'NoteDetailPage',
    );
    // Only a result of exactly `true` reloads; going back with no result leaves the list and its
    // loaded pages as they are.
    if (result === true) void home.noteListModel.getNoteList().catch(logFailure('note reload'));
  };

  // The end marker below is drawn beside the placeholder as well as after the cards. The observer
  // effect runs only on mount or for a new model, so a marker added later with the first notes
  // would not be observed.
  const notes = model.noteList;
  return (
    <NoteListModel.Provider model={model}>
      <IonContent className="orb-item-list" data-testid="HomeItemList">
        <IonRefresher slot="fixed" pullMin={70} onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent refreshingSpinner="dots" pullingIcon="dots" />
        </IonRefresher>
        {notes.length === 0 ? (
          <div className="orb-item-list__empty">
            <EmptyWidget />
          </div>
        ) : (
          notes.map((note, i) => (
            <div
              key={note.parseObj?.objectId ?? `note-${i}`}
              className={`orb-item-list__slot ion-activatable${i === notes.length - 1 ? ' orb-item-list__slot--last' : ''}`}
              data-testid="HomeItemCard"
              data-note-id={note.parseObj?.objectId}
              onClick={() => void openNote(note)}
              {...pressable(() => void openNote(note))}
            >
              <div className="orb-item-list__card">
                <NoteModel.Provider model={new NoteModel(note)}>
                  <HomeNoteItem note={note} />
                </NoteModel.Provider>
              </div>
              <IonRippleEffect />
            </div>
          ))
        )}
        <div ref={endRef} className="orb-item-list__end">
          {loadingMore && <IonSpinner name="dots" />}
        </div>
      </IonContent>
    </NoteListModel.Provider>
  );
}
