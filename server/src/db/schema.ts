import type { Generated } from 'kysely';

// Table shapes as Kysely sees them. Booleans are stored as 0/1 integers so both dialects agree;
// times are Unix seconds and money whole đồng, in BIGINT columns.

export interface ConfigurationTable {
  param: string;
  value: string;
}

export interface CustomerTable {
  id: Generated<number>;
  phone: string;
  name: Generated<string>;
  email: Generated<string>;
  avatar: Generated<string>;
  birthday: Generated<string>;
  address: Generated<string>;
  address_city_id: number | null;
  address_district_id: number | null;
  address_ward_id: number | null;
  address_lat: number | null;
  address_long: number | null;
  balance_available: Generated<number>;
  balance_total: Generated<number>;
  password_hash: string;
  expo_token: string | null;
  /** The language the app last asked in ('vi' or 'en'); null before the first profile read. */
  language: string | null;
  created_at: number;
  updated_at: number;
}

export interface AccessTokenTable {
  id: Generated<number>;
  customer_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  code: string;
  created_at: number;
}

export interface PushOutboxTable {
  id: Generated<number>;
  customer_id: number | null;
  expo_token: string | null;
  title: string;
  body: string;
  /** JSON text of the push's `data`. */
  data: string;
  created_at: number;
}

export interface CoreTables {
  configuration: ConfigurationTable;
  customer: CustomerTable;
  access_token: AccessTokenTable;
  sms_outbox: SmsOutboxTable;
  push_outbox: PushOutboxTable;
}

export interface AddressAreaTable {
  id: Generated<number>;
  code: string;
  /** "" for a province. */
  parent_code: Generated<string>;
  parent_id: number | null;
  /** 1 province or city, 2 district, 3 ward. */
  level: number;
  name: string;
  name_with_type: string;
  path_with_type: string;
  /** Đồng: a province's base fee of an order delivered there, or what a district or ward adds; null: none set. */
  shipping_fee: number | null;
}

export interface CategoryTable {
  id: Generated<number>;
  /** null for a top-level category. */
  parent_id: number | null;
  name: string;
  sub_name: Generated<string>;
  thumbnail: Generated<string>;
  color: Generated<string>;
  sort: Generated<number>;
}

export interface StoreTable {
  id: Generated<number>;
  name: string;
  address: Generated<string>;
  avatar: Generated<string>;
  sort: Generated<number>;
  created_at: number;
}

export interface StoreCategoryTable {
  store_id: number;
  category_id: number;
  sort: Generated<number>;
}

export interface StoreFollowTable {
  customer_id: number;
  store_id: number;
  created_at: number;
}

export interface SellerTable {
  id: Generated<number>;
  name: string;
  avatar: Generated<string>;
  introduce: Generated<string>;
  created_at: number;
}

export interface SellerFollowTable {
  customer_id: number;
  seller_id: number;
  created_at: number;
}

export interface SellerProductTable {
  seller_id: number;
  product_id: number;
  sort: Generated<number>;
}

export interface ProductTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  /** foldText(name), for accent-insensitive search. */
  name_search: string;
  /** Always > 0: the client divides by it. */
  origin_price: number;
  final_price: number;
  thumbnail: Generated<string>;
  /** "" when the product has no video. */
  video: Generated<string>;
  /** Relative ("/…"). */
  poster: Generated<string>;
  /** Sanitised HTML. */
  description: Generated<string>;
  attribute1: Generated<string>;
  attribute2: Generated<string>;
  is_pushed: Generated<number>;
  is_active: Generated<number>;
  views: Generated<number>;
  sold: Generated<number>;
  created_at: number;
  updated_at: number;
  /** Ids of the categories it is filed under, ascending, comma-separated; kept by triggers. */
  filed_under: Generated<string>;
}

/** How many active products share each filing (kept by triggers, migration 018). */
export interface FilingCountTable {
  filed_under: string;
  with_video: number;
  products: number;
}

export interface ProductCategoryTable {
  product_id: number;
  category_id: number;
  sort: Generated<number>;
}

