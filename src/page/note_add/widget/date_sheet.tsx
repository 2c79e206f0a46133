/*
 * Shows the date wheels in a sheet of fixed height. The open state, the picker model and both
 * callbacks belong to the caller, and a confirmed date goes straight to onDone.
 */
import { S } from '../../../generated/intl/l10n';
import { FixedSheet } from '../../../widget/fixed_sheet';
import { globals } from '../../../globals';
import { DateTimePickerView, type DateTimePickerModel } from '../../../widget/date_picker';

export interface DateSheetProps {
  isOpen: boolean;
  pickerModel: DateTimePickerModel;
  onDone: (date: Date) => void;
  onDidDismiss: () => void;
}

const SHEET_HEIGHT = 264;

/**
 * Every code other than 'zh' gives English. Being a function, it reads the code at each render,
 * not once at load.
 */
export const pickerLanguage = (): 'zh' | 'en' => (globals.defaultLanguageCode === 'zh' ? 'zh' : 'en');

/** The note's date: wheels with Cancel and Done; turning them changes nothing until Done. */
export function DateSheet({ isOpen, pickerModel, onDone, onDidDismiss }: DateSheetProps) {
  return (
    <FixedSheet className="orb-date-sheet" label={S.current.component_title_time} height={SHEET_HEIGHT} isOpen={isOpen} onDidDismiss={onDidDismiss}>
      <div data-testid="DateSheet">
        <DateTimePickerView languageType={pickerLanguage()} pickerModel={pickerModel} showTitleActions onConfirm={onDone} />
      </div>
    </FixedSheet>
  );
}
