import type { Kysely, Migration } from 'kysely';

import { areaRows } from '../data/areas.ts';
import type { Dialect } from '../index.ts';

// The served delivery areas come with the product, not with the demo: without them no address
// and no order can be completed. Areas already present (a demo database) are kept as they are.
// Shipping fees become data of the areas, set by the operator (null: none set): a province's fee
// is the base of an order delivered there, a district's or ward's is what it adds.
export function servedAreas(_dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('address_area').addColumn('shipping_fee', 'bigint').execute();
      for (const level of areaRows()) {
        const present = await db.selectFrom('address_area').select(['id', 'code']).execute();
        const ids = new Map(present.map((r: { id: number; code: string }) => [r.code, r.id]));
        const missing = level.filter((a) => !ids.has(a.code));
        for (let i = 0; i < missing.length; i += 200) {
          await db
            .insertInto('address_area')
            .values(
              missing.slice(i, i + 200).map((a) => ({
                code: a.code,
                parent_code: a.parentCode,
                parent_id: a.parentCode ? (ids.get(a.parentCode) ?? null) : null,
                level: a.level,
                name: a.name,
                name_with_type: a.nameWithType,
                path_with_type: a.pathWithType,
              })),
            )
            .execute();
        }
      }
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('address_area').dropColumn('shipping_fee').execute();
    },
  };
}
