/*
 * Runs the app's cache code inside a real browser and checks where its rows end up: in a file on
 * the origin private file system, in memory, or in IndexedDB. The lower-level tests send code to
 * the page through step and read port.mode to learn which storage was taken; jeepHolds looks into
 * the IndexedDB store from outside. The later tests use the app as a user would and tell apart two
 * sources of notes, the database and the quick copy in localStorage that draws the first screen.
 * Most of them depend on a reload, and whatever must act on that load is installed before it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium.ts';
import { expect as pwExpect } from './expect';
import { appURL, closeBrowser, openApp } from './browser';
import { asAccount, newSeededAccount, seedNote, welcomeSeen } from './session';
import { openSettings } from './pages/SettingPage';
import { LoginPage } from './pages/LoginPage';
import { TimelinePageObject } from './pages/TimelinePage';
import { HomePageObject } from './pages/HomePage';
import { ComposerPage } from './pages/ComposerPage';
import { NoteDetailPageObject } from './pages/NoteDetailPage';
import { S } from '../src/generated/intl/l10n';

// The browser's cache: SQLite in a worker on the origin private file system,
// jeep-sqlite (IndexedDB) where the browser lacks it. Code reaching the app's
// modules is passed as a string, so the test runner's transform leaves it alone.
// The app's own port by default: one worker per page holds the stored file.
const step = (page: Page, body: string, port = 'window.__orbellin.platform.sqlDatabase') =>
  page.evaluate(`(async () => {
    const { DBUtil } = await import('/src/data/db.ts');
    const { ServerObject } = await import('/src/data/server/index.ts');
    const { CapacitorSqlDatabasePort } = await import('/src/platform/capacitor/sql_database.ts');
    const port = ${port};
    const cache = new DBUtil().use(port);
    const note = (i, book = 'b1', extra = {}) => ServerObject.fromJson('Notes', {
      objectId: 'n' + i, createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(), title: 'note ' + i,
      book: { __type: 'Pointer', className: 'Books', objectId: book }, ...extra,
    });
    ${body}
  })()`);

/**
 * Opening a database that doesn't exist creates an empty one, so the object store is looked for
 * first and an empty list stands for no jeep-sqlite data. The keys of the store are the names of
 * the database files.
 */
