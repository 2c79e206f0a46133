import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { FixedSheet } from '../../../widget/fixed_sheet';
import { useRef, useState } from 'react';
import { S } from '../../../generated/intl/l10n';
import { globals } from '../../../globals';
import { DateTimePickerModel, DateTimePickerView } from '../../../widget/date_picker';
import { AddNewNoteModel } from '../viewmodels/add_new_note_model';
import { AddNewNoteModelProvider } from '../viewmodels/add_new_note_provider';
import { OpenWidget } from './open_widget';
import { WeekChooseWidget } from './week_choose_widget';
import './add_notify_dialog.css';

/** The reminder sheet's content: on/off, the wheel and the weekday row; every change goes into the model. */
export function AddNotifyDialog() {
  const s = S.of();
  const model = AddNewNoteModel.of();
  // A fresh wheel per sheet, starting now: the stored date changes only when the wheel turns.
  const [pickerModel] = useState(
    () => new DateTimePickerModel(new Date(), globals.defaultLanguageCode === 'zh' ? 'zh' : 'en'),
  );
  // Weekdays picked before a reminder exists land here first.
  const pendingRepeats = useRef<number[]>([]);
  const notify = model.notify;
  const language = S.locale.languageCode === 'zh' ? 'zh' : 'en';

  const onWeekChanged = (weekday: number) => {
    if (!model.notify) {
      model.toggleNotify(false);
      model.notify!.repeats.push(weekday);
      pendingRepeats.current = [];
    }
    model.setNotifyRepeat(weekday);
  };

  return (
    <div className="orb-notify-sheet">
      <OpenWidget open={notify?.open ?? false} onChange={(on) => model.toggleNotify(on)} />
      <div className="orb-notify-sheet__line" />
      <div className="orb-notify-sheet__wheel">
        <DateTimePickerView
          languageType={language}
          pickerModel={pickerModel}
          onTimeChanged={(time) => model.setNotifyDate(time)}
        />
      </div>
      <div className="orb-notify-sheet__line" />
      <div className="orb-notify-sheet__repeat">{s.common_action_repeat}</div>
      <WeekChooseWidget repeats={notify ? notify.repeats : pendingRepeats.current} onChange={onWeekChanged} />
    </div>
  );
}

export interface AddNotifyDialogSheetProps {
  model: AddNewNoteModel;
  isOpen: boolean;
  onDidDismiss: () => void;
}

const SHEET_HEIGHT = 380;

/** The reminder sheet as a bottom sheet over the composer; closing it keeps what was set. */
export function AddNotifyDialogSheet({ model, isOpen, onDidDismiss }: AddNotifyDialogSheetProps) {
  return (
    <FixedSheet className="orb-notify-modal" label={FixedTexts.reminderLabel} height={SHEET_HEIGHT} isOpen={isOpen} onDidDismiss={onDidDismiss}>
      {/* Ionic mounts the content on each presentation, so every opening gets a fresh wheel. */}
      <AddNewNoteModelProvider model={model}>
        <AddNotifyDialog />
      </AddNewNoteModelProvider>
    </FixedSheet>
  );
}
