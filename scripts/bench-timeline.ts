// The notes timeline in Chromium, on a production build served by `vite
// preview`: the render of a 1,000-note list when its tab is entered again,
// and the frames while scrolling that list end to end.
import type { Page } from 'playwright-core';
import { buildApp, CARD, ms, median, seedAccount, startBench, TIMELINE as WIDGET, type Account, type Bench } from './bench_support.ts';

const NOTES = 1000;
const RENDERS = 5;
/**
 * Pixels moved per animation frame. At 60 frames a second that is 120 × 60 = 7,200 px a second.
 */
const SCROLL_STEP = 120;
/**
 * A frame that arrives on time at 60 Hz takes about 16.7 ms and so already counts as over this
 * limit. The count is only reported, and PASS or MISS rests on LONG_FRAME_MS.
 */
const FRAME_MS = 16;
// One 60 Hz frame is 16.7 ms: an interval beyond it (with 1 ms of timer rounding) is a frame that ran long.
const LONG_FRAME_MS = 1000 / 60 + 1;
/**
 * Must outlast all the timed renders together, or a held answer could arrive in the middle of one.
 */
const HOLD_MS = 60_000;


/**
 * Source text spliced into the scripts evaluated in the page. It yields a promise there, so each
 * use awaits it.
 */
const scrollElement = `document.querySelector('${WIDGET}').getScrollElement()`;

/** Scrolls to the end until the list has stopped asking for pages. */
async function loadAllPages(page: Page): Promise<void> {
  // The deadline is checked only after a pass that found more to load, so a list that finishes on
  // a late pass still returns normally.
  const deadline = Date.now() + 180_000;
  for (;;) {
    // One pass jumps to the end and gives the list 60 ms to react. The infinite scroll being gone
    // or disabled is the sign that no page is left.
    const done = (await page.evaluate(`(async () => {
      const el = await ${scrollElement};
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => setTimeout(r, 60));
      const more = document.querySelector('${WIDGET} ion-infinite-scroll');
      return !more || more.disabled;
    })()`)) as boolean;
    if (done) return;
    if (Date.now() > deadline) throw new Error('pages still loading after 3 minutes');
  }
}

/** Steps the list's scroll element from top to bottom, one step a frame; the longest frame. */
async function longestScrollFrame(page: Page): Promise<{ longest: number; frames: number; slow: number; long: number; dropped: number; lastShown: boolean }> {
  // The first callback only sets the starting time and makes the first step, so the setup before
  // it is not counted as a frame. The counters overlap: a 17 ms interval adds to slow alone, a 40
  // ms one to slow, long and dropped. The end test allows 1 px because scroll positions can be
  // fractional, and five more frames pass before the last note is looked for.
  return (await page.evaluate(`(async () => {
    const el = await ${scrollElement};
    el.scrollTop = 0;
    for (let i = 0; i < 10; i += 1) await new Promise((r) => requestAnimationFrame(r));
    let longest = 0, frames = 0, slow = 0, long = 0, dropped = 0, last = performance.now();
    await new Promise((done) => {
      const tick = (now) => {
        longest = Math.max(longest, now - last);
        if (now - last > ${FRAME_MS}) slow += 1;
        if (now - last > ${LONG_FRAME_MS}) long += 1;
        if (now - last > 34) dropped += 1;
        last = now;
        frames += 1;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done();
        el.scrollTop += ${SCROLL_STEP};
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => { last = now; el.scrollTop += ${SCROLL_STEP}; requestAnimationFrame(tick); });
    });
    for (let i = 0; i < 5; i += 1) await new Promise((r) => requestAnimationFrame(r));
    const lastShown = [...document.querySelectorAll('${CARD}')].some((c) => c.textContent.includes('Note ${String(NOTES).padStart(4, '0')}'));
    return { longest, frames, slow, long, dropped, lastShown };
  })()`)) as { longest: number; frames: number; slow: number; long: number; dropped: number; lastShown: boolean };
}

