// Records of the staff API (/v1/staff), shared by the back office and the shop console.
import type { Order } from './records';

/** OPERATOR works on every shop; SHOP on its own shop only. */
export type StaffRole = 'OPERATOR' | 'SHOP';

export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  /** null for an operator. */
  storeId: number | null;
}

export interface StaffSession {
  /** Sent back as `Authorization: Bearer <token>`. */
  token: string;
  /** Unix seconds. */
  expiresAt: number;
  staff: StaffMember;
}

export interface StaffProductOption {
  /** 1: the option sets the price (a size); 2: it does not (a colour). */
  attribute: 1 | 2;
  value: string;
  finalPrice: number;
}

/** What staff set on a product. */
export interface ProductDraft {
  name: string;
  originPrice: number;
  finalPrice: number;
  /** HTML; stored cleaned. */
  description: string;
  /** Sub-categories, in order. */
  categoryIds: number[];
  /** What each option dimension is called ("Size", "Màu"). */
  attribute1: string;
  attribute2: string;
  options: StaffProductOption[];
}

export interface StaffProduct extends ProductDraft {
  id: number;
  storeId: number;
  thumbnail: string;
  isActive: boolean;
  createdAt: number;
  updatedAt: number;
}

export interface StaffProductPage {
  products: StaffProduct[];
  total: number;
}

export interface StaffOrderPage {
  orders: Order[];
  total: number;
}

export interface AuditEntry {
  id: number;
  staffId: number;
  staffEmail: string;
  /** "product.create", "order.cancel", … */
  action: string;
  recordType: string;
  recordId: number;
  /** JSON of what changed. */
  details: string;
  createdAt: number;
}

/** Every REST path of the staff interface begins with this. */
export const STAFF_API_PREFIX = '/v1/staff';
