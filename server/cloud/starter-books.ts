import type { ParseType } from './types.ts';

type FieldEntry = { field: string; data?: Record<string, unknown> };

export interface StarterBook {
  title: string;
  color: string;
  fields: FieldEntry[];
  tags: string[];
}

const f = (kind: string, data?: Record<string, unknown>): FieldEntry =>
  data ? { field: `BookFields.${kind}`, data } : { field: `BookFields.${kind}` };

// What a new account finds on its shelf; the welcome dialog tells the user
// that this data was prepared for them. Colours come from the book colour
// table, so the book dialog shows them as chosen.
export const STARTER_BOOKS: StarterBook[] = [
  {
    title: 'Diary',
    color: 'Color(0xff4696eb)',
    fields: [f('Title'), f('DateTime'), f('Tag'), f('RichText')],
    tags: ['😊]]-[[Happy', '📖]]-[[Reading'],
  },
  {
    title: 'Expenses',
    color: 'Color(0xffe15241)',
    fields: [f('Title'), f('DateTime'), f('CustomNumber', { title: 'Amount', unit: '$' }), f('Tag')],
    tags: ['🍔]]-[[Food', '🚌]]-[[Transport'],
  },
  {
    title: 'To do',
    color: 'Color(0xff67ab5c)',
    fields: [f('Title'), f('Todo'), f('Notification')],
    tags: [],
  },
];

interface StarterNames {
  title: string;
  tags: string[];
  number?: { title: string; unit: string };
}

// The names an account made in Chinese finds instead, by the English title.
const CHINESE_NAMES: Record<string, StarterNames> = {
  Diary: { title: '日记', tags: ['😊]]-[[开心', '📖]]-[[阅读'] },
  Expenses: { title: '记账', tags: ['🍔]]-[[餐饮', '🚌]]-[[交通'], number: { title: '金额', unit: '元' } },
  'To do': { title: '待办', tags: [] },
};

/** The starter books in the language of the app that makes the account ("languagecode" header). */
export function starterBooksFor(languageCode: unknown): StarterBook[] {
  if (languageCode !== 'zh') return STARTER_BOOKS;
  return STARTER_BOOKS.map((starter) => {
    const names = CHINESE_NAMES[starter.title];
    if (!names) return starter;
    const fields = starter.fields.map((entry) =>
      entry.field === 'BookFields.CustomNumber' && names.number
        ? { ...entry, data: { ...entry.data, ...names.number } }
        : entry,
    );
    return { ...starter, title: names.title, tags: names.tags, fields };
  });
}

export function registerStarterBooks(Parse: ParseType): void {
  Parse.Cloud.afterSave(Parse.User, async (request) => {
    // Only for a new account: a login with auth data saves the user too, without an original,
    // but its object existed already.
    if (request.original || request.object.existed()) return;
    // A pointer, never the saved user itself: its other fields are not ours to save again.
    const user = Parse.User.createWithoutData(request.object.id!);
    const books = starterBooksFor(request.headers?.languagecode).map((starter, index) => {
      const book = new Parse.Object('Books');
      const acl = new Parse.ACL();
      acl.setReadAccess(user.id!, true);
      acl.setWriteAccess(user.id!, true);
      book.setACL(acl);
      book.set({
        ...starter,
        index,
        noteCount: 0,
        lastNote: '',
        creator: user,
      });
      return book;
    });
    for (const book of books) await book.save(null, { useMasterKey: true });
  });
}
