/*
 * Gives refusals one shape: an error that carries an HTTP status and its wording in Vietnamese and
 * English. Code that refuses a request throws an AppError, built directly or through a shorthand
 * for a common status, usually with a wording from Messages; readiness.ts composes its own from
 * several parts. Both languages travel with the error because the caller's is picked later.
 * STATUS_MESSAGES reuses the same wordings by status number; it has no entry for 401 or 503, among
 * others, so a lookup can give undefined.
 */
import { type Text, text } from '../util/language.ts';
import { MAX_JSON_DEPTH } from './json.ts';

/**
 * A refusal the customer should read, in both languages (the HTTP layer picks the caller's);
 * `status` is never 401 unless the token itself is refused. `message` is the Vietnamese, for logs.
 */
export class AppError extends Error {
  /**
   * Held beside `message` because an Error's message is a single string and cannot carry both
   * languages.
   */
  readonly text: Text;

  /**
   * The union makes a status outside this list a type error, so a new kind of refusal has to be
   * added here first.
   */
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 503,
    message: Text,
    /** Seconds until a try may succeed, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    // Must run before `this` is touched, as in any derived class.
    super(message.vi);
    this.text = message;
  }
}

/**
 * These four build the error without throwing it, so the caller writes `throw badRequest(...)`.
 * They take no retryAfter; a refusal that needs one calls the constructor.
 */
export const badRequest = (message: Text) => new AppError(400, message);
export const notFound = (message: Text) => new AppError(404, message);
export const conflict = (message: Text) => new AppError(409, message);
export const forbidden = (message: Text) => new AppError(403, message);

/**
 * Built once when the module loads, so the nesting limit is already written into its sentence (32
 * levels). STATUS_MESSAGES reads these entries as it loads and must stay below.
 */
export const Messages = {
  ok: text('Thành công', 'Success'),
  notFoundRoute: text('Không tìm thấy đường dẫn yêu cầu', 'The requested path was not found'),
  invalidInput: text('Dữ liệu không hợp lệ', 'Invalid data'),
  invalidJson: text('Dữ liệu không hợp lệ: nội dung JSON bị lỗi', 'Invalid data: the JSON content is malformed'),
  nestedTooDeep: text(
    `Dữ liệu không hợp lệ: nội dung JSON lồng nhau quá ${MAX_JSON_DEPTH} cấp`,
    `Invalid data: the JSON content nests deeper than ${MAX_JSON_DEPTH} levels`,
  ),
  bodyTooLarge: text('Dữ liệu gửi lên quá lớn', 'The data sent is too large'),
  unsupportedBody: text(
    'Dữ liệu không hợp lệ: nội dung phải được gửi dưới dạng JSON',
    'Invalid data: the content must be sent as JSON',
  ),
  nulInText: text(
    'Dữ liệu không hợp lệ: văn bản chứa ký tự rỗng (NUL)',
    'Invalid data: the text contains a null character (NUL)',
  ),
  // A function, unlike its neighbours, since the sentence names the field. Each language takes its
  // own half: a field whose `en` is "Price" gives "Invalid data: Price must be a finite number".
  notFinite: (field: Text) =>
    text(
      `Dữ liệu không hợp lệ: ${field.vi} phải là một số hữu hạn`,
      `Invalid data: ${field.en} must be a finite number`,
    ),
  signInRequired: text(
    'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
    'Your session has expired, please sign in again',
  ),
  signInFirst: text('Vui lòng đăng nhập để tiếp tục', 'Please sign in to continue'),
  internal: text('Đã có lỗi xảy ra, vui lòng thử lại sau', 'Something went wrong, please try again later'),
  tooMany: text('Bạn thao tác quá nhanh, vui lòng thử lại sau', 'You are going too fast, please try again later'),
  badUrl: text('Đường dẫn không hợp lệ', 'Invalid path'),
  urlTooLong: text('Đường dẫn hoặc tham số quá dài', 'The path or its parameters are too long'),
  headersTooLarge: text('Phần đầu của yêu cầu quá lớn', 'The request headers are too large'),
  malformedRequest: text('Yêu cầu không đúng định dạng HTTP', 'The request is not well-formed HTTP'),
  timeout: text('Yêu cầu quá thời gian chờ, vui lòng thử lại', 'The request timed out, please try again'),
  forbidden: text('Bạn không có quyền truy cập nội dung này', 'You do not have access to this content'),
  methodNotAllowed: text(
    'Phương thức không được hỗ trợ cho đường dẫn này',
    'This method is not supported for this path',
  ),
  notAcceptable: text(
    'Không có nội dung theo định dạng được yêu cầu',
    'No content is available in the requested format',
  ),
  lengthRequired: text('Yêu cầu thiếu độ dài nội dung', 'The request is missing its content length'),
  rangeNotSatisfiable: text('Khoảng dữ liệu yêu cầu không hợp lệ', 'The requested data range is invalid'),
  hostRequired: text('Yêu cầu thiếu phần đầu Host', 'The request is missing its Host header'),
  expectationFailed: text(
    'Yêu cầu đòi hỏi một điều kiện mà máy chủ không hỗ trợ',
    'The request expects something the server does not support',
  ),
} as const;

/** Our wording of a refusal by HTTP status, for refusals the framework or a plugin makes itself. */
export const STATUS_MESSAGES: Partial<Record<number, Text>> = {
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
