/*
 * Implements the same `Database` interface for browsers, with each table stored as one JSON text
 * under its own key. Every operation loads the whole table and filters or changes it in memory;
 * the changing ones then write it back whole. `connectSql` rewrites all tables once to fill in
 * columns that older rows lack.
 */
import { DATABASE_NAME } from './config';
import { checkColumns, type Database, type Row, type SelectOptions, type TableDef, TABLES } from './database.types';

export * from './database.types';

// Browsers get the same tables kept as JSON in localStorage: small, synchronous and persistent.
interface StoredTable {
  /**
   * Stored beside the rows and never lowered, so the id of a deleted row is not given out again.
   */
  nextId: number;
  rows: (Row & { id: number })[];
}

/**
 * Takes the data where there is no `localStorage`; it lives in the module, so its content is gone
 * after a page reload.
 */
const memory = new Map<string, string>();
const storage = {
  getItem(key: string): string | null {
    try {
      return globalThis.localStorage ? globalThis.localStorage.getItem(key) : (memory.get(key) ?? null);
    } catch {
      return memory.get(key) ?? null;
    }
  },
  setItem(key: string, value: string) {
    try {
      if (globalThis.localStorage) globalThis.localStorage.setItem(key, value);
      else memory.set(key, value);
    } catch {
      memory.set(key, value);
    }
  },
};

const keyOf = (table: TableDef) => `sql:${DATABASE_NAME}:${table.name}`;

/**
 * A key that was never written, broken JSON or a wrong shape all end in an empty table whose first
 * id is 1.
 */
function load(table: TableDef): StoredTable {
  try {
    const parsed = JSON.parse(storage.getItem(keyOf(table)) ?? '') as StoredTable;
    if (parsed && Array.isArray(parsed.rows) && typeof parsed.nextId === 'number') return parsed;
  } catch {
    // unreadable: start the table afresh
  }
  return { nextId: 1, rows: [] };
}

function save(table: TableDef, data: StoredTable) {
  storage.setItem(keyOf(table), JSON.stringify(data));
}

// Missing columns of a newer definition appear as null / defaults, like ALTER TABLE ADD COLUMN.
function withDefaults(table: TableDef, row: Row): Row {
  const out: Row = {};
  for (const [name, def] of Object.entries(table.columns)) {
    const v = row[name];
    // Only undefined is filled in; an explicit null stays. Names outside the definition are
    // dropped, `id` among them, which is why callers put the id back afterwards.
    out[name] = v !== undefined ? v : def.nullable ? null : def.type === 'TEXT' ? '' : 0;
  }
  return out;
}

/**
 * A missing value counts as null, so a null filter works like IS NULL. Without filters every row
 * matches, and `remove` then empties the table.
 */
const matches = (row: Row, where?: Row) => Object.entries(where ?? {}).every(([k, v]) => (row[k] ?? null) === v);

/**
 * Nulls sort before other values, as in SQLite, and so come last when `sign` reverses the order.
 */
function compare(a: Row[string], b: Row[string]): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  return a < b ? -1 : 1;
}

export async function connectSql(): Promise<void> {
  for (const table of TABLES) {
    const data = load(table);
    data.rows = data.rows.map((row) => ({ ...withDefaults(table, row), id: row.id }));
    save(table, data);
  }
}

export const database: Database = {
  async insert(table, row) {
    const names = Object.keys(row).filter((k) => k !== 'id');
    checkColumns(table, names);
    // No await stands between `load` and `save`, so two inserts on the same page cannot interleave
    // and take the same id.
    const data = load(table);
    const id = data.nextId++;
    data.rows.push({ ...withDefaults(table, row), id });
    save(table, data);
    return id;
  },

  async replace(table, row) {
    checkColumns(table, Object.keys(row));
    const data = load(table);
    const next = { ...withDefaults(table, row), id: row.id };
    const at = data.rows.findIndex((r) => r.id === row.id);
    if (at >= 0) data.rows[at] = next;
    else data.rows.push(next);
    // Keeps later inserts clear of an id given by hand: with `nextId` 5, replacing id 9 raises it
    // to 10, while id 3 leaves it at 5.
    data.nextId = Math.max(data.nextId, row.id + 1);
    save(table, data);
  },

  async select<T extends Row>(table: TableDef, options: SelectOptions = {}) {
    checkColumns(table, Object.keys(options.where ?? {}));
    const { column, direction } = options.orderBy ?? { column: 'id', direction: 'ASC' as const };
    checkColumns(table, [column]);
    // An `orderBy` without a direction leaves `direction` undefined and sorts ascending.
    const sign = direction === 'DESC' ? -1 : 1;
    // Ties keep insertion order, as a stable sort does.
    const rows = load(table)
      .rows.filter((r) => matches(r, options.where))
      .sort((a, b) => sign * compare(a[column], b[column]));
    const offset = options.offset ?? 0;
    // Offset 4 with limit 4 slices positions 4 to 7; a missing or negative limit runs to the end.
    const end = options.limit === undefined || options.limit < 0 ? undefined : offset + options.limit;
    return rows.slice(offset, end) as (T & { id: number })[];
  },

  async remove(table, where) {
    checkColumns(table, Object.keys(where ?? {}));
    const data = load(table);
    data.rows = data.rows.filter((r) => !matches(r, where));
    save(table, data);
  },
};
