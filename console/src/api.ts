/*
 * Carries the console's calls to the back office. Each entry of the api object builds a path and
 * passes it to request, which adds the headers, unwraps the answer's data member and turns
 * failures into ApiError. The session is read afresh for each call, and a 401 clears it.
 */
import {
  API_PREFIX,
  type AuditEntry,
  type Category,
  type Order,
  type OrderStatus,
  type ProductDraft,
  PROTOCOL_VERSION,
  STAFF_API_PREFIX,
  type StaffMember,
  type StaffOrderPage,
  type StaffProduct,
  type StaffProductPage,
  type StaffRole,
  type StaffSession,
  type Store,
} from '@kolvara/contract';

import { currentSession, setSession } from './session.ts';

/**
 * Vite replaces this name with a string literal at build time, so it has no runtime variable
 * behind it.
 */
declare const __API_URL__: string;

/** A refusal of the back office, with its status and the message it gave. */
export class ApiError extends Error {
  /**
   * Status 0 means that no answer came at all. The query client's retry rule reads this field to
   * tell 4xx refusals from failures worth repeating.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { version: PROTOCOL_VERSION };
  // An expired session is cleared by this call and gives null, so its token is not sent.
  const session = currentSession();
  if (session) headers.authorization = `Bearer ${session.token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(__API_URL__ + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(0, 'The back office cannot be reached');
  }
  // A body that is not JSON, such as a proxy's error page, becomes null here instead of hiding the
  // status behind a parse error.
  const envelope = (await res.json().catch(() => null)) as { data: T; message: string } | null;
  // A session that ended elsewhere or expired: back to the sign-in.
  if (res.status === 401 && session) setSession(null);
  // Only 200 counts as success, so even a 201 or 204 throws, as does a 200 without a readable
  // body.
  if (res.status !== 200 || !envelope) throw new ApiError(res.status, envelope?.message ?? res.statusText);
  return envelope.data;
}

const staff = (path: string) => STAFF_API_PREFIX + path;

const query = (params: Record<string, string | number | boolean | undefined>) => {
  const q = new URLSearchParams();
  // Strict comparisons keep false and 0: page 1, limit 20, an empty search and active false give
  // page=1&limit=20&active=false.
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') q.set(k, String(v));
  return q.toString();
};

export const api = {
  signIn: (email: string, password: string) => request<StaffSession>('POST', staff('/session'), { email, password }),
  signOut: () => request<null>('POST', staff('/session/end')),
  me: () => request<StaffMember>('GET', staff('/me')),
  staffList: () => request<{ staff: StaffMember[] }>('GET', staff('/staff')),
  addStaff: (input: { email: string; name: string; password: string; role: StaffRole; storeId?: number }) =>
    request<StaffMember>('POST', staff('/staff'), input),
  products: (q: { page: number; limit: number; search?: string; storeId?: number; active: boolean }) =>
    request<StaffProductPage>('GET', staff(`/product?${query(q)}`)),
  product: (id: number) => request<StaffProduct>('GET', staff(`/product/${id}`)),
  createProduct: (draft: ProductDraft & { storeId?: number }) =>
    request<StaffProduct>('POST', staff('/product'), draft),
  editProduct: (id: number, changes: Partial<ProductDraft>) =>
    request<StaffProduct>('POST', staff(`/product/${id}`), changes),
  setActive: (id: number, active: boolean) => request<StaffProduct>('POST', staff(`/product/${id}/active`), { active }),
  orders: (q: { page: number; limit: number; status?: OrderStatus }) =>
    request<StaffOrderPage>('GET', staff(`/order?${query(q)}`)),
  order: (id: number) => request<Order>('GET', staff(`/order/${id}`)),
  advance: (id: number) => request<Order>('POST', staff(`/order/${id}/advance`)),
  cancel: (id: number, reason: string) => request<Order>('POST', staff(`/order/${id}/cancel`), { reason }),
  audit: (q: { page: number; limit: number }) =>
    request<{ entries: AuditEntry[]; total: number }>('GET', staff(`/audit?${query(q)}`)),
  /** The customer catalogue's categories, to file products under. */
  categories: () => request<{ categories: Category[] }>('GET', `${API_PREFIX}/category`),
  /** The marketplace's shops, as the customer catalogue lists them. */
  shops: () => request<{ stores: Store[] }>('GET', `${API_PREFIX}/store?page=1&limit=500`),
};
