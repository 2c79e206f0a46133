import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useReducer, useState } from 'react';
import type { Note } from '../../entities/note';
import { S } from '../../generated/intl/l10n';
import { maxScreenWidth } from '../../globals';
import { appNavigator } from '../../navigator';
import { XLargeNormalText } from '../../theme/text';
import { AppUtil } from '../../utils/app_util';
import { NavBackBtn } from '../../widget/nav_back_button';
import { TopBar } from '../../widget/topbar';
import type { BookListModel } from '../home/viewmodels/book_list_model';
import type { NoteListModel } from '../home/viewmodels/note_list_model';
import { BookDetailContentWidget } from './book_detail_content_widget';
import { editDetail, showDeleteDialog } from './note_detail_actions';
import { NoteDetailModel } from './note_detail_model';
import { useNoteShare } from './use_note_share';
import { DetailActions } from './widget/detail_actions';
import './note_detail_pages.css';

export interface NoteDetailPageProps {
  note: Note;
  bookListModel: BookListModel;
  /** The list that holds the note in the opener; none when there is none. */
  noteListModel?: NoteListModel;
  /** Accepted for the list pages; not used. */
  scrollController?: unknown;
}

/** One note in full on a page of its own; closes with true once the note is deleted. */
export function NoteDetailPage({ note, bookListModel, noteListModel }: NoteDetailPageProps) {
  const s = S.of();
  const [model] = useState(() => new NoteDetailModel(note));
  const { shareSlots, captureRef } = useNoteShare(model);
  // The composer saves into this very note: draw the card afresh when it closes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <IonPage data-testid="NoteDetailPage">
      <IonHeader className="ion-no-border orb-detail-header">
        <TopBar
          leading={<NavBackBtn />}
          title={<span style={XLargeNormalText()}>{s.title_note_detail}</span>}
          actions={[
            <DetailActions
              key="actions"
              onDelete={() => showDeleteDialog(model, noteListModel, (result) => appNavigator.pop(result))}
              onEdit={() => void editDetail(model, bookListModel).then(redraw)}
            />,
          ]}
        />
      </IonHeader>
      <IonContent className="orb-detail-content">
        <div className="orb-detail-body" style={{ maxWidth: maxScreenWidth, height: AppUtil.getScreenSizeWithoutHeader() }}>
          <BookDetailContentWidget
            bookListModel={bookListModel}
            noteDetailModel={model}
            shareSlots={shareSlots}
            captureRef={captureRef}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
