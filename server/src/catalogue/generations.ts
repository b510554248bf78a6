import type { Product } from '@kolvara/contract';

import type { Executor } from '../db/index.ts';
import { LruCache } from '../util/lru.ts';
import { AnswerCache } from './cache.ts';
import { CategoryTree } from './categories.ts';
import { findAllCategories, findCatalogueGeneration, type SortKey } from './queries.ts';

/** Active products that share their categories and whether they have a video. */
export interface Filing {
  categories: Set<number>;
  withVideo: boolean;
  products: number;
}

// Kept per database until the catalogue generation moves (triggers move it on every change that
// alters an answer): the category tree, each filter's exact count, where each page starts, detail
// records and whole serialised answers. A count is then computed once rather than per page, the
// next page of a walked list is a seek from its boundary rather than an OFFSET over every row
// before it, and a page or detail asked for again costs one read of the generation.
export interface Memo {
  generation: number;
  tree?: Promise<CategoryTree>;
  filings?: Promise<Filing[]>;
  counts: LruCache<Promise<number>>;
  /** Sort key of the row just before a page. */
  boundaries: LruCache<SortKey>;
  /** Detail records with `store.follow` false, by product id. */
  details: LruCache<Promise<Product>>;
  answers: AnswerCache;
}

const memos = new WeakMap<object, Memo>();

/** The memo of `generation`, or null when nothing may be shared. */
export function memoAt(db: Executor, generation: number): Memo | null {
  // Inside a transaction the caller may see its own uncommitted writes: no shared knowledge then.
  if (db.isTransaction) return null;
  const memo = memos.get(db);
  if (!memo || memo.generation < generation) {
    const fresh: Memo = {
      generation,
      counts: new LruCache(10_000),
      boundaries: new LruCache(50_000),
      details: new LruCache(5_000),
      answers: new AnswerCache(48 * 1024 * 1024),
    };
    memos.set(db, fresh);
    return fresh;
  }
  // A reader that started before the last change: answer it, remember nothing.
  return memo.generation > generation ? null : memo;
}

export interface View {
  tree: CategoryTree;
  memo: Memo | null;
}

export async function viewOf(db: Executor): Promise<View> {
  if (db.isTransaction) return { tree: new CategoryTree(await findAllCategories(db)), memo: null };
  return viewAt(db, await findCatalogueGeneration(db));
}

/** What is known at `generation`, read after it (so never older). */
export async function viewAt(db: Executor, generation: number): Promise<View> {
  const memo = memoAt(db, generation);
  if (!memo) return { tree: new CategoryTree(await findAllCategories(db)), memo: null };
  memo.tree ??= findAllCategories(db).then((rows) => new CategoryTree(rows));
  const tree = await memo.tree.catch((err: unknown) => {
    memo.tree = undefined;
    throw err;
  });
  return { tree, memo };
}

export async function categoryTree(db: Executor): Promise<CategoryTree> {
  return (await viewOf(db)).tree;
}

/** The kept answer, if any: a repeated request stops here. */
export function keptAnswer(db: Executor, generation: number, key: string): Buffer | undefined {
  return memoAt(db, generation)?.answers.get(key);
}

/** Computes an answer once per generation and key; callers asking meanwhile share it. */
export function answerAt(
  db: Executor,
  generation: number,
  key: string,
  compute: (view: View) => Promise<string>,
): Buffer | Promise<Buffer> {
  const run = async () => Buffer.from(await compute(await viewAt(db, generation)));
  const memo = memoAt(db, generation);
  return memo ? memo.answers.load(key, run) : run();
}