export interface ProductAttributeTable {
  id: Generated<number>;
  product_id: number;
  /** The option dimension, 1 or 2; only values of dimension 1 change the price. */
  attribute: number;
  value: string;
  final_price: number;
  sort: Generated<number>;
}

export interface ProductGalleryTable {
  id: Generated<number>;
  product_id: number;
  thumbnail: string;
  sort: Generated<number>;
}

export interface ProductRateTable {
  id: Generated<number>;
  customer_id: number;
  product_id: number;
  order_id: number | null;
  /** 0.5 to 5 in halves. */
  rate_star: number;
  rate_comment: Generated<string>;
  created_at: number;
}

export interface HotDealTable {
  id: Generated<number>;
  /** Relative ("/…"). */
  thumbnail: string;
  start: number;
  end: number;
}

export interface HotDealProductTable {
  hot_deal_id: number;
  product_id: number;
  sort: Generated<number>;
}

export interface BannerTable {
  id: Generated<number>;
  thumbnail: string;
  sort: Generated<number>;
  is_active: Generated<number>;
}

export interface ContentDefineTable {
  id: Generated<number>;
  /** A ContentDefineType. */
  type: string;
  title: string;
  /** Sanitised HTML. */
  body: string;
  updated_at: number;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  thumbnail: Generated<string>;
  image: Generated<string>;
  /** Sanitised HTML. */
  body: string;
  published: Generated<number>;
  created_at: number;
}

export interface LiveStreamTable {
  id: Generated<number>;
  seller_id: number;
  name: string;
  /** Stored relative ("/media/…"); the wire gets the complete address built from the public base. */
  thumbnail: string;
  /** "LIVE", "UPCOMING" or "PLAYBACK". */
  type: string;
  start: number;
  created_at: number;
  /** 0 until the show goes on air. */
  active_at: Generated<number>;
  total_views: Generated<number>;
  like_count: Generated<number>;
  /** The live feed id ("live-…") at the video service, "" when none. */
  playback_id: Generated<string>;
  /** The recording id ("vod-…") at the video service, "" when none. */
  stream_asset: Generated<string>;
  /** Set when the show was deleted; such a show answers as missing. */
  deleted_at: number | null;
  /** SHA-256 (hex) of the secret part of the show's publish key; "" when none was issued. */
  publish_key_hash: Generated<string>;
  /** Public feed id ("feed-…") of the RTMP session under way or last held; "" when none. */
  ingest_feed: Generated<string>;
  /** Hash of the key that session was let in with (its end is matched on it). */
  ingest_key_hash: Generated<string>;
  /** When that session was let in, Unix seconds; 0 when none. */
  ingest_at: Generated<number>;
  /** Length of the recording in whole seconds; 0 when unknown. */
  replay_seconds: Generated<number>;
  /** Unix seconds the show went off air; 0 until then (and for recordings seeded as such). */
  ended_at: Generated<number>;
}

export interface LiveStreamProductTable {
  live_stream_id: number;
  product_id: number;
  sort: Generated<number>;
}

export interface LiveStreamPromotionTable {
  live_stream_id: number;
  promotion_id: number;
  /** The promotion with the highest sort is the show's gift. */
  sort: Generated<number>;
}

export interface LiveChatTable {
  id: Generated<number>;
  live_stream_id: number;
  customer_id: number;
  message: string;
  created_at: number;
}

export interface PromotionTable {
  id: Generated<number>;
  code: string;
  title: string;
  /** "ALL", "LIVESTREAM" or "PRODUCT". */
  type: string;
  /** "PERCENT" or "PRICE". */
  discount_type: string;
  /** A percentage or whole đồng. */
  discount_value: number;
  condition_min_bill: Generated<number>;
  start: number;
  end: number;
  /** Relative ("/…"). */
  thumbnail: Generated<string>;
  /** Minutes before a live gift may be claimed. */
  duration: Generated<number>;
  /** The product of a PRODUCT promotion. */
  product_id: number | null;
  /** The show of a LIVESTREAM promotion. */
  live_stream_id: number | null;
  /** 1: an ALL promotion every customer may use without claiming it. */
  is_public: Generated<number>;
  created_at: number;
}

