// The backend with one account of 100 to 200,000 notes (other accounts' notes
// beside them): the app's requests timed at each size, as ratios against a
// raw round trip to the same server (GET /health), and each list's last page
// against its first; the book list while searches run back to back; then
// counters under concurrent writes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../server/backend.ts';
import { freePort } from '../test/free-port.ts';
import { rest } from './bench_support.ts';
import { gateCost } from './bench_gate.ts';

/**
 * Must rise: run() only adds notes to the same account, from the last size up to the next. The
 * last entry is also the one size at which report() counts misses.
 */
const SIZES = [100, 1000, 10_000, 50_000, 200_000];
const OTHER_NOTES = 10_000;
const ROUNDS = 9;
const DAY = 86_400_000;
const TARGET_MS = 50;

type Json = Record<string, unknown>;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Takes the middle of a sorted copy, so the caller's samples keep their order: with 9 rounds,
 * index 4. An even count would give the upper of the two middle values, not their mean.
 */
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const f = (n: number) => n.toFixed(1);

/**
 * Books stand in index order, and run() relies on the places: bulkNotes fills books 0 and 1, the
 * timed note creation writes to book 2.
 */
interface Account {
  userId: string;
  token: string;
  books: string[];
}

// The backend's REST interface as a seeding client: throws on a refusal.
const client = (backend: Backend) => (method: string, route: string, body?: unknown, token?: string) =>
  rest(backend, method, route, body, token) as Promise<Json>;

/**
 * Signs up, then reads the books with the new session token instead of creating any, so sign-up
 * itself has to leave the account with the three books used here. The time in the address keeps
 * names from clashing between runs.
 */
async function newAccount(call: ReturnType<typeof client>, name: string): Promise<Account> {
  const email = `${name}${Date.now().toString(36)}@example.com`;
  const user = await call('POST', '/users', { username: email, email, password: 'bench-password-1' });
  const token = user.sessionToken as string;
  const books = (await call('GET', '/classes/Books?order=index', undefined, token)).results as Json[];
  return { userId: user.objectId as string, token, books: books.map((b) => b.objectId as string) };
}

// Notes straight into the table, as the server would store them: every
// fifth into the second book, a day for each 20, newest first from now.
async function bulkNotes(
  backend: Backend,
  account: Account,
  from: number,
  to: number,
  now: number,
): Promise<void> {
  // The range is half open, from up to but not including to, so successive calls (0 to 100, then
  // 100 to 1000) neither overlap nor leave a gap. An empty range inserts nothing.
  if (to <= from) return;
  await backend.db.none(
    `INSERT INTO "Notes" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "title", "book", "creator",
       "dateTime", "tags", "number", "todo", "platform", "searchText", "searchNumbers", "preview")
     SELECT substr(md5(random()::text || g), 1, 10),
            to_timestamp(($4::bigint - g * 60000) / 1000.0), to_timestamp(($4::bigint - g * 60000) / 1000.0),
            ARRAY[$1], ARRAY[$1], 'Note ' || g,
            CASE WHEN g % 5 = 0 THEN $3 ELSE $2 END, $1,
            to_timestamp(($4::bigint - (g / 20) * ${DAY} - (g % 20) * 3600000) / 1000.0),
            '["😀]]-[[work", "home"]'::jsonb,
            jsonb_build_array(jsonb_build_object('title', 'Cost', 'unit', '$', 'number', g % 17)),
            jsonb_build_array(jsonb_build_object('content', 'stretch', 'completed', g % 2 = 0)),
            '["android"]'::jsonb,
            'note ' || g || E'\\n😀]]-[[work\\nhome\\nstretch', jsonb_build_array(g % 17), 'Note ' || g
     FROM generate_series($5::bigint, $6::bigint) g`,
    [account.userId, account.books[0], account.books[1], now, from, to - 1],
  );
}

/**
 * The three sort keys must match the ORDER BY and the key comparison in pageUrl, or a page would
 * not continue where the key stands. The limit of 10 is also what the "size - 11" offsets in run()
 * are built on.
 */
const PAGE_ORDER = 'order=-dateTime,-createdAt,-objectId&limit=10';
const iso = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });

