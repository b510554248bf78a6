// Swiping through 100 pages of the home feed in the browser build: the largest number of <video>
// elements alive at once, and the JS heap (after a forced collection) after 10 pages against after
// 100 pages. Prints figures; never fails on them.
//
//   npx tsx bench/web-feed-swipe.ts      (or: npm run bench web-feed-swipe)
import type { CDPSession, Page } from 'playwright-core';

import { startWebStack } from './_webStack';

const PAGES = Number(process.env.WEB_BENCH_PAGES ?? 100);
const SETTLE_MS = 250;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

const counts = (page: Page) =>
  page.evaluate(() => ({
    videos: document.querySelectorAll('video').length,
    pages: document.querySelectorAll('[data-testid^="feed.page."][data-testid$=".tap"]').length,
    playing: [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
  }));

async function main() {
  const stack = await startWebStack();
  try {
    const context = await stack.browser.newContext({ viewport: { width: 414, height: 896 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(stack.webUrl);
    await page.waitForSelector('[data-testid="feed.page.0"] video', { timeout: 60_000 });

    const list = page.locator('[data-testid="feed.list"]');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const at = () => list.evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
    let maxVideos = 0;
    let maxPages = 0;
    let maxPlaying = 0;
    let heapAt10 = 0;
    const started = Date.now();
    for (let i = 1; i <= PAGES; i += 1) {
      // One swipe (most of a page; the snap takes it the rest of the way). More pages arrive as the
      // end comes near, and a clip that ends moves the feed on by itself, so swipe until page i rests.
      await page.waitForSelector(`[data-testid="feed.page.${i}"]`, { timeout: 15_000 });
      for (let tries = 0; tries < 20 && (await at()) < i; tries += 1) {
        await page.mouse.wheel(0, Math.round(box.height * 0.7));
        await page.waitForTimeout(SETTLE_MS);
      }
      const c = await counts(page);
      maxVideos = Math.max(maxVideos, c.videos);
      maxPages = Math.max(maxPages, c.pages);
      maxPlaying = Math.max(maxPlaying, c.playing);
      if (i === 10) heapAt10 = await heap(cdp);
    }
    const seconds = (Date.now() - started) / 1000;
    const heapAt100 = await heap(cdp);
    const viewed = await page.evaluate(() => {
      const v = [...document.querySelectorAll('video')].find((x) => !x.paused);
      return v?.closest('[data-testid^="feed.page."]')?.getAttribute('data-testid') ?? 'none';
    });

    console.log(`swiping ${PAGES} pages of the home feed (${seconds.toFixed(1)} s, ${SETTLE_MS} ms per page)`);
    console.log('| measure | value |');
    console.log('| --- | --- |');
    console.log(`| most <video> elements alive at once | ${maxVideos} |`);
    console.log(`| most feed pages rendered at once | ${maxPages} |`);
    console.log(`| most videos playing at once | ${maxPlaying} |`);
    console.log(`| JS heap after 10 pages | ${mb(heapAt10)} |`);
    console.log(`| JS heap after ${PAGES} pages | ${mb(heapAt100)} |`);
    console.log(`| growth | ${mb(heapAt100 - heapAt10)} (${((heapAt100 / heapAt10 - 1) * 100).toFixed(0)} %) |`);
    console.log(`| playing at the end | ${viewed} |`);
    await context.close();
  } finally {
    await stack.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
