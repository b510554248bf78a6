/*
 * Stores rows in the device's SQLite database behind the `Database` interface. Every operation
 * awaits `open`, which opens the file and syncs the tables on first use and afterwards returns the
 * same promise, so calling `connectSql` first is optional. Column names are put into the SQL text
 * and so pass `checkColumns` beforehand; values travel as bound parameters.
 */
import * as SQLite from 'expo-sqlite';

import { DATABASE_NAME } from './config';
import {
  checkColumns,
  type Database,
  type Row,
  type SelectOptions,
  type TableDef,
  TABLES,
  type Value,
} from './database.types';

export * from './database.types';

/**
 * Holds the promise, not the finished connection, so callers that arrive during the first opening
 * wait for the same schema sync.
 */
let opening: Promise<SQLite.SQLiteDatabase> | undefined;

/**
 * SQLite refuses to add a NOT NULL column without a default to an existing table, so required
 * columns carry one. `originPrice` becomes `"originPrice" REAL NOT NULL DEFAULT 0`, nullable
 * `createdAt` just `"createdAt" INTEGER`.
 */
function columnSql(name: string, def: TableDef['columns'][string]) {
  return `"${name}" ${def.type}${def.nullable ? '' : ' NOT NULL DEFAULT ' + (def.type === 'TEXT' ? "''" : '0')}`;
}

// Creates missing tables and adds columns that a newer definition declares.
async function syncSchema(db: SQLite.SQLiteDatabase) {
  for (const table of TABLES) {
    const columns = Object.entries(table.columns).map(([name, def]) => columnSql(name, def));
    await db.execAsync(
      `CREATE TABLE IF NOT EXISTS "${table.name}" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${columns.join(', ')});`,
    );
    // Read after the CREATE, so a new table already has its columns and gets no ALTER. Columns
    // that a definition no longer lists stay in place.
    const present = await db.getAllAsync<{ name: string }>(`PRAGMA table_info("${table.name}")`);
    const known = new Set(present.map((c) => c.name));
    for (const [name, def] of Object.entries(table.columns)) {
      if (!known.has(name)) await db.execAsync(`ALTER TABLE "${table.name}" ADD COLUMN ${columnSql(name, def)};`);
    }
  }
}

function open(): Promise<SQLite.SQLiteDatabase> {
  if (!opening) {
    opening = (async () => {
      const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
      await syncSchema(db);
      return db;
    })();
    // Forgetting a failed attempt lets the next call try again; callers already waiting still
    // receive the error.
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

/** Opens the device database and brings its tables up to date; later calls share the connection. */
export async function connectSql(): Promise<void> {
  await open();
}

/**
 * In SQL `= NULL` matches no row, so null filters become IS NULL and take no parameter. `{
 * productId: 7, createdAt: null }` yields `"productId" = ? AND "createdAt" IS NULL` with `[7]`.
 */
function whereSql(table: TableDef, where?: Row): { sql: string; params: Value[] } {
  const entries = Object.entries(where ?? {});
  checkColumns(
    table,
    entries.map(([k]) => k),
  );
  if (!entries.length) return { sql: '', params: [] };
  return {
    sql: ' WHERE ' + entries.map(([k, v]) => (v === null ? `"${k}" IS NULL` : `"${k}" = ?`)).join(' AND '),
    params: entries.filter(([, v]) => v !== null).map(([, v]) => v),
  };
}

export const database: Database = {
  async insert(table, row) {
    // A given `id` is ignored so that SQLite generates one.
    const names = Object.keys(row).filter((k) => k !== 'id');
    checkColumns(table, names);
    const db = await open();
    const result = await db.runAsync(
      `INSERT INTO "${table.name}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((n) => row[n] ?? null),
    );
    return result.lastInsertRowId;
  },

  // REPLACE swaps the whole row: columns missing from `row` fall back to their defaults, not to
  // their former values.
  async replace(table, row) {
    const names = Object.keys(row);
    checkColumns(table, names);
    const db = await open();
    await db.runAsync(
      `INSERT OR REPLACE INTO "${table.name}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      names.map((n) => row[n] ?? null),
    );
  },

  async select<T extends Row>(table: TableDef, options: SelectOptions = {}) {
    const where = whereSql(table, options.where);
    let sql = `SELECT * FROM "${table.name}"${where.sql}`;
    if (options.orderBy) {
      checkColumns(table, [options.orderBy.column]);
      sql += ` ORDER BY "${options.orderBy.column}" ${options.orderBy.direction === 'DESC' ? 'DESC' : 'ASC'}`;
    } else {
      sql += ' ORDER BY "id" ASC';
    }
    const params = [...where.params];
    // SQLite accepts OFFSET only together with LIMIT, and a limit of -1 means no limit: an offset
    // of 10 alone binds -1 and 10.
    if (options.limit !== undefined || options.offset !== undefined) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(options.limit ?? -1, options.offset ?? 0);
    }
    const db = await open();
    return db.getAllAsync<T & { id: number }>(sql, params);
  },

  async remove(table, where) {
    const clause = whereSql(table, where);
    const db = await open();
    await db.runAsync(`DELETE FROM "${table.name}"${clause.sql}`, clause.params);
  },
};
