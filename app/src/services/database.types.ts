export type ColumnType = 'INTEGER' | 'TEXT' | 'REAL';
export type Value = string | number | null;
export type Row = Record<string, Value>;

export interface ColumnDef {
  type: ColumnType;
  nullable?: boolean;
}

/** A table with an auto-increment `id` primary key plus the listed columns. */
export interface TableDef {
  name: string;
  columns: Record<string, ColumnDef>;
}

export interface SelectOptions {
  /** Equality filters, joined with AND. */
  where?: Row;
  orderBy?: { column: string; direction?: 'ASC' | 'DESC' };
  limit?: number;
  offset?: number;
}

export interface Database {
  /** Adds a row and yields its generated id. */
  insert(table: TableDef, row: Row): Promise<number>;
  /** Writes a whole row by its `id`, adding it when no row has that id. */
  replace(table: TableDef, row: Row & { id: number }): Promise<void>;
  select<T extends Row = Row>(table: TableDef, options?: SelectOptions): Promise<(T & { id: number })[]>;
  /** Deletes the rows that match; all rows without a filter. */
  remove(table: TableDef, where?: Row): Promise<void>;
}

export const HistoryProduct: TableDef = {
  name: 'history_product',
  columns: {
    productId: { type: 'INTEGER' },
    name: { type: 'TEXT' },
    originPrice: { type: 'REAL' },
    finalPrice: { type: 'REAL' },
    thumbnail: { type: 'TEXT' },
    createdAt: { type: 'INTEGER', nullable: true },
  },
};

export const HistoryAddress: TableDef = {
  name: 'history_address',
  columns: {
    placeId: { type: 'TEXT', nullable: true },
    route: { type: 'TEXT', nullable: true },
    formattedAddress: { type: 'TEXT', nullable: true },
    latitude: { type: 'REAL', nullable: true },
    longitude: { type: 'REAL', nullable: true },
  },
};

export const TABLES: readonly TableDef[] = [HistoryProduct, HistoryAddress];

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Column names reach SQL text, so only the table's own declared columns are accepted. */
export function checkColumns(table: TableDef, names: string[]): void {
  for (const name of names) {
    if (name !== 'id' && !(name in table.columns)) throw new Error(`Unknown column ${table.name}.${name}`);
    if (!IDENTIFIER.test(name)) throw new Error(`Bad column name ${name}`);
  }
}