const jeepHolds = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    const req = indexedDB.open('jeepSqliteStore');
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('databases')) return resolve([]);
      const keys = db.transaction('databases').objectStore('databases').getAllKeys();
      keys.onsuccess = () => resolve(keys.result);
    };
  })`) as Promise<string[]>;


/** Keeps, at each load, the titles of the timeline's note cards in the very change that puts it into the page. */
async function recordFirstCards(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Init scripts run in iframes too; only the top window holds the timeline.
    if (window !== window.top) return;
    // Observer callbacks run right after the script that made the change and before the browser
    // paints, so the list shows what the first frame holds and not what a later update adds.
    const seen = new MutationObserver(() => {
      const widget = document.querySelector('[data-testid="HomeTimelineWidget"]');
      if (!widget) return;
      // Stops at the first sight of the widget, so later changes can't overwrite the record. A
      // widget that arrives without cards leaves an empty list, while one that hasn't arrived
      // leaves the variable undefined.
      seen.disconnect();
      (window as unknown as { __firstCards: string[] }).__firstCards = [...widget.querySelectorAll('[data-testid="TimelineNote"] .orb-note-title')].map(
        (el) => el.textContent ?? '',
      );
    });
    // Observes the document itself, as the root element may not exist yet when the script runs.
    seen.observe(document, { childList: true, subtree: true });
  });
}

describe('the local cache in the browser', () => {
  afterAll(() => closeBrowser());

  it('leaves the database closed on the login screen', async () => {
    const { page, context } = await openApp();
    const loaded: string[] = [];
    // Both listeners are attached before goto, otherwise the earliest requests and workers would
    // go unnoticed.
    page.on('request', (r) => loaded.push(r.url()));
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await page.goto(appURL());
    await pwExpect(page.getByTestId('LoginPage')).toBeVisible();
    // Proving that something doesn't happen needs a wait: half a second in which a late start of
    // the database would still show up.
    await page.waitForTimeout(500);
    expect(workers).toEqual([]);
    expect(loaded.filter((url) => /sqlite|jeep|\.wasm/.test(url))).toEqual([]);
    await context.close();
  });

  it('keeps its rows on the file system across a reload; a second tab caches in memory', async () => {
    const { page, context, logs } = await openApp();
    await page.goto(appURL());
    // whenIdle lets the queued writes finish before anything is read. port.mode is read after that
    // too, when the database has been opened and the storage is settled.
    const first = (await step(
      page,
      `
      await cache.claimForUser('u1');
      for (let i = 0; i < 3; i += 1) await cache.saveToDB(note(i));
      await cache.queueForServer('Notes', { title: 'queued', blob: 'x' });
      await cache.whenIdle();
      return [port.mode, (await cache.queryNoteByBookIdFromDb('b1')).map((r) => r.objectId)];
    `,
    )) as [string, string[]];
    // Prints the page's log when the rows aren't as expected, since the assertion alone wouldn't
    // say what went wrong in the browser.
    if (first?.[1]?.length !== 3) console.log(logs.join('\n'));
    // Newest first: note i is dated i minutes after the start of 2026 in UTC, so n2 leads and n0
    // comes last.
    expect(first).toEqual(['opfs', ['n2', 'n1', 'n0']]);

    await page.reload();
    // Claims for the same user as before the reload, so the rows stay. They are read before n1 is
    // deleted, which is why three titles come back while the later count is 2. The queued outbox
    // row must have survived as well.
    const again = (await step(
      page,
      `
      await cache.claimForUser('u1');
      const rows = await cache.queryNoteByBookIdFromDb('b1');
      await cache.deleteDataFromDb('Notes', 'objectId', 'n1');
      await cache.whenIdle();
      const db = await cache.getDB();
      return [port.mode, rows.map((r) => JSON.parse(r.data).title), (await cache.queryAllDataFromDb('Notes', 10)).length,
        (await db.query('SELECT data FROM SendBox')).map((r) => JSON.parse(r.data).title), typeof rows[0].date];
    `,
    )) as [string, string[], number, string[], string];
    expect(again).toEqual(['opfs', ['note 2', 'note 1', 'note 0'], 2, ['queued'], 'number']);

    // The stored file stays with the first tab; another one still works, in memory.
    const other = await context.newPage();
    // The first page stays open on purpose, as it is the one holding the file. Both pages share a
    // context and so the same origin storage.
    await other.goto(appURL());
    const second = (await step(
      other,
      `
      await cache.saveToDB(note(9, 'b2'));
      await cache.whenIdle();
      return [port.mode, (await cache.queryNoteByBookIdFromDb('b2')).length];
    `,
    )) as [string, number];
    expect(second).toEqual(['memory', 1]);
    await context.close();
  });

  it('keeps its rows on disk when the browser is closed and started again', async () => {
    // A profile on disk: incognito contexts keep the origin private file system in memory.
    const profile = await mkdtemp(path.join(tmpdir(), 'orbellin-e2e-opfs-'));
    const start = async () => {
      // Launched directly, not through openApp, because only a persistent context can be given a
      // profile directory that is used twice.
      const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
      // Sets the global __ORBELLIN_E2E__ here, before the app's own scripts run, since openApp
      // isn't involved.
      await context.addInitScript(() => ((window as unknown as { __ORBELLIN_E2E__: unknown }).__ORBELLIN_E2E__ = {}));
      // A persistent context usually starts with a page already open, which is used before a new
      // one is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appURL());
      return { context, page };
    };
    try {
      const first = await start();
      // Waits for the writes before the browser goes away; a row still in the queue would be lost
      // with the page.
      await step(first.page, `for (let i = 0; i < 3; i += 1) await cache.saveToDB(note(i)); await cache.whenIdle();`);
      // The first browser has to be closed before the second starts, because Chromium lets one
      // instance at a time use a profile.
      await first.context.close();
      const second = await start();
      const rows = (await step(second.page, `const rows = await cache.queryNoteByBookIdFromDb('b1'); return [port.mode, rows.length];`)) as [string, number];
      expect(rows).toEqual(['opfs', 3]);
      await second.context.close();
    } finally {
      // Runs after a failed assertion as well, so no profile is left behind in the temporary
      // directory.
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('moves an IndexedDB cache over, outbox rows included, and drops the old copy', async () => {
    const { page, context } = await openApp();
    await page.goto(appURL());
    // A port built by hand replaces the app's own for this step, which puts the rows into
    // IndexedDB as the old copy. The check on jeepHolds below confirms that there is something to
    // move.
    await step(
      page,
      `
      await cache.claimForUser('owner1');
      for (let i = 0; i < 25; i += 1) await cache.saveToDB(note(i, i % 2 ? 'b1' : 'b2'));
      await cache.queueForServer('Notes', { title: 'written offline' });
      await cache.queueForServer('Books', { objectId: 'b1', name: 'renamed' });
      await cache.whenIdle();
    `,
      'new CapacitorSqlDatabasePort()',
    );
    expect(await jeepHolds(page)).toEqual(['orbellin_dbSQLite.db']);

    await page.reload();
    // Without a port argument this step uses the app's own port, and getDB is the call that opens
    // it. The outbox is read before the claim, in the order of its columnId, so the two entries
    // must keep their sequence.
    const moved = (await step(
      page,
      `
      const db = await cache.getDB();
      const outbox = (await db.query('SELECT tableName, data FROM SendBox ORDER BY columnId')).map((r) => r.tableName + ' ' + r.data);
      // The same owner: the claim keeps the rows.
      await cache.claimForUser('owner1');
      return [port.mode, outbox, (await cache.queryAllDataFromDb('Notes', 100)).length,
        (await cache.queryNoteByBookIdFromDb('b1')).length, (await db.query('PRAGMA auto_vacuum'))[0].auto_vacuum];
    `,
    )) as [string, string[], number, number, number];
    // Of the notes 0 to 24, the 12 odd ones went to b1 and the 13 even ones to b2. An auto_vacuum
    // of 2 is SQLite's incremental mode, in which free pages can be handed back in steps.
    expect(moved).toEqual([
      'opfs',
      ['Notes {"title":"written offline"}', 'Books {"objectId":"b1","name":"renamed"}'],
      25,
      12,
      2,
    ]);
    expect(await jeepHolds(page)).toEqual([]);
    await context.close();
  });

  it('gives the pages of deleted rows back', async () => {
    const { page, context } = await openApp();
    await page.goto(appURL());
    // page_count covers the whole file, free pages included, so it falls only when pages are
    // really given back and not merely marked as free. The saves and deletes are queued without
    // awaiting each one; whenIdle then waits for all of them. The 2000 notes are spread over 20
    // books, 100 in each, and are deleted book by book.
    const pages = (await step(
      page,
      `
      await cache.claimForUser('u1');
      const db = await cache.getDB();
      const count = async () => Number((await db.query('PRAGMA page_count'))[0].page_count);
      const empty = await count();
      const body = 'x'.repeat(2000);
      for (let i = 0; i < 2000; i += 1) void cache.saveToDB(note(i, 'b' + (i % 20), { richText: body + i }));
      await cache.whenIdle();
      const full = await count();
      for (let b = 0; b < 20; b += 1) void cache.deleteDataFromDb('Notes', 'bookId', 'b' + b);
      await cache.whenIdle();
      return [empty, full, await count()];
    `,
    )) as [number, number, number];
    const [empty, full, after] = pages;
    // Makes sure that the file has grown a lot first, otherwise the limit below would prove
    // nothing. With 10 pages when empty, for example, it would have to pass 510 and then drop
    // below 80.
    expect(full).toBeGreaterThan(empty + 500);
    expect(after).toBeLessThan(empty + 70);
    await context.close();
  });

  it.each([
    ['has no origin private file system', `Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });`],
    ['cannot start the database worker', `window.Worker = class extends Worker { constructor(_url, options) { super('data:text/javascript,throw new Error("no")', options); } };`],
  ])('falls back to the IndexedDB path where the browser %s', async (_name, script) => {
    const { page, context } = await openApp();
    // An init script runs at every load, so the reload further down meets the same restricted
    // browser. In the second case the Worker can still be constructed, but its code throws at
    // once, so the failure arrives later than the constructor call.
    await context.addInitScript({ content: script });
    await page.goto(appURL());
    const written = await step(
      page,
      `
      await cache.saveToDB(note(1));
      await cache.whenIdle();
      return port.mode;
    `,
    );
    expect(written).toBe('fallback');
    await page.reload();
    const read = (await step(page, `const rows = await cache.queryNoteByBookIdFromDb('b1'); return [port.mode, rows.length];`)) as [string, number];
    // The row has to be read back by a fresh page, which shows that the fallback stores it and
    // doesn't just hold it in memory.
    expect(read).toEqual(['fallback', 1]);
    expect(await jeepHolds(page)).toEqual(['orbellin_dbSQLite.db']);
    await context.close();
  });

  it.each([['Asia/Shanghai'], ['America/Los_Angeles']])('shows the stored notes on an offline start at phone size (%s)', async (timezoneId) => {
    const backend = inject('backend');
    const account = await newSeededAccount();
    const books = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: Array<{ objectId: string }> };
    // The times are counted back from now, so both notes are recent in either time zone.
    for (const [title, hoursAgo] of [
      ['Walked to the lake', 2],
      ['Bought bread', 1],
    ] as const) {
      await asAccount(account, 'POST', '/classes/Notes', {
        title,
        book: { __type: 'Pointer', className: 'Books', objectId: books.results[0].objectId },
        creator: { __type: 'Pointer', className: '_User', objectId: account.userId },
        dateTime: { __type: 'Date', iso: new Date(Date.now() - hoursAgo * 3_600_000).toISOString() },
        ACL: { [account.userId]: { read: true, write: true } },
      });
    }
    const { page, context } = await openApp({
      hook: { platform: 'android' },
      touch: true,
      timezoneId,
      viewport: { width: 390, height: 844 },
      preferences: { ...account.preferences, ...welcomeSeen(account) },
    });
    const timeline = new TimelinePageObject(page);
    await page.goto(appURL());
    await pwExpect(timeline.note('Bought bread')).toBeVisible();
    // Goes on only when the quick copy holds both titles, a sign that the app has taken in the
    // server's answer before the server is cut off.
    await page.waitForFunction(() => ['Bought bread', 'Walked to the lake'].every((t) => localStorage.getItem('orbellin.cacheSnapshot')?.includes(t)));

    // Offline, and without the first screen's quick copy: the notes come from the stored database.
    await context.route(`${backend.serverURL}/**`, (route) => route.abort('internetdisconnected'));
    await page.evaluate(() => localStorage.removeItem('orbellin.cacheSnapshot'));
    await page.reload();
    await pwExpect(timeline.note('Bought bread')).toBeVisible();
    await pwExpect(timeline.note('Walked to the lake')).toBeVisible();
    // The slash in a zone name would be read as a directory, so Asia/Shanghai becomes
    // Asia-Shanghai.
    await page.screenshot({ path: `/tmp/i31b-offline-${timezoneId.replace('/', '-')}.png` });
    await context.close();
  });

  it.each([
    ['a phone', true],
    ['a desktop browser', false],
  ])('draws a note saved, then a note deleted, as they are in the first frame of a reload at once (%s)', async (_name, phone) => {
    const backend = inject('backend');
    const account = await newSeededAccount();
    await seedNote(account, 'Walked to the lake', new Date(Date.now() - 3_600_000));
    const { page, context } = await openApp({
      ...(phone ? { hook: { platform: 'android' }, touch: true, viewport: { width: 390, height: 844 } } : { viewport: { width: 1280, height: 800 } }),
      timezoneId: 'America/Los_Angeles',
      preferences: { ...account.preferences, ...welcomeSeen(account) },
    });
    // A person taps a phone and clicks on a desktop.
    const press = (target: Locator) => (phone ? target.tap() : target.click());
    // Has to be installed before the first goto; it then records anew at each reload.
    await recordFirstCards(context);
    const timeline = new TimelinePageObject(page);
    const home = new HomePageObject(page);
    await page.goto(appURL());
    await pwExpect(timeline.note('Walked to the lake')).toBeVisible();
    // Lets the first load's requests finish, so that none of them is still running when the note
    // is added.
    await page.waitForLoadState('networkidle');

    // The server is held at each reload: only the first screen's copy can draw the cards.
    let release = () => {};
    const reloadHeld = async () => {
      const held = new Promise<void>((r) => (release = r));
      // The route is set before the reload, so each backend request of the new page waits for
      // release. reload itself doesn't hang as long as the held requests aren't part of the page's
      // load event. A request may have been cancelled by the time it continues, and that error is
      // swallowed.
      await context.route(`${backend.serverURL}/**`, async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      await page.reload();
      await pwExpect(timeline.root).toBeVisible();
      // Read while the server is still held, so no answer from it can have shaped the list.
      const first = await page.evaluate('window.__firstCards');
      release();
      await context.unroute(`${backend.serverURL}/**`);
      return first;
    };

    await press(home.addButton);
    const composer = new ComposerPage(page);
    await composer.shown();
    await press(composer.input(S.current.component_title_title));
    await page.keyboard.type('Soup at six');
    await press(composer.save);
    await pwExpect(composer.root).toBeHidden();
    await pwExpect(timeline.note('Soup at six')).toBeVisible();
    // The new note comes first because it was made just now, while the other is an hour old.
    expect(await reloadHeld()).toEqual(['Soup at six', 'Walked to the lake']);
    await page.screenshot({ path: `/tmp/i31d-saved-reload-${phone ? 'phone' : 'desktop'}.png` });

    await pwExpect(timeline.note('Soup at six')).toBeVisible();
    // The requests released after the reload have to settle first, or a late answer could redraw
    // the list during the deletion.
    await page.waitForLoadState('networkidle');
    await press(timeline.note('Soup at six').locator('.orb-note-title'));
    const detail = new NoteDetailPageObject(page);
    await pwExpect(detail.pop).toBeVisible();
    await press(detail.delete());
    await detail.confirmDelete();
    await pwExpect(detail.pop).toHaveCount(0);
    // Waits until the card has left the timeline before reloading, so the next check is about the
    // copy and not about a deletion still under way.
    await pwExpect(timeline.note('Soup at six')).toHaveCount(0);
    expect(await reloadHeld()).toEqual(['Walked to the lake']);
    await page.screenshot({ path: `/tmp/i31d-deleted-reload-${phone ? 'phone' : 'desktop'}.png` });
    await context.close();
  });

  it("empties the first screen's copy at logout, and the next account's first frame holds none of the last one's notes", async () => {
    const first = await newSeededAccount();
    // Both accounts exist from the start, and the welcome dialog is marked as seen for both, so
    // the second login leads straight to the timeline.
    const second = await newSeededAccount();
    await seedNote(first, 'Walked to the lake', new Date(Date.now() - 3_600_000));
    await seedNote(second, 'Fed the cat', new Date(Date.now() - 3_600_000));
    const { page, context } = await openApp({
      hook: { platform: 'android' },
      touch: true,
      timezoneId: 'Asia/Shanghai',
      viewport: { width: 390, height: 844 },
      preferences: { ...first.preferences, ...welcomeSeen(first), ...welcomeSeen(second) },
    });
    await recordFirstCards(context);
    const timeline = new TimelinePageObject(page);
    await page.goto(appURL());
    await pwExpect(timeline.note('Walked to the lake')).toBeVisible();
    // The copy must really hold the first account's note before logout, otherwise finding it empty
    // afterwards would show nothing.
    await page.waitForFunction(() => localStorage.getItem('orbellin.cacheSnapshot')?.includes('Walked to the lake'));

    const settings = await openSettings(page);
    await settings.logout.tap();
    const login = new LoginPage(page);
    await login.shown();
    await page.waitForFunction(() => localStorage.getItem('orbellin.cacheSnapshot') === null);
    // The reload checks that the copy isn't written again on the login screen. It also clears the
    // recorded cards, so the list read at the end belongs to the second account's first timeline.
    await page.reload();
    await login.shown();
    expect(await page.evaluate(() => localStorage.getItem('orbellin.cacheSnapshot'))).toBeNull();

    await login.email.tap();
    await page.keyboard.type(second.email);
    await login.password.tap();
    await page.keyboard.type(second.password);
    await login.loginButton.tap();
    await pwExpect(timeline.note('Fed the cat')).toBeVisible();
    // The recorded list covers the first frame and the count after it covers the screen as it
    // stands now, so the old note may appear in neither.
    expect(await page.evaluate('window.__firstCards')).not.toContain('Walked to the lake');
    await expect(timeline.note('Walked to the lake').count()).resolves.toBe(0);
    await pwExpect(login.root).toBeHidden();
    await page.screenshot({ path: '/tmp/i31d-next-account.png' });
    await context.close();
  });
});
