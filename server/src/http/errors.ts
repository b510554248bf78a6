/** A refusal the customer should read; `status` is never 401 unless the token itself is refused. */
export class AppError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);
export const forbidden = (message: string) => new AppError(403, message);

export const Messages = {
  ok: 'Thành công',
  notFoundRoute: 'Không tìm thấy đường dẫn yêu cầu',
  invalidInput: 'Dữ liệu không hợp lệ',
  invalidJson: 'Dữ liệu không hợp lệ: nội dung JSON bị lỗi',
  bodyTooLarge: 'Dữ liệu gửi lên quá lớn',
  unsupportedBody: 'Dữ liệu không hợp lệ: nội dung phải được gửi dưới dạng JSON',
  nulInText: 'Dữ liệu không hợp lệ: văn bản chứa ký tự rỗng (NUL)',
  notFinite: (field: string) => `Dữ liệu không hợp lệ: ${field} phải là một số hữu hạn`,
  signInRequired: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
  internal: 'Đã có lỗi xảy ra, vui lòng thử lại sau',
  tooMany: 'Bạn thao tác quá nhanh, vui lòng thử lại sau',
  badUrl: 'Đường dẫn không hợp lệ',
  urlTooLong: 'Đường dẫn hoặc tham số quá dài',
  headersTooLarge: 'Phần đầu của yêu cầu quá lớn',
  malformedRequest: 'Yêu cầu không đúng định dạng HTTP',
  timeout: 'Yêu cầu quá thời gian chờ, vui lòng thử lại',
  forbidden: 'Bạn không có quyền truy cập nội dung này',
  methodNotAllowed: 'Phương thức không được hỗ trợ cho đường dẫn này',
  notAcceptable: 'Không có nội dung theo định dạng được yêu cầu',
  lengthRequired: 'Yêu cầu thiếu độ dài nội dung',
  rangeNotSatisfiable: 'Khoảng dữ liệu yêu cầu không hợp lệ',
  hostRequired: 'Yêu cầu thiếu phần đầu Host',
  expectationFailed: 'Yêu cầu đòi hỏi một điều kiện mà máy chủ không hỗ trợ',
} as const;

/** Our wording of a refusal by HTTP status, for refusals the framework or a plugin makes itself. */
export const STATUS_MESSAGES: Partial<Record<number, string>> = {
  400: Messages.invalidInput,
  403: Messages.forbidden,
  404: Messages.notFoundRoute,
  405: Messages.methodNotAllowed,
  406: Messages.notAcceptable,
  408: Messages.timeout,
  411: Messages.lengthRequired,
  413: Messages.bodyTooLarge,
  414: Messages.urlTooLong,
  415: Messages.unsupportedBody,
  416: Messages.rangeNotSatisfiable,
  417: Messages.expectationFailed,
  429: Messages.tooMany,
  431: Messages.headersTooLarge,
};
