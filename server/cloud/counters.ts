import type { ParseType } from './types.ts';

type ParseObject = InstanceType<ParseType['Object']>;

/** Plain text of a stored rich-text document (a JSON list of inserts). */
export function richTextPlain(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('[')) return typeof value === 'string' ? value : '';
  try {
    const ops = JSON.parse(value) as Array<{ insert?: unknown }>;
    return ops
      .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
      .join('')
      .replace(/\u200b/g, '')
      .trim();
  } catch {
    return value;
  }
}

export function lastNotePreview(note: ParseObject | undefined): string {
  if (!note) return '';
  const title = note.get('title');
  if (typeof title === 'string' && title.trim()) return title;
  return richTextPlain(note.get('richText'));
}

function bookIdOf(note: ParseObject): string | undefined {
  const book = note.get('book') as { id?: string; objectId?: string } | undefined;
  return book?.id ?? book?.objectId;
}

// "noteCount" and "lastNote" of a book are the server's to keep.
export async function refreshBookCounters(Parse: ParseType, bookId: string): Promise<void> {
  const pointer = Parse.Object.extend('Books').createWithoutData(bookId);
  const query = new Parse.Query('Notes').equalTo('book', pointer);
  const count = await query.count({ useMasterKey: true });
  const latest = await new Parse.Query('Notes')
    .equalTo('book', pointer)
    .descending('createdAt')
    .first({ useMasterKey: true });
  const book = await new Parse.Query('Books').get(bookId, { useMasterKey: true }).catch(() => undefined);
  if (!book) return;
  book.set('noteCount', count);
  book.set('lastNote', lastNotePreview(latest));
  await book.save(null, { useMasterKey: true });
}

export function registerNoteCounters(Parse: ParseType): void {
  const refresh = async (note: ParseObject, previous?: ParseObject) => {
    const ids = new Set([bookIdOf(note), previous && bookIdOf(previous)].filter(Boolean) as string[]);
    for (const id of ids) await refreshBookCounters(Parse, id);
  };
  Parse.Cloud.afterSave('Notes', (request) => refresh(request.object, request.original));
  Parse.Cloud.afterDelete('Notes', (request) => refresh(request.object));
}
