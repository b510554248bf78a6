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

// Domain tables join here as their migrations land.
export type DB = CoreTables;
