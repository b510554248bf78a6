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
  notFinite: 'Dữ liệu không hợp lệ: số phải là một số hữu hạn',
  signInRequired: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
  internal: 'Đã có lỗi xảy ra, vui lòng thử lại sau',
  tooMany: 'Bạn thao tác quá nhanh, vui lòng thử lại sau',
} as const;
