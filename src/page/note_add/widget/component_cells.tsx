import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BookFields, type CustomFieldData } from '../../../entities/book';
import { FixedTexts } from '../../../generated/intl/fixed_texts';
import { S } from '../../../generated/intl/l10n';
import { RegExInputFormatter } from '../../../utils/only_number_formatter';
import { SwitchButtonPanel } from '../../../widget/costswitch/switch_button_panel';
import { isNumberText, type AddNewNoteModel } from '../viewmodels/add_new_note_model';
import { TintedIcon } from './tinted_icon';

const numberFilter = RegExInputFormatter.withRegex(RegExInputFormatter.numberReg);

/** What every cell gets from the form. */
export interface CellContext {
  model: AddNewNoteModel;
  editing: boolean;
  /** Redraws the form after a change the model does not announce. */
  redraw: () => void;
  /** The next-field action of the keyboard. */
  next: () => void;
}

/** The red minus of template editing; nothing (and no room) outside it. */
export function DeleteIcon({ ctx, kind, data }: { ctx: CellContext; kind: BookFields; data?: CustomFieldData }) {
  if (!ctx.editing) return null;
  return (
    <button
      type="button"
      className="orb-form-delete"
      aria-label={FixedTexts.removeComponent}
      data-testid="FieldDelete"
      onClick={() => ctx.model.removeField(kind, { data })}
    >
      <span className="orb-form-delete__minus" />
    </button>
  );
}

interface RowProps {
  del?: ReactNode;
  icon: ReactNode;
  label: ReactNode;
  children: ReactNode;
  kind: string;
}

function Row({ del, icon, label, children, kind }: RowProps) {
  return (
    <div className="orb-form-row" data-kind={kind}>
      {del}
      <span className="orb-form-row__icon">{icon}</span>
      <span className="orb-form-row__label">{label}</span>
      <div className="orb-form-row__input">{children}</div>
    </div>
  );
}

/** The keyboard's next-field action, with the input's text. */
const onEnter = (action: (text: string) => void) => (e: React.KeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'Enter') {
    e.preventDefault();
    action(e.currentTarget.value);
  }
};

export function TitleCell({ ctx }: { ctx: CellContext }) {
  const s = S.of();
  return (
    <Row kind="title" del={<DeleteIcon ctx={ctx} kind={BookFields.Title} />} icon={<TintedIcon src="assets/svgs/icon_add_title.svg" size={20} />} label={s.component_title_title}>
      <input
        className="orb-form-input orb-form-input--plain"
        type="text"
        enterKeyHint="next"
        placeholder={s.component_title_title_input_hint}
        aria-label={s.component_title_title}
        value={ctx.model.title ?? ''}
        onChange={(e) => {
          ctx.model.title = e.target.value;
          ctx.redraw();
        }}
        onKeyDown={onEnter(() => ctx.next())}
      />
    </Row>
  );
}

export function RemarkCell({ ctx, data }: { ctx: CellContext; data: CustomFieldData }) {
  const s = S.of();
  const name = data.title;
  const store = (text: string) => {
    ctx.model.setText(text, data);
    ctx.redraw();
  };
  return (
    <Row
      kind="text"
      del={<DeleteIcon ctx={ctx} kind={BookFields.CustomString} data={data} />}
      icon={<TintedIcon src="assets/svgs/icon_add_remark.svg" size={17} />}
      label={name || FixedTexts.defaultTextFieldName}
    >
      <input
        className="orb-form-input"
        type="text"
        enterKeyHint="next"
        placeholder={`${s.common_action_please_enter} ${name || s.component_title_remarks}`}
        aria-label={name || FixedTexts.defaultTextFieldName}
        value={ctx.model.getText(name)}
        onChange={(e) => store(e.target.value)}
        onKeyDown={onEnter((text) => {
          ctx.next();
          store(text);
        })}
      />
    </Row>
  );
}

let measuring: CanvasRenderingContext2D | null | undefined;

/**
 * The full placeholder while the input has room for it, else the short one: beside a long name and a
 * unit on a phone, "Please enter Distance" would be cut mid-word, and the row's label names the field.
 */
function useFittingPlaceholder(full: string, short: string) {
  const ref = useRef<HTMLInputElement>(null);
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    const check = () => {
      // Not laid out (hidden, or no layout at all): keep what it shows.
      if (input.clientWidth === 0) return;
      measuring ??= document.createElement('canvas').getContext('2d');
      if (!measuring) return;
      const style = getComputedStyle(input);
      measuring.font = style.font;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      setFits(measuring.measureText(full).width <= room);
    };
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(input);
    return () => observer.disconnect();
  }, [full]);
  return { ref, placeholder: fits ? full : short };
}

function UnitBox({ unit }: { unit?: string }) {
  return <span className="orb-form-unit">{unit ?? ''}</span>;
}

