// The recently viewed list pages through the device table, which has no count of its rows.
import { installPageStorage } from '../support/pageStorage';
installPageStorage();

jest.mock('../../src/services/database', () => require('../../src/services/database.web'));

import { addProductHistory, historyPages, HistoryProduct } from '../../src/domains/catalogue/productHistory';
import { connectSql } from '../../src/services/database';
import { Pager } from '../../src/services/pager';

const viewed = (id: number) => ({ id, name: `P${id}`, originPrice: 20, finalPrice: 10, thumbnail: `/p${id}.jpg` });

beforeAll(() => connectSql());

describe('recently viewed products, page by page', () => {
  beforeEach(() => HistoryProduct.removeAllData());

  // [rows in the table, pages asked for until the end is known]
  it.each([
    [0, 1],
    [7, 1],
    [10, 2],
    [20, 3],
    [25, 3],
  ])('%d viewed products: every one is shown once, after %d page requests', async (count, requests) => {
    for (let id = 1; id <= count; id += 1) await addProductHistory(viewed(id));
    const fetch = jest.fn(historyPages);
    const pager = new Pager(fetch, { limit: 10 });

    await pager.reload();
    // bounded: a source that always claims more would otherwise never end
    for (let i = 0; i < 5 && pager.hasMore; i += 1) await pager.loadMore();
    expect(pager.hasMore).toBe(false);
    await pager.loadMore();

    expect(pager.items.map((row) => row.productId).sort((a, b) => a - b)).toEqual(
      Array.from({ length: count }, (_, i) => i + 1),
    );
    expect(fetch).toHaveBeenCalledTimes(requests);
  });
});
