import { Book } from '../../../entities/book';
import { NoteQueryFilter } from '../../../entities/filter';
import { AppColor } from '../../../theme/color';
import type { BookListModel } from './book_list_model';
import { ChangeNotifier } from './change_notifier';
import { NoteListModel } from './note_list_model';
import { PageController } from './page_controller';
import type { TabController } from './tab_controller';
import { createModelScope } from './use_model';

const scope = createModelScope<HomeModel>('HomeModel');

/** What the three home pages share: the shown page, the tabs, the books and the note lists. */
export class HomeModel extends ChangeNotifier {
  /** 0 the shelf, 1 the notes timeline, 2 explore. */
  currentViewIndex = 1;
  readonly pageController = new PageController(1);
  /** Made by the timeline page once books are known; its index is a position in `bookListModel.list`. */
  tabController?: TabController;
  readonly bookListModel: BookListModel;
  /** The notes of all books. */
  readonly noteListModel: NoteListModel;
  /** Each book's own list, by the book's object id; entries are never removed. */
  readonly noteListModelMap = new Map<string, NoteListModel>();

  constructor(bookListModel: BookListModel, noteListModel: NoteListModel) {
    super();
    this.bookListModel = bookListModel;
    this.noteListModel = noteListModel;
  }

  /** Inside a component: the nearest model above; re-renders the caller when it notifies. */
  static of(): HomeModel {
    return scope.useScope();
  }

  /** The nearest model above without subscribing, or none. */
  static maybeOf(): HomeModel | undefined {
    return scope.useScopeOrNone();
  }

  /** Places the model above a part of the screen tree. */
  static readonly Provider = scope.Provider;

  changeIndex(index: number): void {
    this.currentViewIndex = index;
    this.notifyListeners();
  }

  /** Reloads the books, then notifies (also after a failed answer). */
  async updateDataList(): Promise<void> {
    await this.bookListModel.getBookList();
    this.notifyListeners();
  }

  private selectedBook(): Book | undefined {
    const index = this.tabController?.index;
    if (index === undefined) return undefined;
    return this.bookListModel.list[index];
  }

  /** The selected tab's book, or a placeholder titled "-" in the primary blue. */
  getCurrentBook(): Book {
    return (
      this.selectedBook() ?? new Book({ title: '-', color: AppColor.toColorString(AppColor.primaryBlue) })
    );
  }

  getCurrentSelectPageNoteListModel(): NoteListModel | undefined {
    if (this.bookListModel.list.length === 0) return undefined;
    const id = this.selectedBook()?.parseObj?.objectId;
    return id ? this.noteListModelMap.get(id) : undefined;
  }

  getNoteListModelFromIndex(position: number): NoteListModel | undefined {
    const id = this.bookListModel.list[position]?.parseObj?.objectId;
    return id ? this.noteListModelMap.get(id) : undefined;
  }

  /**
   * The book's own list, made (and kept in the map) at its first use. It carries the book's
   * filter from the start, so that no load of it (a reload without arguments, a further page)
   * can ask for every book's notes.
   */
  noteListModelForBook(book: Book): NoteListModel | undefined {
    const bookId = book.parseObj?.objectId;
    if (!bookId) return undefined;
    let model = this.noteListModelMap.get(bookId);
    if (!model) {
      model = new NoteListModel();
      this.noteListModelMap.set(bookId, model);
    }
    if (model.filter?.book?.parseObj?.objectId !== bookId) {
      const filter = new NoteQueryFilter();
      filter.book = book;
      model.filter = filter;
    }
    return model;
  }

  /**
   * After a note was saved or deleted: the books again (their counts and last notes are the
   * server's), and the all-notes list when it has been shown and was not the one changed.
   */
  notesChanged(changed?: NoteListModel): void {
    void this.updateDataList().catch((e: unknown) => console.error('book reload failed', e));
    if (changed !== this.noteListModel && this.noteListModel.filter)
      void this.noteListModel.getNoteList().catch((e: unknown) => console.error('note reload failed', e));
  }

  /** How many notes of the selected book's list are dated today (local calendar date). */
  getCurrentIndexNewNoteCount(): number {
    const list = this.getCurrentSelectPageNoteListModel();
    if (!list) return 0;
    const now = new Date();
    return list.noteList.filter((note) => {
      const d = note.dateTimeLocal;
      return (
        d.getFullYear() === now.getFullYear() &&
        d.getMonth() === now.getMonth() &&
        d.getDate() === now.getDate()
      );
    }).length;
  }
}
