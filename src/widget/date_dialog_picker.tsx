import { IonModal } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { DateScope } from '../entities/filter';
import { dateRangeRows } from './date_ranges';
import './date_dialog_picker.css';

export type RangeSelected = (first: Date, last: Date) => void;

export interface DateRangeListProps {
  dateScope: DateScope;
  onSelect: RangeSelected;
}

/** The scrolling list of recent weeks, months or years; built anew from the clock on each mount. */
export function DateRangeList({ dateScope, onSelect }: DateRangeListProps) {
  const rows = useMemo(() => dateRangeRows(dateScope), [dateScope]);
  if (rows.length === 0) return <div className="orb-date-range-list" />;
  return (
    <div className="orb-date-range-list" role="list">
      {rows.map((row) => (
        <div role="listitem" key={row.caption}>
          <button type="button" className="orb-date-range-row" onClick={() => onSelect(row.first, row.last)}>
            {row.caption}
          </button>
        </div>
      ))}
    </div>
  );
}

export interface DateDialogPickerSheetProps {
  dateScope: DateScope;
  onRangeSelected: RangeSelected;
  isOpen: boolean;
  onDidDismiss: () => void;
}

const LIST_HEIGHT = 250;
/** Room for the bottom system inset that the list keeps clear of. */
const INSET_ALLOWANCE = 34;

/** The sheet stops where the list ends. */
function sheetBreakpoint(): number {
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
  return screen > 0 ? Math.min(1, (LIST_HEIGHT + INSET_ALLOWANCE) / screen) : 1;
}

/** The chooser as a bottom sheet; a tap closes it first, then reports the range. */
export function DateDialogPickerSheet({
  dateScope,
  onRangeSelected,
  isOpen,
  onDidDismiss,
}: DateDialogPickerSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [breakpoint] = useState(sheetBreakpoint);
  return (
    <IonModal
      ref={modal}
      className="orb-date-range-sheet"
      isOpen={isOpen}
      breakpoints={[0, breakpoint]}
      initialBreakpoint={breakpoint}
      handle={false}
      onDidDismiss={onDidDismiss}
    >
      <DateRangeList
        dateScope={dateScope}
        onSelect={(first, last) => {
          void modal.current?.dismiss();
          onRangeSelected(first, last);
        }}
      />
    </IonModal>
  );
}

/** Opens the range chooser over the current screen, as the statistics page asks for it. */
export class DateDialogPicker {
  constructor(
    readonly dateScope: DateScope,
    readonly onRangeSelected: RangeSelected,
  ) {}

  /** Returns at once; the sheet removes itself when it closes. */
  show(): void {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const close = () => {
      // Unmount once the sheet has put its element back where it was rendered.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(<Sheet dateScope={this.dateScope} onRangeSelected={this.onRangeSelected} onClosed={close} />);
  }
}

function Sheet(props: { dateScope: DateScope; onRangeSelected: RangeSelected; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <DateDialogPickerSheet
      dateScope={props.dateScope}
      onRangeSelected={props.onRangeSelected}
      isOpen={open}
      onDidDismiss={() => {
        setOpen(false);
        props.onClosed();
      }}
    />
  );
}