/**
 * A list's page as the app asks for it: the first, or the one after the note that stands
 * `offset` notes deep in the page order (the key the app takes from the page before).
 */
async function pageUrl(backend: Backend, account: Account, where: Json, sqlWhere: string, offset?: number): Promise<string> {
  // No offset means a first page, which needs no key and so no lookup in the database.
  if (offset === undefined) return `/classes/Notes?where=${encodeURIComponent(JSON.stringify(where))}&${PAGE_ORDER}`;
  // Finds the key by SQL, outside the timed part, since walking there page by page would take
  // thousands of requests. sqlWhere must select the same notes as where, or the key would come
  // from another list.
  const [key] = await backend.db.any<{ dateTime: Date; createdAt: Date; objectId: string }>(
    `SELECT "dateTime", "createdAt", "objectId" FROM "Notes" WHERE "creator" = $1 AND ${sqlWhere}
     ORDER BY "dateTime" DESC, "createdAt" DESC, "objectId" DESC OFFSET $2 LIMIT 1`,
    [account.userId, Math.max(0, offset)],
  );
  const d = iso(key.dateTime);
  const c = iso(key.createdAt);
  // What comes after the key in a descending order of three columns: an earlier dateTime, or the
  // same dateTime and an earlier createdAt, or both equal and a smaller objectId. The last column
  // breaks ties, so notes sharing both dates are neither repeated nor skipped.
  const after = [{ dateTime: { $lt: d } }, { dateTime: d, createdAt: { $lt: c } }, { dateTime: d, createdAt: c, objectId: { $lt: key.objectId } }];
  const search = Array.isArray(where.$or) ? where : undefined;
  // A search already has an $or of its own, which a second $or spread into the same object would
  // overwrite. Both go under $and instead; the other filters have no such key and take the $or
  // directly.
  const paged = search ? { $and: [search, { $or: after }] } : { ...where, $or: after };
  return `/classes/Notes?where=${encodeURIComponent(JSON.stringify(paged))}&${PAGE_ORDER}`;
}

/**
 * A rejected call passes straight through, so a refused request ends the benchmark instead of
 * counting as a quick answer.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

/** Median, min and max of each call, rounds alternating between the calls and the reference. */
async function measure(calls: Array<[string, () => Promise<unknown>]>, reference: () => Promise<unknown>) {
  const times = new Map<string, number[]>(calls.map(([name]) => [name, []]));
  const ref: number[] = [];
  // One uncounted run of each call, so first-time costs stay out of the samples. Calls that write
  // therefore write ROUNDS + 1 times, 10 in all.
  for (const [, run] of calls) await run();
  // Taking one sample of everything per round spreads a slow spell of the machine over all calls
  // and the reference, which keeps their ratios comparable.
  for (let r = 0; r < ROUNDS; r++) {
    ref.push(await timed(reference));
    for (const [name, run] of calls) times.get(name)!.push(await timed(run));
  }
  return { times, ref: median(ref) };
}

/** Each list's last page against its first, by their medians; the worst ratio. */
function reportPages(size: number, times: Map<string, number[]>): number {
  let worst = 0;
  for (const [name, xs] of times) {
    // Pairs are found by name alone: "timeline, last page" is set against "timeline, first page".
    // A label changed on one side only drops that list from the comparison without an error.
    if (!name.endsWith(', last page')) continue;
    const first = times.get(name.replace(', last page', ', first page'));
    if (!first) continue;
    const ratio = median(xs) / median(first);
    worst = Math.max(worst, ratio);
    console.log(`  ${`${name.replace(', last page', '')}: last / first page`.padEnd(34)} x${ratio.toFixed(2)}`);
  }
  console.log(`  worst last / first page at ${size} notes: x${worst.toFixed(2)}`);
  return worst;
}

/**
 * Prints one line per call and returns how many medians reached the target. With a median of 12 ms
 * and a reference of 0.8 ms, the last column reads x15.0.
 */
