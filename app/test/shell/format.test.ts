/*
 * Pins down the text the formatting helpers produce for numbers, money, addresses, durations,
 * phone numbers and dates. The cases are tables of input and exact output and share no state, so a
 * row can be added or moved freely. Many rows sit on an edge where the output changes shape, such
 * as 999 to 1000 or 3599 to 3600.
 */
import {
  addressText,
  fancyTimeFormat,
  formatDate,
  formatDateTime,
  formatMoney,
  formatNumber,
  maskPhoneNumber,
} from '../../src/utils';

describe('formatNumber', () => {
  // Commas group the whole part only, so 1234567.891 keeps its three decimals unbroken. Numeric
  // text is accepted, while text that is no number, empty text and missing values all read as 0.
  it.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [1000000, '1,000,000'],
    [-1500, '-1,500'],
    [1234.5, '1,234.5'],
    [1234567.891, '1,234,567.891'],
    ['25000', '25,000'],
    ['abc', '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
  ])('%p gives %p', (value, expected) => {
    expect(formatNumber(value as never)).toBe(expected);
  });
});

describe('formatMoney', () => {
  it.each([
    [65000, '65,000 đ'],
    [-20000, '-20,000 đ'],
    [0, '0 đ'],
    [undefined, '0 đ'],
  ])('%p gives %p', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('addressText', () => {
  // A missing or empty part takes its comma with it, so no separator is left dangling, and two
  // missing parts give empty text.
  it.each([
    ['12 Lý Tự Trọng', 'Phường Bến Nghé, Quận 1', '12 Lý Tự Trọng, Phường Bến Nghé, Quận 1'],
    ['12 Lý Tự Trọng', undefined, '12 Lý Tự Trọng'],
    ['', 'Quận 1', 'Quận 1'],
    [undefined, null, ''],
  ])('%p and %p give %p', (address, area, expected) => {
    expect(addressText(address, area)).toBe(expected);
  });
});

describe('fancyTimeFormat', () => {
  // Fractions are cut, not rounded: 59.9 stays at 00:59. Hours appear from 3600 on and are not
  // padded, while minutes and seconds are: 3661 = 3600 + 60 + 1 gives 1:01:01.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59.9, '00:59'],
    [65, '01:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000, '10:00:00'],
  ])('%p s gives %p', (seconds, expected) => {
    expect(fancyTimeFormat(seconds)).toBe(expected);
  });
});

describe('maskPhoneNumber', () => {
  // The mask has a fixed width. A ten-digit number shows its last four digits; a five-digit one
  // shows none, and the trailing space stays.
  it.each([
    ['0123456789', '*** *** 6789'],
    ['0901234567', '*** *** 4567'],
    ['12345', '*** *** '],
  ])('%p gives %p', (phone, expected) => {
    expect(maskPhoneNumber(phone)).toBe(expected);
  });
});

// jest.config.js fixes the clock at UTC+7.
describe('formatDate and formatDateTime', () => {
  // Input is in seconds, not milliseconds. 1700000000 is 22:13 UTC on 14 November 2023, so seven
  // hours later both the hour and the day change. The last row likewise crosses into a new year.
  it.each([
    [0, '01/01/1970', '07:00, 01/01/1970'],
    [1700000000, '15/11/2023', '05:13, 15/11/2023'],
    [1718038740, '10/06/2024', '23:59, 10/06/2024'],
    [946659600, '01/01/2000', '00:00, 01/01/2000'],
  ])('%p seconds gives %p and %p', (seconds, date, dateTime) => {
    expect(formatDate(seconds)).toBe(date);
    expect(formatDateTime(seconds)).toBe(dateTime);
  });
});
