import { expect, test, type Page } from '@playwright/test';

import { apiSignIn, control, dayCaptions, seedSession, wholeFeed } from './helpers';

// A long history: only the days near the screen are drawn, yet scrolling shows every entry
// once, day by day, with the caption of the day being scrolled pinned at the top, down to the
// end notice; the keyboard walks the rows in order across what is drawn.

const ENTRIES = 200;

async function longHistory(page: Page, request: Parameters<typeof apiSignIn>[0]) {
  const session = await apiSignIn(request);
  await control(request, 'history', { user_id: session.user_id, count: ENTRIES, every_hours: 6 });
  const feed = await wholeFeed(request, session);
  expect(feed).toHaveLength(ENTRIES);
  await seedSession(page, session);
  await page.goto('/history');
  await page.locator('[data-testid^="feed-row:"]').first().waitFor();
  return feed;
}

/** What is drawn now: the rows' ids, the day captions, and whether a caption is pinned over scrolled rows. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="feed-row:"]')];
    const captions = [...document.querySelectorAll('[role="heading"][aria-level="2"]')].filter((h) =>
      / г\.$/.test(h.textContent ?? ''),
    );
    const list = rows[0]?.closest('[data-testid="history-days"]') as HTMLElement | null;
    const top = list ? list.getBoundingClientRect().top : 0;
    // a caption's box at the list's top while its day began above it: pinned
    const pinned = captions.some((h) => {
      const caption = h.parentElement;
      const day = caption?.parentElement;
      if (!caption || !day) return false;
      return (
        Math.abs(caption.getBoundingClientRect().top - top) < 1 && day.getBoundingClientRect().top < top - 1
      );
    });
    const end = document.querySelector('[data-testid="history-end"]')?.getBoundingClientRect();
    return {
      ids: rows.map((r) => r.getAttribute('data-testid') ?? ''),
      captions: captions.map((h) => h.textContent ?? ''),
      pinned,
      atEnd: !!end && end.top < innerHeight,
    };
  });

test('scrolling a long history shows each entry once, day by day, while drawing only what is near', async ({
  page,
  request,
}) => {
  const feed = await longHistory(page, request);
  const expectedDays = dayCaptions(feed);
  // the wheel over the list itself (under the screen's header, above the tab bar)
  const box = (await page.getByTestId('history-days').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  const seen = new Set<string>();
  const days: string[] = [];
  let most = 0;
  let pinnedSeen = false;
  for (let step = 0; step < 400; step++) {
    const now = await drawn(page);
    expect(new Set(now.ids).size).toBe(now.ids.length);
    now.ids.forEach((id) => seen.add(id));
    for (const c of now.captions) if (!days.includes(c)) days.push(c);
    most = Math.max(most, now.ids.length);
    pinnedSeen ||= now.pinned;
    if (now.atEnd && seen.size >= ENTRIES) break;
    const list = page.getByTestId('history-days');
    const from = await list.evaluate((e) => e.scrollTop);
    await page.mouse.wheel(0, 500);
    // the list moved and drew the whole of what is now in view: rows from its top edge to its
    // bottom edge (the rows drawn are one run), or the end of the list
    await list.evaluate(
      (e, was) =>
        new Promise<void>((resolve) => {
          const covered = () => {
            const bottomed = e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
            if (e.scrollTop === was && !bottomed) return false;
            const box = e.getBoundingClientRect();
            const drawnParts = e.querySelectorAll(
              '[data-testid^="feed-row:"], [role="heading"], [data-testid="history-glance"], [data-testid="history-end"], [role="progressbar"]',
            );
            const boxes = [...drawnParts].map((r) => r.getBoundingClientRect());
            const top = boxes.some((r) => r.top <= box.top + 80 && r.bottom > box.top);
            // (a gap between rows or a caption may stand at an edge)
            const bottom = boxes.some((r) => r.bottom >= box.bottom - 60 && r.top < box.bottom);
            return top && (bottom || bottomed);
          };
          const look = () => (covered() ? resolve() : requestAnimationFrame(look));
          look();
        }),
      from,
    );
  }
  await expect(page.getByText('Больше операций нет')).toBeVisible();
  expect(seen.size).toBe(ENTRIES);
  expect(days).toEqual(expectedDays);
  expect(pinnedSeen).toBe(true);
  // a fraction of the history is drawn at any time
  expect(most).toBeLessThanOrEqual(80);
});

test('the keyboard walks the charges in order, beyond the rows drawn when it started', async ({
  page,
  request,
}) => {
  const feed = await longHistory(page, request);
  const charges = feed.filter((e) => e.type === 'tx').map((e) => String(e.tx!.txid));
  const firstLink = page.getByRole('link').first();
  await firstLink.focus();
  const walked: string[] = [];
  for (let i = 0; i < 70; i++) {
    const id = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    expect(id).toMatch(/^feed-row:tx\|/);
    walked.push(id.split('|')[2]);
    // the list draws the rows ahead as the focus moves; a key pressed faster than any hand
    // waits until the next charge's row is there
    const next = charges[i + 1];
    if (next)
      await page
        .locator(`[data-testid^="feed-row:tx|"][data-testid*="|${next}|"]`)
        .waitFor({ state: 'attached' });
    await page.keyboard.press('Tab');
  }
  expect(walked).toEqual(charges.slice(0, 70));
});
