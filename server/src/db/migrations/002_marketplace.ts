/*
 * Builds one migration that creates the marketplace tables with their indexes, and can drop them
 * again. It needs the `customer` table of the core migration, because follows, orders, claims,
 * chats and uploads reference it. Within `up`, a table is created before the tables whose foreign
 * keys name it, and `down` walks the exact reverse of that order. Link tables use the pair of ids
 * as primary key, and further indexes serve the opposite direction or a particular listing order.
 * Times and money are `bigint`, and flags are integers 0 or 1, so the same declarations work on
 * SQLite and PostgreSQL.
 */
import { type Kysely, type Migration, sql } from 'kysely';

import type { Dialect } from '../index.ts';
import { withId } from './columns.ts';

// The marketplace: address areas, catalogue, shops and sellers, live shows, promotions, orders,
// store chat, notifications, news and content pages, and the one-time codes of sign-up.
// Link rows point at their owners with cascading keys; rows that must outlive what they name
// (order lines keep a product snapshot, rates and chats keep their author) carry plain ids.
export function marketplace(dialect: Dialect): Migration {
  // The dialect reaches only `withId`; everything else is shared. A foreign key declared without
  // `onDelete` blocks the delete: a store with products, a seller with live shows and a customer
  // with orders cannot be removed while those rows exist, even though their other links would
  // cascade.
  return {
    // `Kysely<any>` keeps the migration independent of the current `DB` type, which describes the
    // schema after the latest migration and not at this step.
    async up(db: Kysely<any>) {
      // Every statement must go through the `db` handed in: on PostgreSQL Kysely runs migrations
      // in a transaction, and another connection would not see the tables created so far.
      const s = db.schema;

      // Provinces (level 1), districts (2) and wards (3). A child carries its parent's code and id.
      await withId(s.createTable('address_area'), dialect)
        .addColumn('code', 'varchar(20)', (c) => c.notNull().unique())
        .addColumn('parent_code', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addColumn('parent_id', 'integer')
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('name_with_type', 'varchar(200)', (c) => c.notNull())
        .addColumn('path_with_type', 'varchar(500)', (c) => c.notNull())
        .execute();
      // Lists the children of one parent code by name, such as the districts of a province,
      // without a separate sort.
      await s.createIndex('address_area_parent').on('address_area').columns(['parent_code', 'name']).execute();
      // Serves a whole level by name; `level = 1` reads the provinces in order.
      await s.createIndex('address_area_level').on('address_area').columns(['level', 'name']).execute();

      // `parent_id` is a plain nullable id with no foreign key, so the database neither checks
      // that the parent exists nor removes children along with it.
      await withId(s.createTable('category'), dialect)
        .addColumn('parent_id', 'integer')
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('sub_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('thumbnail', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('color', 'varchar(30)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // `sort` defaults to 0, so siblings often tie; `id` as the last column gives ties a fixed
      // order.
      await s.createIndex('category_parent').on('category').columns(['parent_id', 'sort', 'id']).execute();

      await withId(s.createTable('store'), dialect)
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('address', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The same tie-break as for categories: stores with equal `sort` follow each other by `id`.
      await s.createIndex('store_sort').on('store').columns(['sort', 'id']).execute();

      // The pair as primary key refuses a second link between the same store and category, and
      // deleting either end deletes the link but not the other end.
      await s
        .createTable('store_category')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('category.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('store_category_pk', ['store_id', 'category_id'])
        .execute();

      // Following twice conflicts with the primary key, so a customer counts at most once per
      // store, even when two requests arrive together.
      await s
        .createTable('store_follow')
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('store_follow_pk', ['customer_id', 'store_id'])
        .execute();
      // The primary key starts with `customer_id` and cannot serve a search by store alone; this
      // index finds a store's followers, also when the store's deletion cascades.
      await s.createIndex('store_follow_store').on('store_follow').column('store_id').execute();

      // A seller has no foreign key to a store. The two meet only through products:
      // `seller_product` names the product, and the product names its store.
      await withId(s.createTable('seller'), dialect)
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // Built like `store_follow`: one row per customer and seller, removed with either of them.
      await s
        .createTable('seller_follow')
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('seller_id', 'integer', (c) => c.notNull().references('seller.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('seller_follow_pk', ['customer_id', 'seller_id'])
        .execute();
      // Finds the followers of one seller, which the customer-first primary key cannot do.
      await s.createIndex('seller_follow_seller').on('seller_follow').column('seller_id').execute();
      // Reads the sellers one customer follows in the order they were followed. The primary key
      // finds the same rows, but sorted by `seller_id`.
      await s
        .createIndex('seller_follow_customer_created')
        .on('seller_follow')
        .columns(['customer_id', 'created_at'])
        .execute();

      // Both prices must be above zero: 0 fails the check and 1 passes. Nothing in the schema
      // keeps `name_search` in step with `name`, so code that changes a name must write both
      // columns. A new product starts active and not pushed, with no views or sales.
      await withId(s.createTable('product'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id'))
        .addColumn('name', 'varchar(300)', (c) => c.notNull())
        // foldText(name): what accent-insensitive search matches against.
        .addColumn('name_search', 'varchar(300)', (c) => c.notNull())
        .addColumn('origin_price', 'bigint', (c) => c.notNull().check(sql`origin_price > 0`))
        .addColumn('final_price', 'bigint', (c) => c.notNull().check(sql`final_price > 0`))
        .addColumn('thumbnail', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('video', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('poster', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('attribute1', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('attribute2', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('is_pushed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('views', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('sold', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The feed and the grids page over active products in these orders.
      await s.createIndex('product_active').on('product').columns(['is_active', 'id']).execute();
      // The equality columns come first and `id` last, so one store's active products can be paged
      // by `id` straight from the index.
      await s.createIndex('product_store').on('product').columns(['store_id', 'is_active', 'id']).execute();
      // Serves the pushed products that are also active, again in `id` order.
      await s.createIndex('product_pushed').on('product').columns(['is_pushed', 'is_active', 'id']).execute();
      // `id` ends this index and the next four because the sorted value may repeat. Two products
      // created in the same millisecond then keep a fixed order, and a page boundary between them
      // neither repeats nor skips one, provided the query orders by `id` too.
      await s.createIndex('product_created').on('product').columns(['is_active', 'created_at', 'id']).execute();
      // Sorts by the product's own `final_price`; the prices in `product_attribute` play no part
      // in this order.
      await s.createIndex('product_price').on('product').columns(['is_active', 'final_price', 'id']).execute();
      // Uses `name` as displayed, so the order follows the database's collation. The folded
      // `name_search` is not part of this index.
      await s.createIndex('product_name').on('product').columns(['is_active', 'name', 'id']).execute();
      // Changing `views` on a product also moves its entry in this index, which makes a single
      // batched addition cheaper than one update per visit.
      await s.createIndex('product_views').on('product').columns(['is_active', 'views', 'id']).execute();
      // As with `views`, each change to `sold` rewrites an index entry.
      await s.createIndex('product_sold').on('product').columns(['is_active', 'sold', 'id']).execute();

      // A product may sit in several categories, but only once in each.
      await s
        .createTable('product_category')
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('category.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('product_category_pk', ['product_id', 'category_id'])
        .execute();
      // The primary key's columns in reverse: it finds the products of a category and holds both
      // ids, so a join can often be answered from the index alone.
      await s
        .createIndex('product_category_category')
        .on('product_category')
        .columns(['category_id', 'product_id'])
        .execute();

      // Rows have their own `id` because one product may hold many values under the same
      // `attribute` number. Each value carries its own `final_price`, separate from the one on the
      // product.
      await withId(s.createTable('product_attribute'), dialect)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('attribute', 'integer', (c) => c.notNull())
        .addColumn('value', 'varchar(200)', (c) => c.notNull())
        .addColumn('final_price', 'bigint', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Returns a product's values grouped by `attribute` and, within each group, in display
      // order, all from one index range.
      await s
        .createIndex('product_attribute_product')
        .on('product_attribute')
        .columns(['product_id', 'attribute', 'sort'])
        .execute();

      // The extra pictures of a product, deleted with it; the main `thumbnail` stays on the
      // product row.
      await withId(s.createTable('product_gallery'), dialect)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('thumbnail', 'varchar(500)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Reads one product's pictures in display order.
      await s.createIndex('product_gallery_product').on('product_gallery').columns(['product_id', 'sort']).execute();

      // `customer_id` has no foreign key, so a rating survives its author, while `product_id`
      // cascades and removes it with the product. `rate_star` is a double, so 4.5 can be stored.
      // No unique constraint limits how many ratings a customer may leave on a product.
      await withId(s.createTable('product_rate'), dialect)
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('order_id', 'integer')
        .addColumn('rate_star', 'double precision', (c) => c.notNull())
        .addColumn('rate_comment', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Pages a product's ratings by time, and also narrows an average or count to that product.
      await s.createIndex('product_rate_product').on('product_rate').columns(['product_id', 'created_at']).execute();
      // Finds the ratings that belong to one order; `order_id` is null for a rating without one.
      await s.createIndex('product_rate_order').on('product_rate').column('order_id').execute();

      // Links sellers to the products they present. One product can have several sellers, each
      // with a `sort` of their own.
      await s
        .createTable('seller_product')
        .addColumn('seller_id', 'integer', (c) => c.notNull().references('seller.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('seller_product_pk', ['seller_id', 'product_id'])
        .execute();
      // The primary key orders a seller's products by `product_id`; this index gives the display
      // order instead.
      await s.createIndex('seller_product_sort').on('seller_product').columns(['seller_id', 'sort']).execute();

      // `end` is a reserved word in SQL. Kysely quotes the names it builds, but hand-written SQL
      // must quote this column itself, as it must in `promotion`. Nothing prevents two deals from
      // overlapping in time.
      await withId(s.createTable('hot_deal'), dialect)
        .addColumn('thumbnail', 'varchar(500)', (c) => c.notNull())
        .addColumn('start', 'bigint', (c) => c.notNull())
        .addColumn('end', 'bigint', (c) => c.notNull())
        .execute();
      // For deals running now, the range on `start` narrows the scan and `end` is checked within
      // the index, before the row is read.
      await s.createIndex('hot_deal_window').on('hot_deal').columns(['start', 'end']).execute();

      // A product may be in several deals but only once in each; deleting the deal leaves the
      // product alone.
      await s
        .createTable('hot_deal_product')
        .addColumn('hot_deal_id', 'integer', (c) => c.notNull().references('hot_deal.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('hot_deal_product_pk', ['hot_deal_id', 'product_id'])
        .execute();

      // `is_active` hides a banner without deleting it, and new banners start visible.
      await withId(s.createTable('banner'), dialect)
        .addColumn('thumbnail', 'varchar(500)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      // The unique `type` allows one page per type, so replacing a page means updating its row; a
      // second insert fails.
      await withId(s.createTable('content_define'), dialect)
        .addColumn('type', 'varchar(40)', (c) => c.notNull().unique())
        .addColumn('title', 'varchar(300)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      // Articles are published by default; an unpublished draft has to set `published` to 0 when
      // inserted.
      await withId(s.createTable('news'), dialect)
        .addColumn('title', 'varchar(300)', (c) => c.notNull())
        .addColumn('thumbnail', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('image', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Serves the published articles by time, with `id` settling equal timestamps so that paging
      // stays stable.
      await s.createIndex('news_published').on('news').columns(['published', 'created_at', 'id']).execute();

      // `thumbnail` is stored relative ("/media/…"); the wire needs a complete address, so the
      // live service prefixes the public base address. `playback_id` and `stream_asset` are ids at
      // the video service ("live-…" feeds, "vod-…" recordings), "" when there is none.
      await withId(s.createTable('live_stream'), dialect)
        .addColumn('seller_id', 'integer', (c) => c.notNull().references('seller.id'))
        .addColumn('name', 'varchar(300)', (c) => c.notNull())
        .addColumn('thumbnail', 'varchar(500)', (c) => c.notNull())
        .addColumn('type', 'varchar(20)', (c) => c.notNull())
        .addColumn('start', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('active_at', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('total_views', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('like_count', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('playback_id', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('stream_asset', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('deleted_at', 'bigint')
        .execute();
      // `deleted_at` is null until a show is withdrawn, so a listing asks for one `type` with a
      // null `deleted_at` and reads the rest in `id` order.
      await s.createIndex('live_stream_type').on('live_stream').columns(['type', 'deleted_at', 'id']).execute();
      // Finds one seller's shows, optionally of one type; it also serves the check made when a
      // seller is deleted.
      await s.createIndex('live_stream_seller').on('live_stream').columns(['seller_id', 'type']).execute();

      // The products shown during a live show, each at most once, in the order given by `sort`.
      await s
        .createTable('live_stream_product')
        .addColumn('live_stream_id', 'integer', (c) => c.notNull().references('live_stream.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('live_stream_product_pk', ['live_stream_id', 'product_id'])
        .execute();
      // The opposite direction of the primary key: the shows that feature a given product.
      await s.createIndex('live_stream_product_product').on('live_stream_product').column('product_id').execute();

      // `discount_value` means nothing without `discount_type`: 10 with PERCENT is ten percent,
      // while 10 with PRICE is ten đồng. `product_id` and `live_stream_id` are plain ids, so a
      // promotion stays when its product or show is deleted, and the id may then name nothing.
      await withId(s.createTable('promotion'), dialect)
        .addColumn('code', 'varchar(50)', (c) => c.notNull().unique())
        .addColumn('title', 'varchar(300)', (c) => c.notNull())
        .addColumn('type', 'varchar(20)', (c) => c.notNull())
        .addColumn('discount_type', 'varchar(20)', (c) => c.notNull())
        // A percentage (PERCENT) or whole đồng (PRICE).
        .addColumn('discount_value', 'bigint', (c) => c.notNull())
        .addColumn('condition_min_bill', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('start', 'bigint', (c) => c.notNull())
        .addColumn('end', 'bigint', (c) => c.notNull())
        .addColumn('thumbnail', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        // Minutes a live viewer stays before the gift may be claimed.
        .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('product_id', 'integer')
        .addColumn('live_stream_id', 'integer')
        // ALL promotions that every customer may use without claiming them first.
        .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // For promotions of one type that have not ended, `type` is matched exactly and `end` is
      // read as a range. `start` is not in the index and is checked on the row.
      await s.createIndex('promotion_type').on('promotion').columns(['type', 'end']).execute();
      // Finds the promotions tied to one product; it is null on promotions that are not tied to
      // any.
      await s.createIndex('promotion_product').on('promotion').column('product_id').execute();
      // Finds promotions by the show named on their own row, which is separate from the links in
      // `live_stream_promotion`.
      await s.createIndex('promotion_live_stream').on('promotion').column('live_stream_id').execute();

      // The show's promotions in display order; the one with the highest sort is the gift.
      await s
        .createTable('live_stream_promotion')
        .addColumn('live_stream_id', 'integer', (c) => c.notNull().references('live_stream.id').onDelete('cascade'))
        .addColumn('promotion_id', 'integer', (c) => c.notNull().references('promotion.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('live_stream_promotion_pk', ['live_stream_id', 'promotion_id'])
        .execute();
      // The primary key begins with `live_stream_id`, so this index is what finds the shows of a
      // promotion and lets its deletion cascade without a full scan.
      await s
        .createIndex('live_stream_promotion_promotion')
        .on('live_stream_promotion')
        .column('promotion_id')
        .execute();

      // Messages go with their show but not with their author: `customer_id` has no foreign key,
      // so a reader must cope with a customer who is gone.
      await withId(s.createTable('live_chat'), dialect)
        .addColumn('live_stream_id', 'integer', (c) => c.notNull().references('live_stream.id').onDelete('cascade'))
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Reads a show's messages in the order they were stored. `id` is unique where `created_at`
      // may repeat, so it can serve as a paging position.
      await s.createIndex('live_chat_stream').on('live_chat').columns(['live_stream_id', 'id']).execute();

      // The unique pair is what limits a customer to one claim: of two simultaneous claims, the
      // second insert fails. `used_at` is null until the promotion is spent, and the row remaining
      // afterwards keeps the same promotion from being claimed again.
      await withId(s.createTable('customer_promotion'), dialect)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('promotion_id', 'integer', (c) => c.notNull().references('promotion.id').onDelete('cascade'))
        .addColumn('claimed_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('order_id', 'integer')
        .addUniqueConstraint('customer_promotion_unique', ['customer_id', 'promotion_id'])
        .execute();
      // The unique constraint starts with `customer_id`, so a search by promotion alone, including
      // the cascade, needs this index.
      await s.createIndex('customer_promotion_promotion').on('customer_promotion').column('promotion_id').execute();

      // Unlike a claim, an offer has no unique pair: the same promotion may be offered to a
      // customer repeatedly, and each time adds a row with its own `offered_at`.
      await withId(s.createTable('promotion_offer'), dialect)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('promotion_id', 'integer', (c) => c.notNull().references('promotion.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('offered_at', 'bigint', (c) => c.notNull())
        .execute();
      // Finds the latest offer of one promotion to one customer by reading the end of a single
      // range.
      await s
        .createIndex('promotion_offer_customer')
        .on('promotion_offer')
        .columns(['customer_id', 'promotion_id', 'offered_at'])
        .execute();

      // A plain set of pairs with no order and no time: a category is either chosen by the
      // customer or not.
      await s
        .createTable('customer_category')
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('category.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('customer_category_pk', ['customer_id', 'category_id'])
        .execute();

      // "order" is a reserved word in SQL, hence the longer name.
      await withId(s.createTable('customer_order'), dialect)
        .addColumn('code', 'varchar(40)', (c) => c.notNull().unique())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
        .addColumn('status', 'varchar(20)', (c) => c.notNull())
        .addColumn('payment_type', 'varchar(20)', (c) => c.notNull())
        .addColumn('name', 'varchar(200)', (c) => c.notNull())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('address', 'varchar(500)', (c) => c.notNull())
        .addColumn('address_city_id', 'integer', (c) => c.notNull())
        .addColumn('address_district_id', 'integer', (c) => c.notNull())
        .addColumn('address_ward_id', 'integer', (c) => c.notNull())
        .addColumn('promotion_id', 'integer')
        .addColumn('money_total', 'bigint', (c) => c.notNull())
        .addColumn('money_discount', 'bigint', (c) => c.notNull())
        .addColumn('money_distance', 'bigint', (c) => c.notNull())
        .addColumn('money_final', 'bigint', (c) => c.notNull())
        // 1 once the points of a completed order have been added to the customer's balances.
        .addColumn('points_credited', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Lists a customer's orders of every status by `id`. The index below cannot replace it,
      // since there the ids are sorted only within each status.
      await s.createIndex('customer_order_customer').on('customer_order').columns(['customer_id', 'id']).execute();
      // Serves the same list narrowed to one status, without passing over the customer's other
      // orders.
      await s
        .createIndex('customer_order_customer_status')
        .on('customer_order')
        .columns(['customer_id', 'status', 'id'])
        .execute();

      // A line keeps the product as it was when ordered.
      await withId(s.createTable('order_detail'), dialect)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('customer_order.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('product_name', 'varchar(300)', (c) => c.notNull())
        .addColumn('product_thumbnail', 'varchar(500)', (c) => c.notNull())
        .addColumn('product_origin_price', 'bigint', (c) => c.notNull())
        .addColumn('product_final_price', 'bigint', (c) => c.notNull())
        .addColumn('product_attribute1', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('product_attribute2', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('final_price', 'bigint', (c) => c.notNull())
        .addColumn('attribute_id1', 'integer')
        .addColumn('attribute_id2', 'integer')
        .addColumn('attribute1_value', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('attribute2_value', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Reads an order's lines in display order, and finds them when the order's deletion
      // cascades.
      await s.createIndex('order_detail_order').on('order_detail').columns(['order_id', 'sort']).execute();
      // Finds the lines that name a product. `product_id` is a plain id, so a line remains, with
      // its snapshot, after the product is deleted.
      await s.createIndex('order_detail_product').on('order_detail').column('product_id').execute();

      // `from` is "CUSTOMER" or "STORE"; media_type "" (text), "IMAGE" or "VIDEO".
      await withId(s.createTable('chat_store'), dialect)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('store.id').onDelete('cascade'))
        .addColumn('from', 'varchar(20)', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('media_type', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('media_link', 'varchar(500)', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // One conversation is the pair of customer and store; there is no separate conversation row.
      // Within the pair, `id` gives the message order and a paging position.
      await s
        .createIndex('chat_store_conversation')
        .on('chat_store')
        .columns(['customer_id', 'store_id', 'id'])
        .execute();
      // Reads a customer's messages across all stores by `id`, which the index above cannot do
      // because it groups them by store first.
      await s.createIndex('chat_store_customer').on('chat_store').columns(['customer_id', 'id']).execute();

      // Files a customer uploaded; chat media and avatars must name one of the customer's own.
      await withId(s.createTable('upload'), dialect)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('path', 'varchar(500)', (c) => c.notNull().unique())
        .addColumn('kind', 'varchar(10)', (c) => c.notNull())
        .addColumn('mime', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('size', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Lists one customer's files. The lookup by `path` has its own index from the unique
      // constraint.
      await s.createIndex('upload_customer').on('upload').columns(['customer_id', 'id']).execute();

      // `order_id` and `news_id` are nullable plain ids that say what the entry is about. Deleting
      // that order or article leaves the entry in place, so opening it must allow for a missing
      // target. Entries start unseen.
      await withId(s.createTable('notification_customer'), dialect)
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id').onDelete('cascade'))
        .addColumn('title', 'varchar(300)', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('type', 'varchar(30)', (c) => c.notNull())
        .addColumn('order_id', 'integer')
        .addColumn('news_id', 'integer')
        .addColumn('is_seen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Pages one customer's entries by time, with `id` separating those written in the same
      // millisecond.
      await s
        .createIndex('notification_customer_customer')
        .on('notification_customer')
        .columns(['customer_id', 'created_at', 'id'])
        .execute();

      // Holds a hash instead of the code, so a typed code has to be checked against it rather than
      // searched for. `attempts` and `consumed` start at 0 and belong to one code, so a newly
      // inserted code starts with a fresh count. A phone may have several rows.
      await withId(s.createTable('otp_code'), dialect)
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('code_hash', 'varchar(200)', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('consumed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Finds a phone's codes by time, both for the newest one and for counting those sent
      // recently.
      await s.createIndex('otp_code_phone').on('otp_code').columns(['phone', 'created_at']).execute();

      // Keyed by phone and not by customer, because during sign-up the customer row does not exist
      // yet. `used_at` is null until the proof is spent, and `expires_at` bounds how long it may
      // wait.
      await withId(s.createTable('phone_verification'), dialect)
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('verified_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      // The latest verification of a phone is the last entry in its range.
      await s.createIndex('phone_verification_phone').on('phone_verification').columns(['phone', 'id']).execute();
    },

    // Removes these tables with all their data and leaves the core tables, including `customer`,
    // in place.
    async down(db: Kysely<any>) {
      // The exact reverse of the creation order, so a table goes before the ones it references:
      // `order_detail` before `customer_order`, `product` before `store`. PostgreSQL refuses to
      // drop a table that another still references. A table added to `up` needs its place here
      // too.
      const tables = [
        'phone_verification',
        'otp_code',
        'notification_customer',
        'upload',
        'chat_store',
        'order_detail',
        'customer_order',
        'customer_category',
        'promotion_offer',
        'customer_promotion',
        'live_chat',
        'live_stream_promotion',
        'promotion',
        'live_stream_product',
        'live_stream',
        'news',
        'content_define',
        'banner',
        'hot_deal_product',
        'hot_deal',
        'seller_product',
        'product_rate',
        'product_gallery',
        'product_attribute',
        'product_category',
        'product',
        'seller_follow',
        'seller',
        'store_follow',
        'store_category',
        'store',
        'category',
        'address_area',
      ];
      // Drops run one at a time because their order matters. Indexes disappear with their table
      // and need no statement of their own.
      for (const t of tables) await db.schema.dropTable(t).execute();
    },
  };
}
