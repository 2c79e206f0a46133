import { IonIcon } from '@ionic/react';
import { close, returnDownBackOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { BookFields } from '../../../entities/book';
import { S } from '../../../generated/intl/l10n';
import { CircleTipsButton } from '../../../widget/circle_tips_button';
import { DeleteIcon, type CellContext } from './component_cells';
import { TintedIcon } from './tinted_icon';

/** The todo input and the items; the form shows each item's stored state, it does not tick them. */
export function TodoCell({ ctx }: { ctx: CellContext }) {
  const s = S.of();
  const input = useRef<HTMLInputElement>(null);
  const { model } = ctx;
  const submit = () => {
    // Read before clear(), because the text is needed both for the new item and for the choice of
    // focus below.
    const text = model.todoController.text;
    model.addTodo(text);
    model.todoController.clear();
    ctx.redraw();
    // After an item the input keeps the focus, so several can be typed in a row; Enter on an empty
    // input ends the entry and drops the focus. A text of spaces alone still counts as text here.
    if (text) input.current?.focus();
    else input.current?.blur();
  };
  return (
    <div className="orb-form-row orb-form-row--todo" data-kind="todo">
      <DeleteIcon ctx={ctx} kind={BookFields.Todo} />
      <span className="orb-form-row__icon">
        <TintedIcon src="assets/svgs/icon_add_backlog.svg" size={19} />
      </span>
      <span className="orb-form-row__label">{s.component_title_todolist}</span>
      <div className="orb-form-todo">
        <div className="orb-form-todo__line">
          <input
            ref={input}
            className="orb-form-input orb-form-input--plain"
            type="text"
            enterKeyHint="done"
            placeholder={`${s.common_action_please_enter} ${s.component_title_todolist}`}
            aria-label={s.component_title_todolist}
            value={model.todoController.text}
            onChange={(e) => {
              // The input is controlled by this text. Without the redraw, React would put the
              // previously rendered value back after each keystroke.
              model.todoController.text = e.target.value;
              ctx.redraw();
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Keeps the browser from acting on Enter itself, so the key does nothing but submit
              // the item.
              e.preventDefault();
              submit();
            }}
          />
          <CircleTipsButton icon={returnDownBackOutline} />
        </div>
        {model.todo.length > 0 && (
          <ul className="orb-form-todo__items">
            {model.todo.map((todo, i) => (
              <li key={i} className="orb-form-todo__item" data-testid="TodoItem" data-completed={todo.completed}>
                <img
                  src={todo.completed ? '/assets/svgs/ic_note_checkbox_check.svg' : '/assets/svgs/ic_note_checkbox_uncheck.svg'}
                  width={15}
                  height={15}
                  alt=""
                />
                <span className={`orb-form-todo__content${todo.completed ? ' orb-form-todo__content--done' : ''}`}>{todo.content}</span>
                <button type="button" className="orb-form-todo__remove" aria-label={`remove ${todo.content}`} onClick={() => model.removeTodo(todo)}>
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
