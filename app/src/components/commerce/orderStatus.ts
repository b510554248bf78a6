import type { OrderStatus } from '@kolvara/contract';

import { I18n, type TranslationKey } from '../../i18n';

// The one wording of each order status: the invoice's badge and the purchase history's line.
const STATUS_LABEL: Record<OrderStatus, TranslationKey> = {
  PENDING: 'new',
  ACCEPT: 'new',
  DELIVERING: 'shipping',
  COMPLETE: 'received',
  ADMIN_CANCEL: 'cancelled',
  CUSTOMER_CANCEL: 'cancelled',
};

export function orderStatusLabel(status: OrderStatus): string {
  return I18n.t(STATUS_LABEL[status]);
}
