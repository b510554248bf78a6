/*
 * Holds the wording of order refusals in both languages, Vietnamese first, as `text` pairs. Fixed
 * sentences are built once when the module loads; those that name a product, a province or an
 * amount are functions, called at the refusal so the same value enters both wordings. The entries
 * carry no HTTP status: the thrower picks it, as `placeOrder` does by wrapping them in
 * `badRequest`, `notFound` or `conflict`.
 */
import { text } from '../util/language.ts';

// What the customer reads when an order request is refused.
export const OrderMessages = {
  emptyCart: text('Giỏ hàng đang trống', 'The cart is empty'),
  // One sentence covers both a missing product and one withdrawn from sale, so the answer does not
  // tell the customer which it was.
  unknownProduct: (id: number) =>
    text(`Sản phẩm #${id} không tồn tại hoặc đã ngừng bán`, `Product #${id} does not exist or is no longer sold`),
  badOption: (name: string) =>
    text(`Lựa chọn của sản phẩm "${name}" không hợp lệ`, `The option chosen for the product "${name}" is not valid`),
  /** `group` is the product's own name of the option group (e.g. its size), empty when it has none. */
  missingOption: (name: string, group: string) =>
    text(
      `Vui lòng chọn ${group || 'phân loại'} cho sản phẩm "${name}"`,
      `Please choose ${group || 'an option'} for the product "${name}"`,
    ),
  missingAddress: text('Vui lòng nhập địa chỉ giao hàng', 'Please enter a delivery address'),
  missingAreas: text(
    'Vui lòng chọn tỉnh/thành, quận/huyện và phường/xã giao hàng',
    'Please choose the province/city, district and ward of delivery',
  ),
  badAreas: text('Địa chỉ giao hàng không hợp lệ', 'The delivery address is not valid'),
  // The province name goes into both wordings unchanged, untranslated. `shippingFee` in money.ts
  // marks such a province with null; a fee of 0 is a real fee there and counts as delivered to.
  notDelivered: (province: string) =>
    text(
      `Chưa giao hàng đến ${province}, vui lòng chọn địa chỉ khác`,
      `We do not deliver to ${province} yet, please choose another address`,
    ),
  pointOutsideAreas: text(
    'Vị trí giao hàng trên bản đồ không nằm trong phường/xã, quận/huyện và tỉnh/thành đã chọn',
    'The delivery point on the map is not in the chosen ward, district and province',
  ),
  badPaymentType: text(
    'Vui lòng chọn phương thức thanh toán: thanh toán khi nhận hàng hoặc điểm',
    'Please choose a payment method: cash on delivery or points',
  ),
  notEnoughPoints: text(
    'Bạn không đủ điểm để thanh toán đơn hàng này',
    'You do not have enough points to pay for this order',
  ),
  notFound: text('Không tìm thấy đơn hàng', 'Order not found'),
  cannotCancel: text(
    'Đơn hàng đã được xử lý, không thể hủy',
    'The order is already being processed and cannot be cancelled',
  ),
  cannotRateYet: text('Chỉ có thể đánh giá đơn hàng đã giao thành công', 'Only a delivered order can be reviewed'),
  alreadyRated: text('Đơn hàng này đã được đánh giá', 'This order has already been reviewed'),
  // `id` is the product's id, not that of the order or of its line.
  rateForeignProduct: (id: number) =>
    text(`Sản phẩm #${id} không thuộc đơn hàng này`, `Product #${id} is not part of this order`),
  rateTwice: (id: number) =>
    text(`Sản phẩm #${id} được đánh giá nhiều lần`, `Product #${id} is reviewed more than once`),
  promotion: {
    notFound: text('Khuyến mãi không tồn tại', 'The promotion does not exist'),
    notHeld: text('Bạn chưa sở hữu khuyến mãi này', 'You do not hold this promotion'),
    used: text('Khuyến mãi này đã được sử dụng', 'This promotion has already been used'),
    notStarted: text('Khuyến mãi chưa bắt đầu', 'The promotion has not started yet'),
    expired: text('Khuyến mãi đã hết hạn', 'The promotion has expired'),
    // `min` is in whole đồng and is grouped by each language's own convention: 50000 reads "50.000
    // đ" in Vietnamese and "50,000 đ" in English.
    minBill: (min: number) =>
      text(
        `Đơn hàng chưa đạt giá trị tối thiểu ${min.toLocaleString('vi-VN')} đ để dùng khuyến mãi`,
        `The order must reach at least ${min.toLocaleString('en-US')} đ to use this promotion`,
      ),
    scope: text(
      'Khuyến mãi không áp dụng cho các sản phẩm trong giỏ hàng',
      'The promotion does not apply to the products in the cart',
    ),
  },
} as const;
