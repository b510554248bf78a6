import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';

// Before input numbers had to be finite, "Infinity" could reach the database: SQLite keeps it in
// any numeric column, PostgreSQL in its floating-point columns. Such rows are reported here, once,
// for someone to look at; nothing is changed, since only a person can tell what a row should say.

interface Finding {
  table: string;
  column: string;
  rows: number;
}

async function sqliteFindings(db: Kysely<any>): Promise<Finding[]> {
  const columns = await sql<{ table: string; column: string }>`
    SELECT m.name AS "table", c.name AS "column"
    FROM sqlite_master m JOIN pragma_table_info(m.name) c
    WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name NOT LIKE 'kysely_%'`.execute(db);
  const findings: Finding[] = [];
  for (const { table, column } of columns.rows) {
    // 9e999 reads as Infinity; NaN cannot be stored by SQLite (it becomes NULL).
    const { rows } = await sql<{ n: number }>`
      SELECT count(*) AS n FROM ${sql.table(table)}
      WHERE typeof(${sql.ref(column)}) = 'real' AND abs(${sql.ref(column)}) = 9e999`.execute(db);
    if (Number(rows[0]?.n) > 0) findings.push({ table, column, rows: Number(rows[0]!.n) });
  }
  return findings;
}

async function postgresFindings(db: Kysely<any>): Promise<Finding[]> {
  const columns = await sql<{ table: string; column: string }>`
    SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
    WHERE table_schema = current_schema() AND data_type IN ('double precision', 'real', 'numeric')`.execute(db);
  const findings: Finding[] = [];
  for (const { table, column } of columns.rows) {
    const { rows } = await sql<{ n: string }>`
      SELECT count(*) AS n FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} IN ('Infinity', '-Infinity', 'NaN')`.execute(db);
    if (Number(rows[0]?.n) > 0) findings.push({ table, column, rows: Number(rows[0]!.n) });
  }
  return findings;
}

/** Every column holding a non-finite number, with how many rows do. */
export function findNonFinite(db: Kysely<any>, dialect: Dialect): Promise<Finding[]> {
  return dialect === 'postgres' ? postgresFindings(db) : sqliteFindings(db);
}

export function nonFiniteReport(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      const findings = await findNonFinite(db, dialect);
      if (findings.length === 0) return;
      const lines = findings.map((f) => `  ${f.table}.${f.column}: ${f.rows} row(s)`);
      console.warn(
        `[migration 008] numbers that are not finite were found and left as they are; check them by hand:\n${lines.join('\n')}`,
      );
    },
    async down() {},
  };
}
