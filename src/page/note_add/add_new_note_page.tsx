import { IonContent, IonFooter, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { appsOutline, checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { BookFields, Field, type Book } from '../../entities/book';
import type { Note } from '../../entities/note';
import { FixedTexts } from '../../generated/intl/fixed_texts';
import { S } from '../../generated/intl/l10n';
import { maxScreenWidth } from '../../globals';
import { appNavigator } from '../../navigator';
import { DialogUtil } from '../../utils/dialog';
import { XLargeNormalText } from '../../theme/text';
import { DateTimePickerModel } from '../../widget/date_picker';
import { TopBar } from '../../widget/topbar';
import { useListenable } from '../../widget/use_listenable';
import type { NoteListModel } from '../home/viewmodels/note_list_model';
import { ItemModel } from './entity/item_model';
import { nextEditableTextFocus } from './focus_search';
import { HiddenEntries } from './hidden_entries';
import { AddNewNoteModel } from './viewmodels/add_new_note_model';
import { AddNewNoteModelProvider } from './viewmodels/add_new_note_provider';
import { AddComponentList } from './widget/add_component_list';
import { AddNotifyDialogSheet } from './widget/add_notify_dialog';
import { StripScrollController } from './widget/book_centring';
import { BookListWidget } from './widget/book_list_widget';
import { showFiledSettingDialog } from './widget/custom_field_dialog';
import { DateSheet, pickerLanguage } from './widget/date_sheet';
import { AddTagDialogSheet } from './widget/add_tag_dialog';
import { TemplateStrip } from './widget/template_strip';
import { TintedIcon } from './widget/tinted_icon';
import { TemplateSession } from './template_session';
import { focusNoteWhenShown } from '../../widget/focus_return';
import './add_new_note_page.css';

export interface AddNewNotePageProps {
  books: Book[];
  /** Position in `books` of the note's book. */
  index: number;
  /** The note to edit; none for a new note. */
  note?: Note;
  /** Every caller passes false. */
  flag?: boolean;
  /** The list a newly saved note joins. */
  noteListModel?: NoteListModel;
}

const CUSTOM_KINDS = [BookFields.CustomNumber, BookFields.CustomString, BookFields.CustomSwitchNumber];
/** The focus moves on once the newly chosen book's form is laid out. */
export const BOOK_FOCUS_DELAY_MS = 200;
// Below the overlays (100): a sheet or dialog on the composer closes first.
const SYSTEM_BACK_PRIORITY = 10;

/** Screen-reader names of the tag, reminder and date buttons. */
function optionName(s: S, kind: BookFields): string {
  if (kind === BookFields.Tag) return s.book_detail_all_tags;
  if (kind === BookFields.Notification) return s.component_title_reminder;
  return s.component_title_time;
}

function makeModel({ books, index, note }: AddNewNotePageProps): AddNewNoteModel {
  const model = note ? AddNewNoteModel.formNote(books[index], note, books) : new AddNewNoteModel(books);
  model.currentBookIndex = index;
  model.currentBook = books[index];
  model.markUnchanged();
  return model;
}

/** Writes a new note or edits one; closes with true after a save the server accepted. */
export function AddNewNotePage(props: AddNewNotePageProps) {
  const { books, note, noteListModel } = props;
  const s = S.of();
  const [model] = useState(() => makeModel(props));
  useListenable(model);
  const [editing, setEditing] = useState(false);
  const [sheet, setSheet] = useState<'tag' | 'notify' | 'date'>();
  const [datePicker, setDatePicker] = useState<DateTimePickerModel>();
  const [strip] = useState(() => new StripScrollController());
  const [hidden] = useState(() => new HiddenEntries());
  const [template] = useState(() => new TemplateSession(model));
  const pageRef = useRef<HTMLDivElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // This page's place in the stack: a save that ends late closes this page only.
  const [pageToken] = useState(() => appNavigator.topPage);

  // A session that ends while the composer is open keeps the typed note for the next login.
  useEffect(() => model.keepOnSessionEnd(), [model]);

  // However the page goes away, the book in memory and on the server agree on its field list.
  useEffect(
    () => () => {
      clearTimeout(focusTimer.current);
      strip.stop();
      template.leave();
    },
    [strip, template],
  );

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const toggleTemplate = () => {
    blur();
    if (editing) {
      template.end();
      // An edited note keeps its entries whatever the template shows: they are the note's own lists.
      if (!note) hidden.apply(model);
      model.notifyListeners();
    } else {
      template.begin();
    }
    setEditing(!editing);
  };

  const leave = () => {
    template.leave();
    void appNavigator.popPage(pageToken);
  };

  // Nothing typed is lost by a stray tap: leaving with entries asks first.
  const onBack = () => {
    if (model.isSaving) return;
    if (!model.hasChanges) {
      leave();
      return;
    }
    blur();
    DialogUtil.showAppDialog(null, async (dialog) => {
      await dialog.close();
      model.discard();
      leave();
    }, s.note_discard_tips);
  };
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  // The system back acts as the back button while this page is on top; open sheets and dialogs answer it first.
  useEffect(() => {
    const onSystemBack = (e: Event) => {
      if (!appNavigator.isTop(pageToken)) return;
      (e as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail?.register(SYSTEM_BACK_PRIORITY, () =>
        onBackRef.current(),
      );
    };
    document.addEventListener('ionBackButton', onSystemBack);
    return () => document.removeEventListener('ionBackButton', onSystemBack);
  }, [pageToken]);

  const onBookItemClicked = (book: Book) => {
    model.currentBookIndex = books.indexOf(book);
    // What was typed stays in the model and is saved with the note, whether the new book shows it or not.
    model.currentBook = book;
    model.notifyListeners();
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(
      () => nextEditableTextFocus(pageRef.current, model.currentBook),
      BOOK_FOCUS_DELAY_MS,
    );
  };

  const addNormalField = (item: ItemModel) => {
    if (CUSTOM_KINDS.includes(item.kind)) showFiledSettingDialog(model, item.kind);
    else model.addField(new Field(item.kind));
  };

  const openSheet = (kind: BookFields) => {
    blur();
    if (kind === BookFields.Tag) setSheet('tag');
    else if (kind === BookFields.Notification) setSheet('notify');
    else if (kind === BookFields.DateTime) {
      setDatePicker(new DateTimePickerModel(model.date ?? new Date(), pickerLanguage()));
      setSheet('date');
    }
  };

  const onSave = () => {
    blur();
    void model.saveNote({
      noteListModel,
      onSaved: (result) => {
        void appNavigator.popPage(pageToken, result);
        focusNoteWhenShown(model.note?.parseObj?.objectId);
      },
    });
  };

  // A tap that no control takes closes the keyboard.
  const onBodyPointerDown = (e: React.PointerEvent) => {
    // The user already chose where to type: the focus move after a book switch is not wanted.
    clearTimeout(focusTimer.current);
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, button, [contenteditable], .ql-container, .ql-toolbar')) blur();
  };

  const title = editing
    ? `${s.note_edit_template}(${model.currentBook?.title ?? ''})`
    : note
      ? s.title_edit_note
      : s.title_add_note;

  return (
    <AddNewNoteModelProvider model={model}>
      <IonPage ref={pageRef} data-testid="AddNewNotePage">
        <IonHeader className="ion-no-border orb-composer-header">
          <TopBar
            leading={
              <button type="button" className="orb-nav-back" aria-label={FixedTexts.navBack} onClick={onBack}>
                <span className="orb-nav-back-arrow" aria-hidden="true" />
              </button>
            }
            title={<span style={XLargeNormalText()}>{title}</span>}
            actions={[
              <button
                key="template"
                type="button"
                className="orb-composer-template-btn"
                aria-label={editing ? s.common_action_confirm : s.note_edit_template}
                data-testid="TemplateToggle"
                aria-pressed={editing}
                onClick={toggleTemplate}
              >
                <IonIcon icon={editing ? checkmark : appsOutline} aria-hidden="true" />
              </button>,
            ]}
          />
        </IonHeader>
        <IonContent className="orb-composer-content">
          <div
            className="orb-composer-body"
            style={{ maxWidth: maxScreenWidth }}
            onPointerDown={onBodyPointerDown}
          >
            <AddComponentList editing={editing} />
          </div>
        </IonContent>
        <IonFooter className="ion-no-border">
          {editing ? (
            <div className="orb-composer-template">
              <TemplateStrip onTile={addNormalField} />
            </div>
          ) : (
            <div className="orb-composer-bottom">
              {!note && (
                <BookListWidget
                  books={books}
                  onTap={onBookItemClicked}
                  selectedIndex={model.currentBookIndex}
                  scrollController={strip}
                />
              )}
              <div className="orb-composer-bottom__line" />
              <div className="orb-composer-options">
                <div className="orb-composer-options__scroll">
                  {ItemModel.newItems(s).map((item) => (
                    <button
                      key={item.kind}
                      type="button"
                      className="orb-composer-option"
                      data-testid={`Option-${item.kind}`}
                      aria-label={optionName(s, item.kind)}
                      onClick={() => openSheet(item.kind)}
                    >
                      <TintedIcon src={item.icon} size={22} color="#fff" />
                    </button>
                  ))}
                </div>
                <span className="orb-composer-options__divider" />
                <button
                  type="button"
                  className="orb-composer-save"
                  data-testid="ComposerSave"
                  aria-label={s.common_action_confirm}
                  aria-busy={model.isSaving}
                  onClick={onSave}
                >
                  <IonIcon icon={checkmark} aria-hidden="true" />
                </button>
              </div>
            </div>
          )}
        </IonFooter>
        <AddNotifyDialogSheet
          model={model}
          isOpen={sheet === 'notify'}
          onDidDismiss={() => setSheet(undefined)}
        />
        <AddTagDialogSheet model={model} isOpen={sheet === 'tag'} onDidDismiss={() => setSheet(undefined)} />
        {datePicker && (
          <DateSheet
            isOpen={sheet === 'date'}
            pickerModel={datePicker}
            onDone={(date) => {
              model.date = date;
            }}
            onDidDismiss={() => setSheet(undefined)}
          />
        )}
      </IonPage>
    </AddNewNoteModelProvider>
  );
}