function report(size: number, times: Map<string, number[]>, ref: number): number {
  console.log(
    `-- ${size} notes (reference round trip ${f(ref)} ms; median, min-max in ms; ratio to reference)`,
  );
  let misses = 0;
  for (const [name, xs] of times) {
    const m = median(xs);
    // Only the largest size counts towards misses, and a median of exactly TARGET_MS is one.
    // Smaller sizes return 0, so run() can add up the results of all sizes.
    if (size === SIZES[SIZES.length - 1] && m >= TARGET_MS) misses += 1;
    console.log(
      `  ${name.padEnd(34)} ${f(m).padStart(7)}  ${f(sorted(xs)[0])}-${f(sorted(xs)[xs.length - 1])}  x${f(m / ref)}`,
    );
  }
  return misses;
}

/**
 * Times the book list alone, then again while four clients repeat the load request, each sending
 * its next one as soon as the last is answered. Returns the two medians, quiet first.
 */
async function bookListUnder(
  call: ReturnType<typeof client>,
  account: Account,
  load: string,
): Promise<[number, number]> {
  const list = () => call('GET', '/classes/Books?limit=1000', undefined, account.token);
  const quiet: number[] = [];
  for (let i = 0; i < ROUNDS; i++) quiet.push(await timed(list));
  let running = true;
  const searchers = Array.from({ length: 4 }, async () => {
    while (running) await call('GET', load, undefined, account.token);
  });
  const busy: number[] = [];
  for (let i = 0; i < ROUNDS; i++) busy.push(await timed(list));
  // The clients look at the flag only between requests, so the last ones are still under way here.
  // Waiting for them keeps this load out of whatever is measured next.
  running = false;
  await Promise.all(searchers);
  return [median(quiet), median(busy)];
}

/**
 * Checks the note count and last title stored on a book against what a query of its notes finds,
 * after bursts of simultaneous writes. Five rounds of two checks make 10 checks.
 */
async function counterRounds(
  call: ReturnType<typeof client>,
  account: Account,
): Promise<{ checked: number; wrong: number }> {
  // A book of its own keeps the mass deletions below away from the seeded notes.
  const book = (await call('POST', '/classes/Books', { title: 'Busy', index: 9 }, account.token))
    .objectId as string;
  const pointer = { __type: 'Pointer', className: 'Books', objectId: book };
  const where = encodeURIComponent(JSON.stringify({ book: pointer }));
  let checked = 0;
  let wrong = 0;
  const check = async () => {
    const stored = await call('GET', `/classes/Books/${book}`, undefined, account.token);
    // One request gives both true values: count=1 adds the total of all matches, while limit=1
    // with the newest first returns just the latest note.
    const real = await call(
      'GET',
      `/classes/Notes?where=${where}&order=-createdAt&limit=1&count=1`,
      undefined,
      account.token,
    );
    const latest = (real.results as Json[])[0];
    checked += 1;
    if (stored.noteCount !== real.count || stored.lastNote !== (latest ? latest.title : '')) wrong += 1;
  };
  const save = (i: number) =>
    call('POST', '/classes/Notes', { title: `c${i}`, book: pointer }, account.token);
  for (let round = 0; round < 5; round++) {
    // The burst has to settle completely before check() runs; a save still in flight could fall
    // between its two reads and look like a wrong counter.
    await Promise.all(Array.from({ length: 50 }, (_, i) => save(i)));
    await check();
    // Saves race with deletions, so how many notes survive depends on timing. That is why check()
    // compares two values from the server and expects no fixed number.
    await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => save(100 + i)),
      ...Array.from({ length: 3 }, () =>
        call('POST', '/functions/deleteAllBookData', { bookId: book }, account.token),
      ),
    ]);
    await check();
  }
  return { checked, wrong };
}