/** Leaves the book's tab and comes back: click to the first painted card of the 1,000-note list. */
async function renderLoadedList(page: Page, account: Account): Promise<{ time: number; cards: number; settled: number }> {
  // Builds an expression for the page, not an element. JSON.stringify quotes the title, so
  // quotation marks in it cannot break the script.
  const tab = (title: string) => `[...document.querySelectorAll('[data-testid="HomeTimelinePage"] [role="tab"]')].find((t) => t.textContent === ${JSON.stringify(title)})`;
  // Waits until no card is left in the document, since a leftover one would end the timing below
  // at once. The other book must therefore show no cards, or this loop does not end.
  await page.evaluate(`(async () => {
    ${tab(account.otherBookTitle)}.click();
    while (document.querySelector('${CARD}')) await new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 5; i += 1) await new Promise((r) => requestAnimationFrame(r));
  })()`);
  // The timer set inside the animation frame callback runs after that callback, so the measured
  // time takes in the frame that follows the first card's appearance. The cards are counted then
  // and again two frames later, which shows whether the list goes on adding some after its first
  // draw.
  return (await page.evaluate(`(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    ${tab(account.bookTitle)}.click();
    await Promise.resolve();
    while (!document.querySelector('${CARD}')) await new Promise((r) => requestAnimationFrame(r));
    await frame();
    const time = performance.now() - t0;
    const cards = document.querySelectorAll('${CARD}').length;
    await frame();
    await frame();
    return { time, cards, settled: document.querySelectorAll('${CARD}').length };
  })()`)) as { time: number; cards: number; settled: number };
}

/**
 * The order matters: every page is loaded first, so the scrolls cover the whole list and load
 * nothing, and the server is held only after that, for the renders.
 */
async function loadedList(bench: Bench, url: string, account: Account) {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', colorScheme: 'light' });
  // Runs before the page's own scripts on every navigation. It writes only missing keys, so values
  // the app has changed since survive a reload.
  await context.addInitScript((storage) => {
    if (window !== window.top) return;
    for (const [k, v] of Object.entries(storage)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, account.storage);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(CARD, { timeout: 30_000 });
    const t = performance.now();
    await loadAllPages(page);
    console.log(`  loaded ${NOTES} notes page by page in ${ms(performance.now() - t)}`);

    const scrolls = [];
    for (let i = 0; i < 3; i += 1) {
      const scroll = await longestScrollFrame(page);
      // Without this check, a scroll that stopped short would still report its frame times as if
      // it had covered the whole list.
      if (!scroll.lastShown) throw new Error('the last note was not shown at the end of the list');
      console.log(`  scroll ${i + 1}: ${scroll.frames} frames of ${SCROLL_STEP} px, longest ${ms(scroll.longest)}, ${scroll.slow} over ${FRAME_MS} ms, ${scroll.long} longer than a 60 Hz frame, ${scroll.dropped} over 34 ms (a frame missed)`);
      scrolls.push(scroll);
    }

    // Coming back to a tab reloads its first page; with the server held the
    // list keeps its 1,000 notes meanwhile, so the render is what is timed.
    bench.held.delay = HOLD_MS;
    const renders = [];
    for (let i = 0; i < RENDERS; i += 1) {
      const r = await renderLoadedList(page, account);
      console.log(`  render ${i + 1}: ${ms(r.time)}, ${r.cards} cards in the DOM then, ${r.settled} once settled`);
      renders.push(r.time);
    }
    bench.held.delay = 0;
    return { renders, scrolls };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const bench = await startBench();
  try {
    let t = performance.now();
    const account = await seedAccount(bench.backend, NOTES);
    console.log(`seeded ${NOTES} notes in "${account.bookTitle}" in ${ms(performance.now() - t)}`);
    const app = await buildApp(bench);
    try {
      t = performance.now();
      const { renders, scrolls } = await loadedList(bench, app.url, account);
      // The worst frame of all three scrolls counts, while the counters below are summed over
      // them.
      const longest = Math.max(...scrolls.map((s) => s.longest));
      const slow = scrolls.reduce((n, s) => n + s.slow, 0);
      const long = scrolls.reduce((n, s) => n + s.long, 0);
      const frames = scrolls.reduce((n, s) => n + s.frames, 0);
      console.log(`production build on vite preview, headless Chromium 390x844; ${RENDERS} renders, 3 scrolls`);
      const rendered = median(renders);
      // The limit is strict: a median of exactly 100 ms is a MISS.
      console.log(`render of the ${NOTES}-note timeline (tab entered again): median ${ms(rendered)} (min ${ms(Math.min(...renders))}, max ${ms(Math.max(...renders))}) (target under 100 ms) ${rendered < 100 ? 'PASS' : 'MISS'}`);
      console.log(`scrolling end to end: longest frame ${ms(longest)}; ${slow} of ${frames} frames over ${FRAME_MS} ms (headless Chromium draws at 60 Hz, 16.7 ms a frame)`);
      console.log(`frames longer than one 60 Hz frame: ${long} (target none) ${long === 0 ? 'PASS' : 'MISS'}`);
    } finally {
      await app.close();
    }
  } finally {
    await bench.stop();
  }
}