/**
 * The text of a number input as the user typed it ("12.", "-", ".5"): the
 * model holds the number, which redraws differently ("12.0", nothing), so the
 * input shows the typed text for as long as it stands for what the model holds.
 * A text that is no number yet ("-", ".") holds no number: it is saved as none.
 */
function useNumberInput(ctx: CellContext, data: CustomFieldData, key: string | undefined, useTitleB: boolean) {
  const [draft, setDraft] = useState<{ key: string | undefined; text: string }>();
  const stored = ctx.model.getNumber(key);
  const agrees =
    draft !== undefined &&
    draft.key === key &&
    (isNumberText(draft.text) ? stored !== '' && Number(stored) === Number(draft.text.trim()) : stored === '');
  const shown = agrees ? draft.text : stored;
  const store = (text: string) => {
    setDraft({ key, text });
    ctx.model.setNumber(isNumberText(text) ? text : '', data, { useTitleB });
    ctx.redraw();
  };
  return { shown, store };
}

export function NumberCell({ ctx, data }: { ctx: CellContext; data: CustomFieldData }) {
  const s = S.of();
  const name = data.title;
  const { shown, store } = useNumberInput(ctx, data, name, false);
  const hint = useFittingPlaceholder(`${s.common_action_please_enter} ${name ?? ''}`, s.common_action_please_enter);
  return (
    <Row
      kind="number"
      del={<DeleteIcon ctx={ctx} kind={BookFields.CustomNumber} data={data} />}
      icon={<TintedIcon src="assets/svgs/icon_add_title.svg" size={20} />}
      label={name || FixedTexts.defaultNumberFieldName}
    >
      <input
        className="orb-form-input"
        type="text"
        inputMode="decimal"
        enterKeyHint="next"
        ref={hint.ref}
        placeholder={hint.placeholder}
        aria-label={name || FixedTexts.defaultNumberFieldName}
        value={shown}
        onChange={(e) => {
          if (numberFilter && !numberFilter.accepts(shown, e.target.value)) return;
          store(e.target.value);
        }}
        onKeyDown={onEnter((text) => {
          ctx.next();
          store(text);
        })}
      />
      <UnitBox unit={data.unit} />
    </Row>
  );
}

/** Opens on the side that holds the note's number: the second name when only it has one. */
function storedSide(model: AddNewNoteModel, data: CustomFieldData): boolean {
  return model.getNumber(data.title) === '' && model.getNumber(data.titleB) !== '';
}

export interface SwitchNumberCellProps {
  ctx: CellContext;
  data: CustomFieldData;
}

/** Each switch number keeps its own choice of name. */
export function SwitchNumberCell({ ctx, data }: SwitchNumberCellProps) {
  const s = S.of();
  const [choice, setChoice] = useState(() => storedSide(ctx.model, data));
  const name = choice ? data.titleB : data.title || FixedTexts.defaultNumberFieldName;
  const { shown, store } = useNumberInput(ctx, data, choice ? data.titleB : data.title, choice);
  const hint = useFittingPlaceholder(`${s.common_action_please_enter} ${name ?? ''}`, s.common_action_please_enter);
  return (
    <Row
      kind="switch-number"
      del={<DeleteIcon ctx={ctx} kind={BookFields.CustomSwitchNumber} data={data} />}
      icon={<TintedIcon src="assets/svgs/ic_bottom_number.svg" size={17} />}
      label={name}
    >
      <input
        className="orb-form-input"
        type="text"
        inputMode="decimal"
        enterKeyHint="next"
        ref={hint.ref}
        placeholder={hint.placeholder}
        aria-label={name ?? ''}
        value={shown}
        onChange={(e) => store(e.target.value)}
        onKeyDown={onEnter((text) => {
          ctx.next();
          store(text);
        })}
      />
      <UnitBox unit={data.unit} />
      <span className="orb-form-switch">
        <SwitchButtonPanel leftTitle={data.title ?? ''} rightTitle={data.titleB ?? ''} value={choice} onChanged={setChoice} />
      </span>
    </Row>
  );
}

/** Not tied to the note: what is typed here is not kept (no screen adds this kind to a book). */
export function PasswordCell() {
  const s = S.of();
  return (
    <Row
      kind="password"
      icon={<img src="/assets/svgs/icon_add_password.svg" width={20} height={20} alt="" />}
      label={<span className="orb-form-password-label">{FixedTexts.passwordFieldName}</span>}
    >
      <input className="orb-form-input orb-form-input--password" type="password" placeholder={s.common_action_input_pwd_hint} aria-label={FixedTexts.passwordFieldName} />
      <TintedIcon src="assets/svgs/ic_eye_open.svg" size={20} color="#acb2c0" />
    </Row>
  );
}
