import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { BookFields, CustomFieldData, Field } from '../../../entities/book';
import { S } from '../../../generated/intl/l10n';
import { DialogUtil } from '../../../utils/dialog';
import type { AddNewNoteModel } from '../viewmodels/add_new_note_model';
import './custom_field_dialog.css';

/** The three values of the dialog, kept by the composer while it is open. */
export interface CustomFieldValues {
  name: string;
  nameB: string;
  unit: string;
}

const isNumberKind = (kind: BookFields) => kind === BookFields.CustomNumber || kind === BookFields.CustomSwitchNumber;

// One line of text that wraps, so a long hint shows whole on a narrow screen.
function Input({ hint, onChange, testId }: { hint: string; onChange: (v: string) => void; testId: string }) {
  return (
    <textarea
      className="orb-field-dialog__input"
      rows={1}
      placeholder={hint}
      aria-label={hint}
      data-testid={testId}
      onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
      onChange={(e) => {
        const one = e.target.value.replace(/[\r\n]+/g, ' ');
        if (one !== e.target.value) e.target.value = one;
        onChange(one);
      }}
    />
  );
}

function CustomFieldForm({ kind, values }: { kind: BookFields; values: CustomFieldValues }) {
  const s = S.of();
  const number = isNumberKind(kind);
  return (
    <div className="orb-field-dialog">
      <div className="orb-field-dialog__tips">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{number ? s.note_component_custom_number_title_tips : s.note_component_custom_text_title_tips}</span>
      </div>
      <Input
        testId="CustomFieldName"
        hint={number ? s.note_component_custom_number_content_tips : s.note_component_custom_text_content_tips}
        onChange={(v) => (values.name = v)}
      />
      {kind === BookFields.CustomSwitchNumber && (
        <Input testId="CustomFieldNameB" hint={s.note_component_custom_number_sub_title_hint} onChange={(v) => (values.nameB = v)} />
      )}
      {number && <Input testId="CustomFieldUnit" hint={s.note_component_custom_number_unit_hint} onChange={(v) => (values.unit = v)} />}
    </div>
  );
}

/**
 * The field that the values make for the kind, or none when a required value
 * is missing (number kinds need a name and a unit, a switch number also its
 * second name; a text component without a name is named "Memo").
 */
export function customField(kind: BookFields, values: CustomFieldValues, memo: string): Field | undefined {
  const { name, nameB, unit } = values;
  switch (kind) {
    case BookFields.CustomNumber:
      return name && unit ? new Field(kind, new CustomFieldData({ title: name, unit })) : undefined;
    case BookFields.CustomSwitchNumber:
      return name && unit && nameB ? new Field(kind, new CustomFieldData({ title: name, titleB: nameB, unit })) : undefined;
    default:
      return new Field(kind, new CustomFieldData({ title: name || memo }));
  }
}

/** Asks the names (and unit) of a custom component, then adds it to the field list. */
export function showFiledSettingDialog(model: AddNewNoteModel, kind: BookFields): void {
  const s = S.current;
  const values: CustomFieldValues = { name: '', nameB: '', unit: '' };
  DialogUtil.showAppDialog(
    <CustomFieldForm kind={kind} values={values} />,
    (dialog) => {
      const field = customField(kind, values, s.common_action_memo);
      if (!field) {
        DialogUtil.toastError(s.note_component_custom_empty_error);
        return;
      }
      model.addField(field);
      values.name = values.nameB = values.unit = '';
      void dialog.close();
    },
    isNumberKind(kind) ? s.note_component_custom_number_title : s.note_component_custom_text_title,
  );
}
