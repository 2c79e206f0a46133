import type { Book } from '../../entities/book';
import { handleParseResponse } from '../../utils/net_utils';

/**
 * Writes the shelf order into the books: each book whose index differs from its position gets
 * that position, and only its "index" goes to the server, so tags or fields changed elsewhere
 * since the last load are left alone. A refusal is shown once; the refused books keep their old
 * index, so leaving reorder mode again retries them.
 * Answers how many books were sent and how many the server refused.
 */
export async function saveBookOrder(books: readonly Book[]): Promise<{ sent: number; refused: number }> {
  const jobs: Promise<boolean>[] = [];
  let reported = false;
  books.forEach((book, position) => {
    const obj = book.parseObj;
    if (book.index === position || !obj?.objectId) return;
    const previous = book.index;
    book.index = position;
    obj.set('index', position);
    jobs.push(
      obj.update().then((response) => {
        if (response.success) return true;
        if (book.index === position) book.index = previous;
        // One message for the whole order, not one per book.
        if (!reported) {
          reported = true;
          handleParseResponse(response);
        }
        return false;
      }),
    );
  });
  const outcomes = await Promise.all(jobs);
  return { sent: outcomes.length, refused: outcomes.filter((ok) => !ok).length };
}