export interface CustomerPromotionTable {
  id: Generated<number>;
  customer_id: number;
  promotion_id: number;
  claimed_at: number;
  /** Set when an order used it. */
  used_at: number | null;
  order_id: number | null;
}

export interface PromotionOfferTable {
  id: Generated<number>;
  customer_id: number;
  promotion_id: number;
  product_id: number;
  offered_at: number;
}

export interface CustomerCategoryTable {
  customer_id: number;
  category_id: number;
}

export interface CustomerOrderTable {
  id: Generated<number>;
  code: string;
  customer_id: number;
  /** An OrderStatus. */
  status: string;
  /** A PaymentType. */
  payment_type: string;
  name: string;
  phone: string;
  address: string;
  address_city_id: number;
  address_district_id: number;
  address_ward_id: number;
  /** The delivery point, when the app sent one (picked from a place or the map). */
  address_lat: number | null;
  address_long: number | null;
  promotion_id: number | null;
  money_total: number;
  money_discount: number;
  money_distance: number;
  money_final: number;
  /** 1 once a completed order's points were added to the balances. */
  points_credited: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface OrderDetailTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  product_thumbnail: string;
  product_origin_price: number;
  product_final_price: number;
  product_attribute1: Generated<string>;
  product_attribute2: Generated<string>;
  /** The unit price charged for the line. */
  final_price: number;
  attribute_id1: number | null;
  attribute_id2: number | null;
  attribute1_value: Generated<string>;
  attribute2_value: Generated<string>;
  quantity: number;
  /** Cart order. */
  sort: Generated<number>;
}

export interface ChatStoreTable {
  id: Generated<number>;
  customer_id: number;
  store_id: number;
  /** "CUSTOMER" or "STORE". */
  from: string;
  message: Generated<string>;
  /** "", "IMAGE" or "VIDEO". */
  media_type: Generated<string>;
  /** Relative ("/…"), "" for text. */
  media_link: Generated<string>;
  created_at: number;
}

export interface UploadTable {
  id: Generated<number>;
  customer_id: number;
  /** The served path ("/…"), made by the server. */
  path: string;
  /** "image" or "video". */
  kind: string;
  mime: Generated<string>;
  size: Generated<number>;
  created_at: number;
}

export interface NotificationCustomerTable {
  id: Generated<number>;
  customer_id: number;
  title: string;
  body: string;
  /** English wording; null: the entry reads the same in both languages. */
  title_en: string | null;
  body_en: string | null;
  /** A NotificationCustomerType. */
  type: string;
  order_id: number | null;
  news_id: number | null;
  is_seen: Generated<number>;
  created_at: number;
}

export interface OtpCodeTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
  consumed: Generated<number>;
  created_at: number;
  /** The client address that asked for the code; only checks from it count against the code. */
  address: Generated<string>;
}

export interface PhoneVerificationTable {
  id: Generated<number>;
  phone: string;
  verified_at: number;
  expires_at: number;
  /** Set when sign-up or a password reset consumed the mark. */
  used_at: number | null;
  /** The client address that proved the phone; only it may spend the mark. */
  address: Generated<string>;
}

export interface MarketplaceTables {
  address_area: AddressAreaTable;
  category: CategoryTable;
  store: StoreTable;
  store_category: StoreCategoryTable;
  store_follow: StoreFollowTable;
  seller: SellerTable;
  seller_follow: SellerFollowTable;
  seller_product: SellerProductTable;
  product: ProductTable;
  product_category: ProductCategoryTable;
  product_attribute: ProductAttributeTable;
  product_gallery: ProductGalleryTable;
  product_rate: ProductRateTable;
  hot_deal: HotDealTable;
  hot_deal_product: HotDealProductTable;
  banner: BannerTable;
  content_define: ContentDefineTable;
  news: NewsTable;
  live_stream: LiveStreamTable;
  live_stream_product: LiveStreamProductTable;
  live_stream_promotion: LiveStreamPromotionTable;
  live_chat: LiveChatTable;
  promotion: PromotionTable;
  customer_promotion: CustomerPromotionTable;
  promotion_offer: PromotionOfferTable;
  customer_category: CustomerCategoryTable;
  customer_order: CustomerOrderTable;
  order_detail: OrderDetailTable;
  chat_store: ChatStoreTable;
  upload: UploadTable;
  notification_customer: NotificationCustomerTable;
  otp_code: OtpCodeTable;
  phone_verification: PhoneVerificationTable;
}

