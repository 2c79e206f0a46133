import type { CloudContext, ParseType } from './types.ts';
import { registerOwnership } from './ownership.ts';
import { registerNoteCounters } from './counters.ts';
import { registerStarterBooks } from './starter-books.ts';
import { registerTmpSecret } from './tmp_secret.ts';
import { registerNoteSearch } from './note_search.ts';
import { registerDeleteAllBookData } from './delete_all_book_data.ts';
import { registerMonthDot } from './month_dot.ts';

// Every module registers its triggers and functions here; each acts only on
// the caller's own records.
export function registerCloudCode(Parse: ParseType, ctx: CloudContext): void {
  registerOwnership(Parse);
  registerNoteCounters(Parse);
  registerStarterBooks(Parse);
  registerTmpSecret(Parse);
  registerNoteSearch(Parse);
  registerDeleteAllBookData(Parse);
  registerMonthDot(Parse);
  void ctx;
}
