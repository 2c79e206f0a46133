/*
 * Checks what a user sees, and what the server is asked, while the app starts: without a stored
 * user, from a cache, on a new device, offline, and with an ended session. The tests share a
 * pattern: make an account on the real backend, open a browser context with that account's
 * preferences, then load the page and compare. Tests of a cached start load the page twice and
 * wait in between until localStorage holds the expected notes. Requests are held or refused by
 * routes, and moments too short to catch from outside are recorded on window by scripts that run
 * before the page's own code.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { expect as pwExpect } from './expect';
import { appURL, closeBrowser, openApp } from './browser';
import { asAccount, newSeededAccount, noteBody, seedNote, welcomeSeen } from './session';
import { TimelinePageObject } from './pages/TimelinePage';
import { ComposerPage } from './pages/ComposerPage';
import { LoginPage } from './pages/LoginPage';
import { FixedTexts } from '../src/generated/intl/fixed_texts';
import { cardInFirstTimeline, watchFirstTimeline } from './first_timeline';

/**
 * A login that exists on the device alone: the token is made up, so it suits a test in which the
 * server never gets to judge it.
 */
const storedUser = (id = 'u1') => ({
  'orbellin.currentUser': JSON.stringify({ className: '_User', objectId: id, username: 'stored-user', email: 's@example.com' }),
  'secure.orbellin.sessionToken': 'r:stored-token',
});