// Columns the commerce migration adds to the marketplace's orders.
export interface CommerceOrderColumns {
  /** Fingerprint of the create request, for the duplicate-order guard. */
  request_hash: string | null;
  /** Set by the order's one rating. */
  rated_at: number | null;
}

export interface CommerceTables {
  customer_order: CommerceOrderColumns;
}

// The live room's rate budgets (migration 006).
export interface LiveRateWindowTable {
  live_stream_id: number;
  customer_id: number;
  /** "like" or "chat". */
  kind: string;
  /** Unix seconds at which the current window began. */
  window_start: number;
  /** Reports accepted in the window. */
  events: number;
  /** What they carried (hearts for "like"). */
  amount: number;
}

// Each signed-in customer's time in each show's room (migration 015).
export interface LiveWatchTable {
  live_stream_id: number;
  customer_id: number;
  /** Seconds credited so far, on air only. */
  watched: Generated<number>;
  /** Unix seconds the customer was last seen in the room; null once they left it. */
  seen_at: number | null;
}

export interface LiveTables {
  live_rate_window: LiveRateWindowTable;
  live_watch: LiveWatchTable;
}

// The sign-in guards' counters (migration 004).
export interface AuthThrottleTable {
  /** What is counted and for whom, e.g. "login:0901234567". */
  key: string;
  /** Unix seconds at which the current window began. */
  window_start: number;
  /** Tries accepted in the window. */
  hits: number;
  /** Unix seconds of the last accepted try. */
  last_at: number;
}

// Push tickets whose receipts are still to be read (migration 009).
export interface PushTicketTable {
  id: Generated<number>;
  /** The push service's ticket id. */
  ticket_id: string;
  expo_token: string;
  created_at: number;
}

export interface AccountTables {
  auth_throttle: AuthThrottleTable;
  push_ticket: PushTicketTable;
}

// The catalogue's change counter (one row, id 1), moved by triggers on the tables lists read.
export interface CatalogueStateTable {
  id: number;
  generation: number;
}

// Detail views waiting to be added to `product.views`, one per product, viewer and hour (migration 011).
export interface ProductViewTable {
  product_id: number;
  /** `c:<customer id>` or `a:<calling address>`. */
  viewer: string;
  /** Clock hour: unix seconds / 3600, rounded down. */
  slot: number;
  /** 0 until folded, then the fold's token. */
  fold: Generated<number>;
}

export interface CatalogueTables {
  catalogue_state: CatalogueStateTable;
  filing_count: FilingCountTable;
  product_view: ProductViewTable;
}

// Change counters of what processes keep in memory, one row per kind, moved by triggers (migrations 013, 014).
export interface RevisionStateTable {
  /** "access_token", "pricing" or "favourite". */
  name: string;
  revision: number;
}

export interface RevisionTables {
  revision_state: RevisionStateTable;
}

export interface StaffAccountTable {
  id: Generated<number>;
  /** Lower case; the sign-in name. */
  email: string;
  name: string;
  password_hash: string;
  /** "OPERATOR" (every shop) or "SHOP" (store_id's only). */
  role: string;
  store_id: number | null;
  created_at: number;
}

export interface StaffSessionTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number;
  action: string;
  record_type: string;
  record_id: number;
  /** JSON of what changed. */
  details: Generated<string>;
  created_at: number;
}

export interface StaffTables {
  staff_account: StaffAccountTable;
  staff_session: StaffSessionTable;
  audit_log: AuditLogTable;
}

export type DB = CoreTables &
  StaffTables &
  MarketplaceTables &
  CommerceTables &
  LiveTables &
  AccountTables &
  CatalogueTables &
  RevisionTables;
