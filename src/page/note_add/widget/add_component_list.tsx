import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { BookFields, CustomFieldData, type Field } from '../../../entities/book';
import { S } from '../../../generated/intl/l10n';
import { RichTextController } from '../../../widget/rich_text/rich_text_controller';
import { DateTimePickerModel } from '../../../widget/date_picker';
import { whenShown } from '../../../widget/when_shown';
import { nextEditableTextFocus } from '../focus_search';
import { AddNewNoteModel } from '../viewmodels/add_new_note_model';
import { NumberCell, PasswordCell, RemarkCell, SwitchNumberCell, TitleCell, type CellContext } from './component_cells';
import { DateSheet, pickerLanguage } from './date_sheet';
import { RichTextCell } from './rich_text_cell';
import { SummaryRow } from './summary_row';
import { TodoCell } from './todo_cell';
import './add_component_list.css';

export interface AddComponentListProps {
  /** Template editing: every cell but the password cell gets its delete button. */
  editing: boolean;
}

/**
 * The note's form: one cell per component of the book, then the summary row.
 * Every input hands its change to the composer model and is filled from it;
 * the form keeps no note data of its own.
 */
export function AddComponentList({ editing }: AddComponentListProps) {
  const s = S.of();
  const model = AddNewNoteModel.of();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [dateOpen, setDateOpen] = useState(false);
  const [controller] = useState(() => new RichTextController(model.richText));
  // The wheels start when the form is made and stay where they were left.
  const [pickerModel] = useState(() => new DateTimePickerModel(new Date(), pickerLanguage()));
  const root = useRef<HTMLDivElement>(null);

  const screen = () => (root.current?.closest('.ion-page') as HTMLElement | null) ?? root.current;
  const next = () => nextEditableTextFocus(screen(), model.currentBook);
  const ctx: CellContext = { model, editing, redraw, next };

  // The first text input takes the focus once the form is on screen.
  useEffect(
    () => whenShown(() => root.current, next),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const cell = (f: Field, i: number): ReactNode => {
    const data = f.data ?? new CustomFieldData();
    const key = `${f.field}:${data.title ?? ''}:${i}`;
    switch (f.field) {
      case BookFields.Title:
        return <TitleCell key={key} ctx={ctx} />;
      case BookFields.CustomString:
        return <RemarkCell key={key} ctx={ctx} data={data} />;
      case BookFields.CustomNumber:
        return <NumberCell key={key} ctx={ctx} data={data} />;
      case BookFields.CustomSwitchNumber:
        return <SwitchNumberCell key={key} ctx={ctx} data={data} />;
      case BookFields.Todo:
        return <TodoCell key={key} ctx={ctx} />;
      case BookFields.Password:
        return <PasswordCell key={key} />;
      case BookFields.RichText:
        return <RichTextCell key={key} ctx={ctx} controller={controller} />;
      default:
        return null;
    }
  };

  return (
    <div ref={root} className="orb-form" data-testid="AddComponentList">
      {model.fields.length === 0 ? (
        <div className="orb-form__tips">{s.note_component_add_tips}</div>
      ) : (
        <>
          {model.fields.map(cell)}
          <div className="orb-form__gap" />
          <SummaryRow model={model} onDateTap={() => setDateOpen(true)} />
        </>
      )}
      <DateSheet
        isOpen={dateOpen}
        pickerModel={pickerModel}
        onDone={(date) => {
          model.date = date;
        }}
        onDidDismiss={() => setDateOpen(false)}
      />
    </div>
  );
}
