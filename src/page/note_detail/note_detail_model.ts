import { DBUtil } from '../../data/db';
import type { Note, Todo } from '../../entities/note';
import { globals } from '../../globals';
import { appNavigator } from '../../navigator';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { DialogUtil } from '../../utils/dialog';
import { Interact } from '../../utils/interact';

/** Closes the detail screen with its answer; the page or pop-up says how. */
export type CloseDetailScreen = (result: boolean) => void | Promise<void>;

/** The view-model of one note shown in full (page or pop-up). */
export class NoteDetailModel extends ChangeNotifier {
  /** The very note of the opener's list. */
  readonly note: Note;
  /** True while the card is laid out for its share picture. */
  sharing = false;
  /** The card's scrolling list, set by the card while it is shown. */
  readonly innerScrollController: { element?: HTMLElement | null } = {};

  constructor(note: Note) {
    super();
    this.note = note;
  }

  /**
   * Deletes the note: its cache row at once, then the server object under the
   * loading overlay. Only when the server agrees are its reminders and
   * calendar event removed and the screen closed with true; a refusal shows
   * the server's message and keeps everything.
   */
  async deleteSelf(close: CloseDetailScreen = (result) => appNavigator.pop(result)): Promise<void> {
    const obj = this.note.parseObj;
    const id = obj?.objectId;
    if (id) {
      void DBUtil.instance
        .deleteDataFromDb('Notes', 'objectId', id)
        .catch((e: unknown) => console.log('note cache delete failed:', e));
    }
    if (obj && id) {
      const loading = DialogUtil.showLoading();
      const res = await obj.delete();
      // Closes this overlay only, if the user has not closed it already.
      await DialogUtil.dismissLoading(loading);
      if (!res.success) {
        DialogUtil.toastError(res.error?.message ?? '');
        return;
      }
    }
    this.removeReminder();
    await close(true);
  }

  /** The note's notifications and its system-calendar event; started, not awaited. */
  private removeReminder(): void {
    const notify = this.note.notify;
    if (!notify) return;
    if (globals.platform === 'ios' && notify.calendarId) {
      platform()
        .calendar.invokeMethod(Interact.delEventMethod, { identifier: notify.calendarId })
        .catch((e: unknown) => console.log('calendar event delete failed:', e));
    }
    if (notify.toastId !== undefined && notify.toastId !== null) {
      const ids = [notify.toastId, ...notify.repeats.map((r) => notify.toastId! + r)];
      const port = globals.localNotificationsPlugin ?? platform().notifications;
      port.cancel([...new Set(ids)]).catch((e: unknown) => console.log('reminder cancel failed:', e));
    }
  }

  // Per item toggled and not yet confirmed: its state as the server last had it, and the latest toggle.
  private readonly unconfirmed = new Map<Todo, { server: boolean; toggle: number }>();
  private toggles = 0;

  /**
   * Flips the todo item at the position and starts saving the note. When the
   * last save of a run of toggles is refused (the message is shown by the
   * save), the box goes back to what the server has.
   */
  todoComplete(position: number): void {
    const item = this.note.todo?.[position];
    if (!item) return;
    const toggle = ++this.toggles;
    const server = this.unconfirmed.get(item)?.server ?? item.completed;
    this.unconfirmed.set(item, { server, toggle });
    item.completed = !item.completed;
    const sent = item.completed;
    void this.note.saveToServer().then((ok) => {
      const run = this.unconfirmed.get(item);
      if (!run) return;
      if (run.toggle !== toggle) {
        // An earlier save of the run got through: the server has its state.
        if (ok) run.server = sent;
        return;
      }
      this.unconfirmed.delete(item);
      if (ok || item.completed === run.server) return;
      item.completed = run.server;
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  startShare(value: boolean): void {
    this.sharing = value;
    this.notifyListeners();
  }
}
