// Vietnamese mobile numbers arrive as typed: "0901234567", "+84 901 234 567", "84901234567" and
// "+84 0901234567" all name one phone, kept as "0901234567". Codes go by SMS, so only mobile
// ranges (03x, 05x, 07x, 08x, 09x) are accounts.

const MOBILE = /^0[35789]\d{8}$/;

/** The canonical form of a phone number, or null when it is not a Vietnamese mobile number. */
export function normalisePhone(input: string): string | null {
  const compact = input.trim().replace(/[\s.\-()]/g, '');
  if (!/^\+?\d{9,13}$/.test(compact)) return null;
  let digits = compact.startsWith('+') ? compact.slice(1) : compact;
  if (compact.startsWith('+') && !digits.startsWith('84')) return null;
  if (digits.startsWith('84') && digits.length >= 11) {
    digits = digits.slice(2);
    if (!digits.startsWith('0')) digits = `0${digits}`;
  }
  return MOBILE.test(digits) ? digits : null;
}
