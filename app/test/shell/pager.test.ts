/*
 * Exercises the shared pager's loading flags, page count, error handling and removal of repeats.
 * Most tests use a source that leaves each request open until the test answers it, which makes it
 * possible to look at the pager in mid-flight and to have one request overtake another. The
 * pattern is to start a call without awaiting it, check the flags, release the answer, and then
 * await the call. The repeat test uses fixed pages instead, as timing plays no part there.
 */
import { ApiError } from '../../src/services/apiError';
import { type PageQuery, Pager } from '../../src/services/pager';
import { toast } from '../../src/services/toastHost';

interface Row {
  id: number;
}

/** A paged source whose answers the test releases one at a time. */
function source(total: number) {
  const asked: PageQuery[] = [];
  // One entry for each unanswered request, oldest first.
  const waiting: { settle: () => void; fail: (e: unknown) => void }[] = [];
  const fetch = (query: PageQuery) =>
    new Promise<{ items: Row[]; total: number }>((resolve, reject) => {
      asked.push(query);
      const first = (query.page - 1) * query.limit;
      // With a total of 25 and a limit of 10, page 3 starts after 20 rows and gets min(10, 5) = 5
      // ids, 21 to 25. Page 4 would give -5, which Math.max raises to 0, an empty page.
      const ids = Array.from({ length: Math.max(0, Math.min(query.limit, total - first)) }, (_, i) => first + i + 1);
      waiting.push({ settle: () => resolve({ items: ids.map((id) => ({ id })), total }), fail: reject });
    });
  // Takes the oldest open request, so answers go out in the order of asking. A request must be
  // open, or the call on the result throws.
  const next = () => waiting.shift()!;
  return { fetch, asked, next };
}

describe('the shared pager', () => {
  it('says when a reload is in flight, and keeps the held list and the failure when one fails', async () => {
    const s = source(25);
    const changes = jest.fn();
    const pager = new Pager<Row>(s.fetch, { limit: 10, onChange: changes });
    expect([pager.loaded, pager.hasMore]).toEqual([false, false]);

    // Kept as a promise, because awaiting it before the answer is released would never end.
    const first = pager.reload();
    expect(pager.isFetching).toBe(true);
    s.next().settle();
    await first;
    expect([pager.isFetching, pager.loaded, pager.items.length, pager.hasMore]).toEqual([false, true, 10, true]);
    expect(changes).toHaveBeenCalled();

    const told = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    const failing = pager.reload();
    const refused = new ApiError('refused', 'Không được', 400);
    s.next().fail(refused);
    await failing;
    expect([pager.isFetching, pager.items.length, pager.error]).toEqual([false, 10, refused]);
    // The customer opened or pulled the list: the refusal is told once.
    expect(told).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ text: 'Không được', tone: 'danger' }));
    told.mockRestore();

    // The failed reload left page 1 and its ten rows in place, so this asks for page 2 and its
    // success also clears the error.
    const more = pager.loadMore();
    expect(pager.isLoadingMore).toBe(true);
    s.next().settle();
    await more;
    expect([pager.isLoadingMore, pager.items.length, pager.page, pager.error]).toEqual([false, 20, 2, null]);
  });

  it('asks a failed next page again, and neither keeps nor tells the failure of an answer overtaken', async () => {
    const s = source(25);
    const told = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
    const pager = new Pager<Row>(s.fetch, { limit: 10 });
    const first = pager.reload();
    s.next().settle();
    await first;

    const more = pager.loadMore();
    s.next().fail(new ApiError('network', 'Network Error'));
    await more;
    // The page number moves on success alone; had the failure raised it to 2, the next call would
    // skip rows 11 to 20.
    expect([pager.page, pager.items.length]).toEqual([1, 10]);
    const again = pager.loadMore();
    expect(s.asked.at(-1)).toEqual({ page: 2, limit: 10 });
    s.next().settle();
    await again;
    expect([pager.page, pager.items.length, pager.error]).toEqual([2, 20, null]);
    expect(told).toHaveBeenCalledTimes(1);

    const old = pager.reload();
    const fresh = pager.reload();
    // The first answer belongs to the overtaken reload and fails while the newer one is still
    // open. Its error must neither be stored nor raise the toast count above the one from the
    // failed page.
    s.next().fail(new ApiError('server', 'late', 500));
    s.next().settle();
    await Promise.all([old, fresh]);
    // Ten rows, not twenty: the fresh reload replaces the two pages held with page 1.
    expect([pager.error, pager.items.length]).toEqual([null, 10]);
    expect(told).toHaveBeenCalledTimes(1);
    told.mockRestore();
  });

  it('clears the reload flag when a refresh overtakes the reload', async () => {
    const s = source(5);
    const pager = new Pager<Row>(s.fetch);
    const first = pager.reload();
    s.next().settle();
    await first;
    const overtaken = pager.reload();
    const refresh = pager.refresh();
    expect(s.asked.at(-1)).toEqual({ page: 1, limit: 5 });
    // Answers the overtaken reload first, then the refresh.
    s.next().settle();
    s.next().settle();
    await Promise.all([overtaken, refresh]);
    // Were the flag cleared just by a reload whose answer is still wanted, it would stay true here
    // for good.
    expect(pager.isFetching).toBe(false);
  });

  it('holds an item a shifted page brings again once, by the given key, and keeps keyless items', async () => {
    type Line = { code: string };
    const pages: Line[][] = [
      [{ code: 'a' }, { code: 'b' }],
      // a line added at the top pushed b onto page 2
      [{ code: 'b' }, { code: 'c' }],
    ];
    const byCode = new Pager<Line>(async ({ page }) => ({ items: pages[page - 1], total: 3 }), {
      limit: 2,
      key: (line) => line.code,
    });
    await byCode.reload();
    await byCode.loadMore();
    expect(byCode.items.map((line) => line.code)).toEqual(['a', 'b', 'c']);
    // All three lines of the total are held, so this call must leave the page at 2.
    await byCode.loadMore();
    expect(byCode.page).toBe(2);

    // Without an id and without a key nothing counts as a repeat.
    const keyless = new Pager<Line>(async ({ page }) => ({ items: pages[page - 1], total: 4 }), { limit: 2 });
    await keyless.reload();
    await keyless.loadMore();
    expect(keyless.items.map((line) => line.code)).toEqual(['a', 'b', 'b', 'c']);

    // The updater gets the held lines and returns the new list, which replaces them in the same
    // order.
    byCode.setItems((lines) => lines.map((line) => (line.code === 'b' ? { code: 'B' } : line)));
    expect(byCode.items.map((line) => line.code)).toEqual(['a', 'B', 'c']);
  });
});
