// The browser form of the device tables, over a page-like localStorage.
import { installPageStorage } from '../support/pageStorage';
/**
 * One storage serves the whole suite and is in place before openPage loads the database module. It
 * plays the part of the browser's storage, which survives while pages come and go.
 */
const pageStorage = installPageStorage();

type WebDb = typeof import('../../src/services/database.web');
/**
 * Each call evaluates the module in a registry of its own, as a page load would, so nothing held
 * in memory by an earlier page carries over and rows can only come from the storage. The callback
 * runs synchronously, so mod is set before the return.
 */
function openPage(): WebDb {
  let mod!: WebDb;
  jest.isolateModules(() => {
    mod = require('../../src/services/database.web');
  });
  return mod;
}

const viewed = (productId: number, createdAt: number) => ({
  productId,
  name: `P${productId}`,
  originPrice: 20,
  finalPrice: 10,
  thumbnail: `/p${productId}.jpg`,
  createdAt,
});

describe('device tables in the browser', () => {
  beforeEach(() => pageStorage.clear());

  it('pages rows newest first, filters, deletes, and keeps them across page loads', async () => {
    const first = openPage();
    await first.connectSql();
    // The times run from 1001 to 1025, so newest first means product 25 down to product 1.
    for (let i = 1; i <= 25; i++) await first.database.insert(first.HistoryProduct, viewed(i, 1000 + i));

    const second = openPage();
    await second.connectSql();
    // Pages count from 1: page 3 skips 20 of the 25 rows and gets the remaining five, and page 4
    // skips 30 and gets an empty list, not an error.
    const page = (n: number) =>
      second.database.select(second.HistoryProduct, {
        orderBy: { column: 'createdAt', direction: 'DESC' },
        limit: 10,
        offset: (n - 1) * 10,
      });
    expect((await page(1)).map((r) => r.productId)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    expect((await page(3)).map((r) => r.productId)).toEqual([5, 4, 3, 2, 1]);
    expect(await page(4)).toEqual([]);
    // Ids are handed out from 1 in insertion order, so product 7 also has id 7.
    expect(await second.database.select(second.HistoryProduct, { where: { productId: 7 } })).toEqual([
      expect.objectContaining({ id: 7, name: 'P7', createdAt: 1007 }),
    ]);

    // With no condition given, the whole table is emptied. A third page then confirms that the
    // rows are gone from the storage and not just from this page's memory.
    await second.database.remove(second.HistoryProduct);
    expect(await openPage().database.select(second.HistoryProduct)).toEqual([]);
  });

  it('keeps the address table apart, in insertion order, with fresh ids after a replace', async () => {
    const { database, HistoryAddress } = openPage();
    const a = await database.insert(HistoryAddress, {
      placeId: 'a',
      route: 'A',
      formattedAddress: 'A st',
      latitude: 1,
      longitude: 2,
    });
    // No row has id 9 yet, so the replace adds one and leaves the first row alone.
    await database.replace(HistoryAddress, {
      id: 9,
      placeId: 'b',
      route: 'B',
      formattedAddress: 'B st',
      latitude: 3,
      longitude: 4,
    });
    // The next id is one above the highest in use, 9 + 1 = 10, not the row count plus one. Columns
    // left out of the insert read back as null, as route does below.
    const c = await database.insert(HistoryAddress, { placeId: 'c' });
    expect([a, c]).toEqual([1, 10]);
    expect((await database.select(HistoryAddress)).map((r) => [r.id, r.placeId, r.route])).toEqual([
      [1, 'a', 'A'],
      [9, 'b', 'B'],
      [10, 'c', null],
    ]);
  });

  it('refuses columns the table does not declare', async () => {
    const { database, HistoryProduct } = openPage();
    // The column name is what gets refused here, not the value. The refusal comes as a rejected
    // promise, both for inserted columns and for the one to sort by.
    await expect(database.insert(HistoryProduct, { 'name"; DROP': 'x' })).rejects.toThrow(/Unknown column/);
    await expect(database.select(HistoryProduct, { orderBy: { column: 'nope' } })).rejects.toThrow(/Unknown column/);
  });
});