export async function run(): Promise<void> {
  await gateCost();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orbellin-bench-backend-'));
  // Declared outside the try so that the finally block can reach it, and still undefined there if
  // startup throws.
  let backend: Backend | undefined;
  try {
    backend = await startBackend({
      port: await freePort(),
      pgPort: await freePort(),
      dataDir,
      fresh: true,
      quiet: true,
    });
    const call = client(backend);
    // Fixed once for the whole run: bulkNotes dates notes backwards from it, so a later top-up
    // continues the same series.
    const now = Date.now();
    const me = await newAccount(call, 'bench');
    for (const [i, name] of ['other1', 'other2'].entries()) {
      const other = await newAccount(call, name);
      // 5,000 notes for each other account. The second set is shifted by 30 seconds, half the
      // one-minute step between notes, so its creation times fall between those of the first.
      await bulkNotes(backend, other, 0, OTHER_NOTES / 2, now - i * 30_000);
    }
    const token = me.token;
    const book = me.books[0];
    const searchWhere = (text: string) =>
      encodeURIComponent(
        JSON.stringify({
          $or: [
            { title: { $regex: text, $options: 'i' } },
            { richText: { $regex: text, $options: 'i' } },
            { tags: { $regex: text, $options: 'i' } },
            { 'text.text': { $regex: text, $options: 'i' } },
            { 'todo.content': { $regex: text, $options: 'i' } },
          ],
        }),
      );
    const searchMany = `/classes/Notes?where=${searchWhere('note')}&order=-createdAt&skip=0&limit=10`;
    let seeded = 0;
    let misses = 0;
    let worstPage = 0;
    for (const size of SIZES) {
      const t = performance.now();
      // Adds only the difference: the step to 1000 inserts notes 100 to 999.
      await bulkNotes(backend, me, seeded, size, now);
      seeded = size;
      // Refreshes the planner's statistics after the bulk insert; otherwise it could choose plans
      // by the row counts of the previous size. The time printed next includes this step.
      await backend.db.none('ANALYZE "Notes"');
      console.log(`seeded to ${size} notes in ${f(performance.now() - t)} ms`);
      // Matches a single seeded note. At size 100 the text is "Note 50", and a longer number
      // starting with 50 would be 500 or more, beyond what is seeded.
      const oneHit = `/classes/Notes?where=${searchWhere(`Note ${Math.floor(size / 2)}`)}&order=-createdAt&skip=0&limit=10`;
      const year = { bookId: book, type: 'MONTH', startTime: now - 364 * DAY, endTime: now };
      const month = { bookId: book, type: 'DAY', startTime: now - 30 * DAY, endTime: now };
      // Places the key so that ten notes follow it. With 100 notes the offset is 89, and the page
      // holds positions 90 to 99.
      const last = size - 11;
      const bookWhere = { book: { __type: 'Pointer', className: 'Books', objectId: book } };
      // Every fifth note is in the second book: the first holds four in five.
      const inBook = Math.floor(size - size / 5) - 11;
      // Goes to the middle of the seeded span: at 20 notes a day, 1000 notes cover 50 days, and
      // this steps back 25.
      const day = new Date(now - Math.floor(size / 40) * DAY);
      const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate());
      const dayWhere = { dateTime: { $gte: iso(dayStart), $lt: iso(new Date(dayStart.getTime() + DAY)) } };
      // The same bounds as dayWhere, in SQL for pageUrl's key lookup; change both together. A day
      // holds 20 notes, so the offset of 9 used below makes its last page the second ten.
      const daySql = `"dateTime" >= '${dayStart.toISOString()}' AND "dateTime" < '${new Date(dayStart.getTime() + DAY).toISOString()}'`;
      // Turned back into an object because pageUrl has to see the $or. Every seeded title contains
      // "note", which is why the search pages can use 'true' as their SQL condition.
      const search = JSON.parse(decodeURIComponent(searchWhere('note'))) as Json;
      const pages: Array<[string, string]> = [
        ['timeline, first page', await pageUrl(backend, me, {}, 'true')],
        ['timeline, last page', await pageUrl(backend, me, {}, 'true', last)],
        ['book page, first page', await pageUrl(backend, me, bookWhere, `"book" = '${book}'`)],
        ['book page, last page', await pageUrl(backend, me, bookWhere, `"book" = '${book}'`, inBook)],
        ['search, first page', await pageUrl(backend, me, search, 'true')],
        ['search, last page', await pageUrl(backend, me, search, 'true', last)],
        ['calendar day, first page', await pageUrl(backend, me, dayWhere, daySql)],
        ['calendar day, last page', await pageUrl(backend, me, dayWhere, daySql, 9)],
      ];
      // The timed note creation goes to the third book, so the first book's pages and statistics
      // keep the size they were built for while it writes.
      const { times, ref } = await measure(
        [
          ...pages.map(([name, url]): [string, () => Promise<unknown>] => [name, () => call('GET', url, undefined, token)]),
          ['book list', () => call('GET', '/classes/Books?limit=1000', undefined, token)],
          ['"static" for a month', () => call('POST', '/functions/static', month, token)],
          ['"static" for a year', () => call('POST', '/functions/static', year, token)],
          [
            '"monthDot"',
            () => call('POST', '/functions/monthDot', { startTime: now - 30 * DAY, endTime: now }, token),
          ],
          ['search, one hit', () => call('GET', oneHit, undefined, token)],
          ['search, many hits', () => call('GET', searchMany, undefined, token)],
          [
            'note create',
            () =>
              call(
                'POST',
                '/classes/Notes',
                { title: 'new', book: { __type: 'Pointer', className: 'Books', objectId: me.books[2] } },
                token,
              ),
          ],
        ],
        () => fetch(`${backend!.serverURL}/health`).then((r) => r.text()),
      );
      misses += report(size, times, ref);
      // Overwritten at each size, unlike misses, so the closing summary gives the ratio at the
      // largest size.
      worstPage = reportPages(size, times);
    }
    const [quiet, busy] = await bookListUnder(call, me, searchMany);
    // The same measurement under plain timeline pages, to tell what searching costs the book list
    // from what any four busy clients cost it.
    const [, paging] = await bookListUnder(call, me, '/classes/Notes?order=-createdAt&skip=0&limit=10');
    console.log(
      `book list at ${seeded} notes: ${f(quiet)} ms alone, ${f(busy)} ms while 4 clients search back to back` +
        ` (${f(paging)} ms while 4 clients load timeline pages instead)`,
    );
    // The statements as Parse Server and the cloud functions send them, less the columns.
    const mine = `"creator" = $1 AND ("_rperm" IS NULL OR "_rperm" && ARRAY['*', $1])`;
    const plans: Array<[string, string]> = [
      ['timeline', `SELECT * FROM "Notes" WHERE ${mine} ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 10`],
      [
        'timeline by date',
        `SELECT * FROM "Notes" WHERE ${mine} ORDER BY "dateTime" DESC, "objectId" DESC LIMIT 10`,
      ],
      [
        'book page',
        `SELECT * FROM "Notes" WHERE "book" = $2 AND ${mine} ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 10`,
      ],
      [
        '"static"',
        `SELECT * FROM "Notes" WHERE "book" = $2 AND "dateTime" >= now() - interval '1 year' AND "dateTime" < now() ORDER BY "dateTime", "objectId"`,
      ],
      [
        '"monthDot"',
        `SELECT * FROM "Notes" WHERE ${mine} AND "dateTime" >= now() - interval '31 days' AND "dateTime" <= now()`,
      ],
      [
        'search, one hit',
        `SELECT * FROM "Notes" WHERE ${mine} AND "searchText" ~ 'note 25000' ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 10`,
      ],
      ['book list', `SELECT * FROM "Books" WHERE ${mine} LIMIT 1000`],
    ];
    for (const [name, sql] of plans) {
      // Plain EXPLAIN plans the statement without running it, so these lines show the chosen
      // access path and no timings.
      const lines = (await backend.db.any<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, [me.userId, book])).map(
        (r) => r['QUERY PLAN'],
      );
      // Keeps the scan lines and cuts the cost figures, leaving whether each table is read through
      // an index or in full.
      console.log(
        `plan of ${name}: ${lines
          .filter((l) => /Scan/.test(l))
          .map((l) => l.trim().replace(/\s+\(cost.*$/, ''))
          .join('; ')}`,
      );
    }
    const counters = await counterRounds(call, me);
    console.log(
      `counters: ${counters.wrong} inconsistencies in ${counters.checked} checks (50 saves at once, then 20 saves with 3 "deleteAllBookData")`,
    );
    console.log(`at ${SIZES[SIZES.length - 1]} notes: ${misses} calls at or over ${TARGET_MS} ms; worst last / first page x${worstPage.toFixed(2)}`);
  } finally {
    // The server stops before its data directory is deleted, as the database still has files open
    // there.
    await backend?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
