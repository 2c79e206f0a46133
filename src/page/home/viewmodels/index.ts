export { ChangeNotifier } from './change_notifier';
export { useModel, createModelScope, type ModelScope } from './use_model';
export { BookListModel } from './book_list_model';
export { NoteListModel, type GetNoteListOptions } from './note_list_model';
export { NoteModel } from './note_model';
export { HomeModel } from './home_model';
export { TabController } from './tab_controller';
export { PageController, type PagerView } from './page_controller';
export { buildQueries, escapeRegExp, searchNumber, searchWhere } from './note_search';
