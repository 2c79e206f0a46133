import { FixedTexts } from '../generated/intl/fixed_texts';
import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { DateScope } from '../entities/filter';
import { DateUtils } from '../utils/date_util';
import { dateRangeRows } from './date_ranges';
import './date_dialog_picker.css';

export type RangeSelected = (first: Date, last: Date) => void;

export interface DateRangeListProps {
  dateScope: DateScope;
  onSelect: RangeSelected;
  /** The first day of the range the owner shows: its row is marked and scrolled into view. */
  current?: Date;
}

/** The scrolling list of recent weeks, months or years; built anew from the clock on each mount. */
export function DateRangeList({ dateScope, onSelect, current }: DateRangeListProps) {
  const rows = useMemo(() => dateRangeRows(dateScope), [dateScope]);
  const list = useRef<HTMLDivElement>(null);
  const currentIndex = current ? rows.findIndex((row) => DateUtils.isSameDay(row.first, current)) : -1;
  useEffect(() => {
    const row = list.current?.querySelector<HTMLElement>('[aria-current="true"]');
    // The list's own scroll only: scrollIntoView would also move the page under the sheet.
    if (row && list.current) list.current.scrollTop = row.offsetTop - (list.current.clientHeight - row.offsetHeight) / 2;
  }, [currentIndex]);
  if (rows.length === 0) return <div className="orb-date-range-list" />;
  return (
    <div className="orb-date-range-list" role="list" ref={list}>
      {rows.map((row, i) => (
        <div role="listitem" key={row.caption}>
          <button
            type="button"
            className="orb-date-range-row"
            aria-current={i === currentIndex ? 'true' : undefined}
            onClick={() => onSelect(row.first, row.last)}
          >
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
  current?: Date;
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
  current,
  isOpen,
  onDidDismiss,
}: DateDialogPickerSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [breakpoint] = useState(sheetBreakpoint);
  return (
    <IonModal
      ref={modal}
      className="orb-date-range-sheet"
      aria-label={FixedTexts.staticTitle}
      isOpen={isOpen}
      breakpoints={[0, breakpoint]}
      initialBreakpoint={breakpoint}
      handle={false}
      onDidDismiss={onDidDismiss}
    >
      <DateRangeList
        dateScope={dateScope}
        current={current}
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
    /** The first day of the owner's range, marked in the list. */
    readonly current?: Date,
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
    root.render(
      <Sheet dateScope={this.dateScope} onRangeSelected={this.onRangeSelected} current={this.current} onClosed={close} />,
    );
  }
}

function Sheet(props: { dateScope: DateScope; onRangeSelected: RangeSelected; current?: Date; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <DateDialogPickerSheet
      dateScope={props.dateScope}
      onRangeSelected={props.onRangeSelected}
      current={props.current}
      isOpen={open}
      onDidDismiss={() => {
        setOpen(false);
        props.onClosed();
      }}
    />
  );
}