describe('start-up', () => {
  afterAll(() => closeBrowser());

  it('shows the login screen when no user is stored', async () => {
    const { page, context } = await openApp();
    await page.goto(appURL());
    await pwExpect(page.getByTestId('LoginPage')).toBeVisible();
    await context.close();
  });

  it('shows the home screen for a stored user even when the server is unreachable', async () => {
    const backend = inject('backend');
    const { page, context } = await openApp({ preferences: storedUser() });
    // Set before the page loads, so no request gets through: the home screen has to come from the
    // stored user alone.
    await context.route(`${backend.serverURL}/**`, (route) => route.abort('connectionrefused'));
    await page.goto(appURL());
    await pwExpect(page.getByTestId('HomePage')).toBeVisible();
    await context.close();
  });

  it('sends one installation record once the first screen shows, which does not wait for it', async () => {
    const backend = inject('backend');
    // A real session: the record goes after the home screen's own requests, which end a made-up one.
    const account = await newSeededAccount();
    const { page, context } = await openApp({ preferences: account.preferences });
    const installs: string[] = [];
    let release!: () => void;
    // The promise's executor runs at once, so release is set by the time this line ends. Calling
    // it later lets every waiting handler go on.
    const held = new Promise<void>((r) => (release = r));
    await context.route(`${backend.serverURL}/installations`, async (route) => {
      // Recorded before the wait, so that the test can see the request while its answer is still
      // being held back.
      installs.push(route.request().method());
      await held;
      await route.continue();
    });
    await page.goto(appURL());
    await pwExpect(page.getByTestId('HomePage')).toBeVisible();
    // The request is still held at this point and the home screen is already visible, which proves
    // that the screen does not wait for it. Comparing the whole list also fails if a second
    // request has been seen by then.
    await expect.poll(() => installs, { timeout: 5000 }).toEqual(['POST']);
    release();
    await context.close();
  });

  it('never prints the session token or the password', async () => {
    const { page, context, logs } = await openApp();
    await page.goto(appURL());
    await pwExpect(page.getByTestId('LoginPage')).toBeVisible();
    // The time in the address keeps repeated runs from signing up the same user twice on one
    // backend.
    const email = `e2e${Date.now()}@example.com`;
    const password = 'very-secret-pw';
    // A string, so the test runner's module transform leaves the import alone.
    const token = (await page.evaluate(`(async () => {
      const mod = await import('/src/data/server/index.ts');
      const signUp = await new mod.ServerUser('name-${email}', '${password}', '${email}').signUp();
      const login = await new mod.ServerUser('${email}', '${password}').login();
      return signUp.success && login.success ? login.result.sessionToken : JSON.stringify([signUp.error, login.error]);
    })()`)) as string | undefined;
    // On failure the value is the JSON list of the two errors, or nothing, and the page's log
    // helps to explain it.
    if (!token?.startsWith('r:')) console.log(logs.join('\n'));
    expect(token).toMatch(/^r:/);
    // Proves that the log did catch the login request. Without this, the checks that something is
    // absent would also pass on an empty log.
    expect(logs.some((l) => l.includes('/login'))).toBe(true);
    const all = logs.join('\n');
    expect(all).not.toContain(token!);
    expect(all).not.toContain(password);
    expect(all).not.toContain(inject('backend').appId);
    await context.close();
  });

  it('shows the cached notes at once on a reload while the server is held, then its answer; and offline', async () => {
    const backend = inject('backend');
    const account = await newSeededAccount();
    const books = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: Array<{ objectId: string }> };
    // Dates the note back from now: hoursAgo 2 gives 2 × 3,600,000 = 7,200,000 ms before the
    // present. The two notes therefore have different times, both in the past.
    const note = (title: string, hoursAgo: number) =>
      asAccount(account, 'POST', '/classes/Notes', noteBody(account, books.results[0], title, new Date(Date.now() - hoursAgo * 3_600_000)));
    await note('Walked to the lake', 2);
    await note('Bought bread', 1);
    const { page, context } = await openApp({
      hook: { platform: 'android' },
      viewport: { width: 390, height: 844 },
      preferences: { ...account.preferences, ...welcomeSeen(account) },
    });
    const timeline = new TimelinePageObject(page);
    await page.goto(appURL());
    await pwExpect(timeline.note('Bought bread')).toBeVisible();
    // The first screen's copy of the cache is written once the database has stored the answer
    // (an answer's rows may reach it in more than one write).
    await page.waitForFunction(() => ['Bought bread', 'Walked to the lake'].every((t) => localStorage.getItem('orbellin.cacheSnapshot')?.includes(t)));

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Requests are held rather than refused, so after the reload the app is still waiting for its
    // answer and whatever it shows comes from the device. The catch covers requests that are gone
    // by the time they are let through, such as those of a page that has been left.
    await context.route(`${backend.serverURL}/**`, async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    // Saved from the test and not through the browser context, so the route above does not hold
    // it. The server now has a note that the cache lacks, which tells the two sources apart.
    await note('Called grandma', 0);
    // What the timeline holds in the very change that puts it into the page: its cached cards,
    // none of the parts the first frame does not show, and its icons as plain pictures (no ion-icon).
    await context.addInitScript(() => {
      // Init scripts also run in frames inside the page; only the top window has the timeline to
      // be watched.
      if (window !== window.top) return;
      // An observer's callback runs right after the script that made the change and before the
      // browser paints, so the counts below describe the timeline as it was inserted, not some
      // later state.
      const seen = new MutationObserver(() => {
        const widget = document.querySelector('[data-testid="HomeTimelineWidget"]');
        if (!widget) return;
        // Stops at the first sight of the widget, so that later changes cannot overwrite the
        // recorded counts.
        seen.disconnect();
        (window as unknown as { __firstTimeline: unknown }).__firstTimeline = {
          cards: widget.querySelectorAll('[data-testid="TimelineNote"]').length,
          later: widget.querySelectorAll('ion-refresher, ion-infinite-scroll, ion-modal').length,
          icons: document.querySelectorAll('[data-testid="HomeTimelinePage"] ion-icon').length,
          pictures: document.querySelectorAll('[data-testid="HomeTimelinePage"] .orb-icon > svg').length,
        };
      });
      // Observes the document itself, since at this early point there may be no html or body
      // element to hold on to.
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await pwExpect(timeline.note('Bought bread')).toBeVisible();
    await pwExpect(timeline.note('Walked to the lake')).toBeVisible();
    // Two cards are the two cached notes; the third is on the server only. The zeros show that the
    // refresher, load more, modals and ion-icon elements were not part of that first insertion.
    expect(await page.evaluate('window.__firstTimeline')).toEqual({ cards: 2, later: 0, icons: 0, pictures: 2 });
    // The refresher arrives although the server is still held, so here it does not depend on the
    // answer.
    await pwExpect(page.locator('[data-testid="HomeTimelineWidget"] ion-refresher')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/startup-cached-held.png' });
    // count() looks once without waiting, which is what is needed to say that the card is absent
    // at this very moment.
    await expect(timeline.note('Called grandma').count()).resolves.toBe(0);
    release();
    await pwExpect(timeline.note('Called grandma')).toBeVisible();
    // The offline reload can show just what was stored, so the new note has to be in the snapshot
    // before the connection is cut.
    await page.waitForFunction(() => localStorage.getItem('orbellin.cacheSnapshot')?.includes('Called grandma'));

    await context.unroute(`${backend.serverURL}/**`);
    // From here requests fail at once instead of waiting, so all three notes' worth of data has to
    // come from the device.
    await context.route(`${backend.serverURL}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await pwExpect(timeline.note('Called grandma')).toBeVisible();
    await pwExpect(timeline.note('Bought bread')).toBeVisible();
    await page.screenshot({ path: 'test-results/startup-offline.png' });
    await context.close();
  });

  it('draws the cached cards before it asks the server for that book’s notes, once, and shows its answer, held, after them', async () => {
    const backend = inject('backend');
    const account = await newSeededAccount();
    await seedNote(account, 'Mended the fence', new Date(Date.now() - 3_600_000));
    const { page, context } = await openApp({
      hook: { platform: 'android' },
      viewport: { width: 390, height: 844 },
      touch: true,
      timezoneId: 'Asia/Shanghai',
      preferences: { ...account.preferences, ...welcomeSeen(account) },
    });
    const timeline = new TimelinePageObject(page);
    await page.goto(appURL());
    await pwExpect(timeline.note('Mended the fence')).toBeVisible();
    await page.waitForFunction(() => localStorage.getItem('orbellin.cacheSnapshot')?.includes('Mended the fence'));
    // Saved after the snapshot was seen to be written, so the cached start cannot know this note;
    // its card can appear only through the held answer.
    await seedNote(account, 'Painted the gate', new Date());
    // The order of two moments: the frame that first holds a cached card, and the notes request.
    await context.addInitScript((server) => {
      if (window !== window.top) return;
      const w = window as unknown as { __order: string[] };
      w.__order = [];
      const send = window.fetch;
      // Wraps fetch before the app's code can call it. Just the first notes request is marked,
      // because this list is about order; repeats are counted by the route below.
      window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.startsWith(`${server}/classes/Notes`) && !w.__order.includes('asked')) w.__order.push('asked');
        return send.call(this, input, init);
      };
      // Looks once per frame and stops at the first card, so 'drawn' is entered a single time. If
      // the request went out before that frame, 'asked' would come first in the list.
      const frame = () => {
        if (document.querySelector('[data-testid="TimelineNote"]')) w.__order.push('drawn');
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, backend.serverURL);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await context.route(`${backend.serverURL}/classes/Notes**`, async (route) => {
      // Counts at the network, so a second request shows up here even though the list in the page
      // would leave it out.
      asked += 1;
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    // Waits until the request is really being held. The missing new card below then means that its
    // answer is outstanding, not that nobody has asked yet.
    await expect.poll(() => asked).toBe(1);
    await pwExpect(timeline.note('Mended the fence')).toBeVisible();
    await expect(timeline.note('Painted the gate').count()).resolves.toBe(0);
    release();
    await pwExpect(timeline.note('Painted the gate')).toBeVisible();
    await pwExpect(timeline.note('Mended the fence')).toBeVisible();
    // The list was started afresh by the reload, as the init script ran again, so it describes the
    // cached start and not the first visit.
    expect(await page.evaluate('window.__order')).toEqual(['drawn', 'asked']);
    // Checked again at the end: taking in the answer has not led to a second request.
    expect(asked).toBe(1);
    await context.close();
  });

  it.each([
    { label: 'a book with notes', notes: ['Swept the yard'] },
    { label: 'an empty book', notes: [] },
  ])('on a new device the timeline’s later parts wait for its first answer ($label)', async ({ notes }) => {
    const backend = inject('backend');
    const account = await newSeededAccount();
    // For the empty book the loop does nothing, and the account keeps its books without a note of
    // ours.
    for (const title of notes) await seedNote(account, title, new Date(Date.now() - 3_600_000));
    const { page, context } = await openApp({
      hook: { platform: 'android' },
      viewport: { width: 390, height: 844 },
      touch: true,
      timezoneId: 'America/Los_Angeles',
      preferences: { ...account.preferences, ...welcomeSeen(account) },
    });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked!: () => void;
    // Lets the test wait for the moment the notes request is made, apart from held, which decides
    // when it may go on.
    const notesAsked = new Promise<void>((r) => (asked = r));
    await context.route(`${backend.serverURL}/classes/Notes**`, async (route) => {
      asked();
      await held;
      await route.continue().catch(() => undefined);
    });
    // Whether pull to refresh or load more came into the timeline before its first card.
    await context.addInitScript(() => {
      if (window !== window.top) return;
      const w = window as unknown as { __laterFirst?: boolean };
      const seen = new MutationObserver(() => {
        const widget = document.querySelector('[data-testid="HomeTimelineWidget"]');
        // Once a card is there the order is settled, so later changes are passed over. The flag
        // can be set only while the timeline has no card.
        if (!widget || widget.querySelector('[data-testid="TimelineNote"]')) return;
        if (widget.querySelector('ion-refresher, ion-infinite-scroll')) w.__laterFirst = true;
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const timeline = new TimelinePageObject(page);
    await page.goto(appURL());
    // From here on the answer is known to be outstanding, so the check on the missing refresher
    // cannot pass merely because the app has not got that far.
    await notesAsked;
    await pwExpect(page.locator('[data-testid="HomeTimelineWidget"]')).toBeVisible();
    // Frames go by while the answer is held: the empty timeline stays as it is.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    await expect(page.locator('[data-testid="HomeTimelineWidget"] ion-refresher').count()).resolves.toBe(0);
    release();
    // An empty book has no card to wait for; there the two parts below are the sign that the
    // answer came in.
    if (notes.length > 0) await pwExpect(timeline.note(notes[0])).toBeVisible();
    await pwExpect(page.locator('[data-testid="HomeTimelineWidget"] ion-refresher')).toHaveCount(1);
    await pwExpect(page.locator('[data-testid="HomeTimelineWidget"] ion-infinite-scroll')).toHaveCount(1);
    // With notes, they came after its first card; an empty book gets them once its answer is in.
    expect(await page.evaluate('window.__laterFirst ?? false')).toBe(notes.length === 0);
    await context.close();
  });

  it.each([
    { size: 'phone', platform: 'android', viewport: { width: 390, height: 844 }, touch: true, timezoneId: 'Asia/Shanghai' },
    { size: 'desktop', platform: 'web', viewport: { width: 1280, height: 800 }, touch: false, timezoneId: 'America/Los_Angeles' },
  ] as const)('sends the four headers from the first request on, with the zone name remembered in the same zone only ($size)', async ({ platform, viewport, touch, timezoneId }) => {
    const backend = inject('backend');
    const account = await newSeededAccount();
    await seedNote(account, 'Fed the cat', new Date(Date.now() - 3_600_000));
    const { page, context } = await openApp({ hook: { platform }, viewport, touch, timezoneId, preferences: { ...account.preferences, ...welcomeSeen(account) } });
    // Every request's zone header, and how often the page made an Intl date format before its first card.
    const zones: string[] = [];
    // Notes the header of each data request in order, so zones[0] is the one sent first. A request
    // without the header leaves '(none)' instead of a gap.
    page.on('request', (r) => {
      if (r.url().startsWith(`${backend.serverURL}/classes/`)) zones.push(r.headers()['timezone'] ?? '(none)');
    });
    await context.addInitScript(() => {
      if (window !== window.top) return;
      const w = window as unknown as { __formatsBeforeCard?: number };
      let made = 0;
      const Original = Intl.DateTimeFormat;
      // Counts formats made with new and by a plain call, then passes both on to the original, so
      // the page gets real results and notices nothing but the count.
      Intl.DateTimeFormat = new Proxy(Original, {
        construct: (target, args: unknown[]) => ((made += 1), Reflect.construct(target, args)),
        apply: (target, self, args: unknown[]) => ((made += 1), Reflect.apply(target, self, args)),
      });
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="TimelineNote"]')) return;
        seen.disconnect();
        // Copies the count at the first card. Formats made later, also by the test itself, raise
        // made but not this value.
        w.__formatsBeforeCard = made;
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const timeline = new TimelinePageObject(page);
    // A missing key reads as the text 'null' and parses to null, so a poll can go on asking until
    // the app has stored something.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.KEY_ZONE_NAME') ?? 'null') as { label: string; name: string } | null);
    // Plants a remembered zone and starts again. The list is emptied just before the reload, so
    // that zones[0] afterwards belongs to the new start and not to the one before.
    const restart = async (kept: { label: string; name: string }) => {
      await page.evaluate((text) => localStorage.setItem('CapacitorStorage.KEY_ZONE_NAME', text), JSON.stringify(kept));
      zones.length = 0;
      await page.reload();
      await pwExpect(timeline.note('Fed the cat')).toBeVisible();
    };

    await page.goto(appURL());
    await pwExpect(timeline.note('Fed the cat')).toBeVisible();
    // Asks the page's own Intl for the expected name, because the test process may run in another
    // zone and Los Angeles changes between PST and PDT over the year.
    const name = await page.evaluate(() => new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(new Date()).find((p) => p.type === 'timeZoneName')!.value);
    expect(name).toMatch(timezoneId === 'Asia/Shanghai' ? /^GMT\+8$/ : /^P[SD]T$/);
    // Nothing remembered: the very first request already carries Intl's name.
    expect(zones[0]).toBe(name);
    await expect.poll(stored).toEqual({ label: expect.stringContaining('GMT'), name });
    // The next starts draw the card from the cache's copy.
    await page.waitForFunction(() => localStorage.getItem('orbellin.cacheSnapshot')?.includes('Fed the cat'));
    // Taken from storage and not written out here, so that the next start finds exactly the label
    // the app itself gives to this zone.
    const label = (await stored())!.label;

    // Remembered in this zone: the first requests take it and no Intl format is made before the first card ...
    await restart({ label, name: 'XST' });
    // XST is a name Intl gave for neither zone above, so seeing it proves that the stored name was
    // used.
    expect(zones[0]).toBe('XST');
    // Each load runs the init script again and counts from zero, so this is the number for the
    // restart alone.
    expect(await page.evaluate('window.__formatsBeforeCard')).toBe(0);
    // ... and once the screen is up Intl's name replaces it, in the headers and in storage.
    await expect.poll(stored).toEqual({ label, name });
    await page.evaluate(`import('/src/data/server/index.ts').then((m) => m.serverClient.extraHeaders.timezone)`).then((v) => expect(v).toBe(name));

    // Remembered in another zone: not taken.
    await restart({ label: 'GMT+1400 (Line Islands Standard Time)', name: 'XST' });
    // The planted label belongs to neither test zone, so XST must not appear and the first request
    // carries Intl's name, as on the very first start.
    expect(zones[0]).toBe(name);
    await context.close();
  });

  it.each([
    { size: 'phone', platform: 'android', viewport: { width: 390, height: 844 }, touch: true, timezoneId: 'Asia/Shanghai' },
    { size: 'desktop', platform: 'web', viewport: { width: 1280, height: 800 }, touch: false, timezoneId: 'America/Los_Angeles' },
  ] as const)('on a new device asks once for the books and once for the first tab book’s notes, and draws its card with the first timeline ($size)', async ({ size, platform, viewport, touch, timezoneId }) => {
    const backend = inject('backend');
    const account = await newSeededAccount();
    // Sorted by index, so results[0] is the book whose notes the first tab asks for.
    const books = (await asAccount(account, 'GET', '/classes/Books?order=index')) as { results: Array<{ objectId: string }> };
    await asAccount(account, 'POST', '/classes/Notes', noteBody(account, books.results[0], 'Watered the plants', new Date(Date.now() - 3_600_000)));
    const { page, context } = await openApp({
      hook: { platform },
      viewport,
      touch,
      timezoneId,
      preferences: { ...account.preferences, ...welcomeSeen(account) },
    });
    const asked: string[] = [];
    page.on('request', (r) => {
      // Decoded, so that the expected requests can be written readably:
      // 'Books?where=%7B%7D&limit=1000' is kept as 'Books?where={}&limit=1000'.
      const url = decodeURIComponent(r.url());
      if (url.startsWith(`${backend.serverURL}/classes/`)) asked.push(url.slice(`${backend.serverURL}/classes/`.length));
    });
    await watchFirstTimeline(context);
    const timeline = new TimelinePageObject(page);
    await page.goto(appURL());
    await pwExpect(timeline.note('Watered the plants')).toBeVisible();
    // Compared as text, so the order of the keys and the absence of spaces matter too.
    const first = `{"book":{"__type":"Pointer","className":"Books","objectId":"${books.results[0].objectId}"}}`;
    // The whole list is compared, so a repeated request, an extra one or a swapped order fails the
    // test, and so does a changed page size or sort order.
    expect(asked).toEqual(['Books?where={}&limit=1000', `Notes?where=${first}&order=-dateTime,-createdAt,-objectId&skip=0&limit=10`]);
    // Both were asked for before the app's code ran: the first timeline drawn shows the note.
    expect(await cardInFirstTimeline(page)).toBe(true);
    await page.screenshot({ path: `test-results/startup-new-device-${size}.png` });
    await context.close();
  });

  it.each([
    { device: 'a new device', cached: false },
    { device: 'a device with a cache', cached: true },
  ])('on $device whose session was ended elsewhere, says so once at start and leaves only the login screen', async ({ cached }) => {
    const account = await newSeededAccount();
    await seedNote(account, 'Fed the cat', new Date(Date.now() - 3_600_000));
    const { page, context } = await openApp({
      hook: { platform: 'android' },
      viewport: { width: 390, height: 844 },
      touch: true,
      preferences: { ...account.preferences, ...welcomeSeen(account) },
    });
    // Fills the cache with a valid session first. Waiting for the snapshot matters, or the second
    // start might be that of a new device after all.
    if (cached) {
      await page.goto(appURL());
      await pwExpect(new TimelinePageObject(page).note('Fed the cat')).toBeVisible();
      await page.waitForFunction(() => localStorage.getItem('orbellin.cacheSnapshot')?.includes('Fed the cat'));
    }
    // Ends the session from outside the page, so the device still holds its user and token and
    // starts as if logged in.
    await asAccount(account, 'POST', '/logout', {});
    // The first answers (on a new device asked for before the app's code ran) can meet the ended
    // session before the shell listens: it hears it all the same.
    if (cached) await page.reload();
    else await page.goto(appURL());
    await pwExpect(new LoginPage(page).root).toBeVisible();
    await pwExpect(page.locator('ion-toast').getByText(FixedTexts.loginExpired)).toBeVisible();
    // More than one request can meet the ended session in a start, yet the message may stand there
    // once only.
    await pwExpect(page.locator('ion-toast')).toHaveCount(1);
    // A count of 0 asks for more than a hidden page: the home screen has to be out of the
    // document.
    await pwExpect(page.getByTestId('HomePage')).toHaveCount(0);
    await context.close();
  });

  it.each([
    { size: 'phone', platform: 'android', viewport: { width: 390, height: 844 }, touch: true, timezoneId: 'Asia/Shanghai' },
    { size: 'desktop', platform: 'web', viewport: { width: 1280, height: 800 }, touch: false, timezoneId: 'America/Los_Angeles' },
  ] as const)('draws the cached first screen in the first change, visible, and keeps that very page; a tap then is held ($size)', async ({ size, platform, viewport, touch, timezoneId }) => {
    const account = await newSeededAccount();
    await seedNote(account, 'Fed the cat', new Date(Date.now() - 3_600_000));
    const { page, context } = await openApp({
      hook: { platform },
      viewport,
      touch,
      timezoneId,
      preferences: { ...account.preferences, ...welcomeSeen(account) },
    });
    const timeline = new TimelinePageObject(page);
    await page.goto(appURL());
    await pwExpect(timeline.note('Fed the cat')).toBeVisible();
    // The second load has to find this note in the cache, or there would be no card to draw in the
    // first change.
    await page.waitForFunction(() => localStorage.getItem('orbellin.cacheSnapshot')?.includes('Fed the cat'));

    // At the change that first holds a card: where its page is, whether it may be seen, and a tap
    // on the add button at once, before the navigator has taken the page as its root.
    await context.addInitScript(() => {
      if (window !== window.top) return;
      const w = window as unknown as { __first?: Record<string, unknown>; __firstCard?: Element; __hidden?: boolean };
      const hiddenCard = () => !!document.querySelector('.ion-page-invisible [data-testid="TimelineNote"]');
      const seen = new MutationObserver(() => {
        // Stands before the early return on purpose: it goes on looking for a hidden card after
        // the first one was recorded, while the navigator is taking the page over.
        if (hiddenCard()) w.__hidden = true;
        const card = document.querySelector('[data-testid="TimelineNote"]');
        if (!card || w.__first) return;
        const add = document.querySelector<HTMLElement>('[data-testid="HomeAddButton"]');
        // Keeps the element itself, not a description, so that the end of the test can tell the
        // same node from a redrawn one that looks alike.
        w.__firstCard = card;
        w.__first = { inNav: !!card.closest('ion-nav'), hidden: hiddenCard(), add: !!add };
        // click() runs its handlers before it returns, so the tap falls into the same moment as
        // the first card, earlier than a tap sent from the test could arrive.
        add?.click();
      });
      // Class changes are watched as well, since ion-page-invisible can hide a page without adding
      // or removing a node.
      seen.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      setTimeout(() => seen.disconnect(), 5000);
    });
    await page.reload();
    const composer = new ComposerPage(page);
    // No other tap has been made, so the composer shows only if the one from the observer was not
    // lost.
    await composer.shown();
    // The first card was drawn before the navigator was set up, and nothing hid it meanwhile.
    expect(await page.evaluate('window.__first')).toEqual({ inNav: false, hidden: false, add: true });
    await page.screenshot({ path: `test-results/startup-first-tap-${size}.png` });
    if (touch) await composer.back.tap();
    else await composer.back.click();
    await pwExpect(composer.root).toHaveCount(0);
    await pwExpect(timeline.note('Fed the cat')).toBeVisible();
    // The navigator took the very page drawn first: nothing was drawn twice.
    expect(
      await page.evaluate(() => {
        // A redrawn card would leave the remembered one out of the document and isConnected false.
        // Being inside ion-nav now, after inNav was false before, shows that the node was moved.
        const w = window as unknown as { __firstCard: Element; __hidden?: boolean };
        return { same: w.__firstCard.isConnected && !!w.__firstCard.closest('ion-nav'), hidden: !!w.__hidden };
      }),
    ).toEqual({ same: true, hidden: false });
    // Nothing lies beneath the page: it is the root of the navigator, and the closed composer has
    // left no entry behind.
    expect(await page.evaluate(() => document.querySelector('ion-nav')!.canGoBack())).toBe(false);
    await page.screenshot({ path: `test-results/startup-first-screen-${size}.png` });
    await context.close();
  });
});
