import type { BrowserContext, Page } from 'playwright-core';

/** Notes, in every page of the context, whether the change that first draws the timeline already holds a card. */
export async function watchFirstTimeline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as { __cardInFirstTimeline?: boolean };
    const seen = new MutationObserver(() => {
      const widget = document.querySelector('[data-testid="HomeTimelineWidget"]');
      if (!widget) return;
      seen.disconnect();
      w.__cardInFirstTimeline = !!widget.querySelector('[data-testid="TimelineNote"]');
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

/** What `watchFirstTimeline` saw on this page: undefined before the timeline was drawn. */
export function cardInFirstTimeline(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (window as unknown as { __cardInFirstTimeline?: boolean }).__cardInFirstTimeline);
}
