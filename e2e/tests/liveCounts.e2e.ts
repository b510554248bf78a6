import type { APIRequestContext } from '@playwright/test';

import { expect, openApp, signIn, test } from '../fixtures';

async function onAir(api: APIRequestContext): Promise<{ index: number; id: number; name: string }> {
  const res = await api.get('/v1/customer/livestream', { params: { page: 1, limit: 100 } });
  const shows = (await res.json()).data.livestreams as { id: number; name: string; type: string }[];
  // The first show on air: the tests that count viewers exactly watch the others.
  const index = shows.findIndex((s) => s.type === 'LIVE');
  return { index, ...shows[index] };
}

test('a show card counts the viewers the room counts, and the voucher badge holds its count from the start', async ({
  page,
  api,
  browser,
}) => {
  const token = await signIn(api);
  const show = await onAir(api);

  await openApp(page, { token });
  await page.getByTestId('tab.LiveStreamScreen').click();
  await page.getByTestId('live.tab.3').click();
  // The demo customer holds a voucher of a show (the seed's), and only ever gains more.
  const held = (await (await api.get('/v1/customer/promotion/livestream', { headers: { token } })).json()).data
    .promotions.length as number;
  expect(held).toBeGreaterThan(0);
  await page.getByTestId(`live.list.ALL.item.${show.index}`).click();
  await expect(page.getByTestId('live.room.header.name')).toHaveText(show.name);
  // This customer is in the room, whoever else watches too.
  await expect(page.getByTestId('live.room.header.view')).toHaveText(/^[1-9]\d*$/);
  // Before the sheet was ever opened.
  await expect(page.getByTestId('live.room.footer.promotions.count')).toHaveText(String(held));
  await page.getByTestId('live.room.footer.promotions').click();
  await expect(page.getByTestId('live.room.promotions.count')).toHaveText(`${held} vouchers`);

  // Another customer's list shows the room's figure (others' tests may come and go meanwhile, so
  // the two are read together until they agree).
  const other = await (await browser.newContext()).newPage();
  const card = other.getByTestId(`live.list.ALL.item.${show.index}.views`);
  await expect(async () => {
    await other.goto('/live');
    await other.getByTestId('live.tab.3').click();
    const listed = await card.innerText({ timeout: 5_000 });
    expect(listed).toBe(await page.getByTestId('live.room.header.view').innerText());
  }).toPass({ timeout: 30_000 });
  await other.context().close();
});
