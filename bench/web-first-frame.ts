// Time from opening the browser build to the first video frame on the home tab (median of 5
// cold starts, each in a fresh browser context), side by side with a bare page that holds one
// <video> of the same file served by the same back office; the time from the tab bar's appearance
// over the bare page's time is the closing table's first-frame ratio. Prints figures; never fails
// on speed.
//
//   npx tsx bench/web-first-frame.ts      (or: npm run bench web-first-frame)
import type { Page } from 'playwright-core';

import { summaryNote, summaryRow } from './_summary';
import { median, ms, startWebStack } from './_webStack';

const RUNS = Number(process.env.WEB_BENCH_RUNS ?? 5);
const TIMEOUT_MS = 60_000;

// Installed before the page's own scripts: the moment (ms since navigation start) at which a
// video inside a feed page, or any video for the bare page, presents its first frame. A plain text,
// so that nothing of this file's compiled form (helpers the compiler adds) travels to the page.
const watchFirstFrame = (selector: string) => `(() => {
  const seen = new WeakSet();
  const hook = () => {
    if (window.__tabBar === undefined && document.querySelector('[data-testid="tab.HomeScreen"]')) {
      window.__tabBar = performance.now();
      window.__scripts = performance.getEntriesByType('resource')
        .filter((e) => /\\.js(\\?|$)/.test(e.name))
        .map((e) => ({ encoded: e.encodedBodySize, decoded: e.decodedBodySize }));
    }
    document.querySelectorAll(${JSON.stringify(selector)}).forEach((video) => {
      if (seen.has(video)) return;
      seen.add(video);
      video.requestVideoFrameCallback(() => {
        if (window.__firstFrame === undefined) window.__firstFrame = performance.now();
      });
    });
  };
  new MutationObserver(hook).observe(document, { childList: true, subtree: true });
})();`;

interface Scripts {
  encoded: number;
  decoded: number;
}

async function firstFrame(page: Page): Promise<{ frame: number; tabBar?: number; scripts?: Scripts[] }> {
  await page.waitForFunction(
    () => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined,
    undefined,
    {
      timeout: TIMEOUT_MS,
      polling: 20,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __firstFrame: number; __tabBar?: number; __scripts?: Scripts[] };
    return { frame: w.__firstFrame, tabBar: w.__tabBar, scripts: w.__scripts };
  });
}

async function main() {
  const stack = await startWebStack();
  try {
    const feed = await stack.api.app.inject({
      url: '/v1/customer/product?page=1&limit=10&isExistVideo=true&isLessFavorite=true',
    });
    const videoPath = (JSON.parse(feed.body).data.products[0] as { video: string }).video;
    const videoUrl = `http://localhost:${stack.api.port}${videoPath}`;

    const app: { frame: number; afterTabBar: number }[] = [];
    const bare: number[] = [];
    let scripts: Scripts[] | undefined;
    for (let run = 0; run < RUNS; run += 1) {
      const context = await stack.browser.newContext({ viewport: { width: 414, height: 896 } });
      const page = await context.newPage();
      await page.addInitScript(watchFirstFrame('[data-testid^="feed.page."] video'));
      await page.goto(stack.webUrl);
      const t = await firstFrame(page);
      app.push({ frame: t.frame, afterTabBar: t.tabBar !== undefined ? t.frame - t.tabBar : NaN });
      scripts ??= t.scripts;
      await context.close();

      const bareContext = await stack.browser.newContext({ viewport: { width: 414, height: 896 } });
      const barePage = await bareContext.newPage();
      await barePage.addInitScript(watchFirstFrame('video'));
      // The page is answered in the browser, at the back office's own origin, so the video is same-origin.
      const bareUrl = `http://localhost:${stack.api.port}/__bare-video.html`;
      await barePage.route(bareUrl, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!DOCTYPE html><html><body style="margin:0"><video src="${videoUrl}" autoplay muted playsinline style="width:414px;height:896px;object-fit:cover"></video></body></html>`,
        }),
      );
      await barePage.goto(bareUrl);
      bare.push((await firstFrame(barePage)).frame);
      await bareContext.close();
    }

    const appMedian = median(app.map((r) => r.frame));
    const bareMedian = median(bare);
    const afterTabBar = median(app.map((r) => r.afterTabBar).filter((v) => Number.isFinite(v)));
    console.log(`first video frame after opening, median of ${RUNS} cold starts (${videoPath})`);
    console.log('| page | first frame | runs |');
    console.log('| --- | --- | --- |');
    console.log(
      `| app home tab (intro video plays first) | ${ms(appMedian)} | ${app.map((r) => r.frame.toFixed(0)).join(', ')} |`,
    );
    console.log(
      `| app home tab, from the tab bar's appearance | ${ms(afterTabBar)} | ${app.map((r) => r.afterTabBar.toFixed(0)).join(', ')} |`,
    );
    console.log(`| bare page with one <video> | ${ms(bareMedian)} | ${bare.map((v) => v.toFixed(0)).join(', ')} |`);
    if (scripts) {
      const kb = (k: keyof Scripts) => `${(scripts!.reduce((n, e) => n + e[k], 0) / 1024).toFixed(0)} KB`;
      console.log(
        `scripts loaded when the tab bar appeared (first start): ${scripts.length} file${scripts.length === 1 ? '' : 's'}, ${kb('encoded')} on the wire, ${kb('decoded')} decoded`,
      );
    }
    const ratio = afterTabBar / bareMedian;
    console.log(
      `ratio app / bare: ${(appMedian / bareMedian).toFixed(1)}×; from the tab bar / bare: ${ratio.toFixed(1)}×`,
    );
    summaryNote(`first frame: medians of ${RUNS} cold starts in Chromium, each in a fresh browser context`);
    summaryRow({
      order: 7,
      figure: 'First video frame, from the tab bar appearing',
      now: Number.isFinite(afterTabBar) ? ms(afterTabBar) : 'n/a (the tab bar was not seen)',
      bare: `${ms(bareMedian)} (a bare <video> page, same file)`,
      ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a',
      mustReach: '≤ 1.2×',
      holds: Number.isFinite(ratio) ? ratio <= 1.2 : null,
    });
  } finally {
    await stack.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
