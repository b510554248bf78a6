/**
 * Formats amounts in the Vietnamese style and Unix seconds as local date text.
 */
export const money = (v: number) => `${v.toLocaleString('vi-VN')} đ`;
export const when = (unixSeconds: number) => new Date(unixSeconds * 1000).toLocaleString();
