import { IonModal } from '@ionic/react';
import { notByDrag } from '../../../widget/sheet_dismiss';
import { globals } from '../../../globals';
import { DateTimePickerView, type DateTimePickerModel } from '../../../widget/date_picker';

export interface DateSheetProps {
  isOpen: boolean;
  pickerModel: DateTimePickerModel;
  onDone: (date: Date) => void;
  onDidDismiss: () => void;
}

const SHEET_HEIGHT = 264;

export const pickerLanguage = (): 'zh' | 'en' => (globals.defaultLanguageCode === 'zh' ? 'zh' : 'en');

/** The note's date: wheels with Cancel and Done; turning them changes nothing until Done. */
export function DateSheet({ isOpen, pickerModel, onDone, onDidDismiss }: DateSheetProps) {
  const breakpoint = Math.min(1, SHEET_HEIGHT / Math.max(SHEET_HEIGHT, window.innerHeight || SHEET_HEIGHT));
  return (
    <IonModal
      className="orb-date-sheet"
      isOpen={isOpen}
      breakpoints={[0, breakpoint]}
      initialBreakpoint={breakpoint}
      handle={false}
      canDismiss={notByDrag}
      onDidDismiss={onDidDismiss}
    >
      <div data-testid="DateSheet">
        <DateTimePickerView languageType={pickerLanguage()} pickerModel={pickerModel} showTitleActions onConfirm={onDone} />
      </div>
    </IonModal>
  );
}
