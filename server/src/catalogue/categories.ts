import type { Category } from '@kolvara/contract';

import type { CategoryRow } from './queries.ts';

/** The category tree of one request: records for the wire and descendant look-ups for filters. */
export class CategoryTree {
  private readonly byId = new Map<number, CategoryRow>();
  private readonly childrenOf = new Map<number, CategoryRow[]>();
  private readonly withChildren = new Map<number, Category>();

  /** `rows` must come in display order (sort, then id). */
  constructor(rows: readonly CategoryRow[]) {
    for (const row of rows) {
      this.byId.set(row.id, row);
      if (row.parent_id !== null) {
        const list = this.childrenOf.get(row.parent_id) ?? [];
        list.push(row);
        this.childrenOf.set(row.parent_id, list);
      }
    }
  }

  /** Top-level categories, each with its children. */
  topLevel(): Category[] {
    const out: Category[] = [];
    for (const row of this.byId.values()) {
      if (row.parent_id === null || !this.byId.has(row.parent_id)) out.push(this.withChildrenOf(row.id)!);
    }
    return out;
  }

  /** The ids themselves and every category below them; unknown ids stay in (they match nothing). */
  expand(ids: readonly number[]): number[] {
    const seen = new Set<number>();
    const stack = [...ids];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      for (const child of this.childrenOf.get(id) ?? []) stack.push(child.id);
    }
    return [...seen].sort((a, b) => a - b);
  }

  /**
   * A category as a product carries it: with its `parent`, which holds its `children` because the
   * feed badge opens the parent's sub-category filter from it.
   */
  asProductCategory(id: number): Category | undefined {
    const row = this.byId.get(id);
    if (!row) return undefined;
    const record = plain(row);
    if (row.parent_id !== null) {
      const parent = this.withChildrenOf(row.parent_id);
      if (parent) record.parent = parent;
    } else {
      record.children = this.withChildrenOf(row.id)!.children;
    }
    return record;
  }

  plain(id: number): Category | undefined {
    const row = this.byId.get(id);
    return row ? plain(row) : undefined;
  }

  private withChildrenOf(id: number): Category | undefined {
    const cached = this.withChildren.get(id);
    if (cached) return cached;
    const row = this.byId.get(id);
    if (!row) return undefined;
    const record: Category = { ...plain(row), children: (this.childrenOf.get(id) ?? []).map(plain) };
    this.withChildren.set(id, record);
    return record;
  }
}

function plain(row: CategoryRow): Category {
  const record: Category = { id: row.id, name: row.name, thumbnail: row.thumbnail, color: row.color };
  if (row.sub_name) record.subName = row.sub_name;
  return record;
}
