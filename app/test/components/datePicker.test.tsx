/*
 * Checks the date field, the pattern functions it relies on and the browser's own date wheel. The
 * field tests render a small stateful parent, open the sheet, turn the wheel with a synthetic
 * event, then confirm or dismiss and read the outcome from the field's text and the callback. The
 * pattern tests go from text to date and back. The clock is fixed at 17 May 2024, which decides
 * both what "today" is and the last year offered. Months in `Date` are zero-based, so `(2024, 4,
 * 17)` is 17 May.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EDatePicker, formatDatePattern, parseDatePattern } from '../../src/components';
import { WheelDatePicker } from '../../src/components/WheelDatePicker';
import { I18n } from '../../src/i18n';

// The iOS chooser: a sheet with cancel ("Hủy") and confirm ("Đồng ý") over the system wheel, in the app's language.
function turnWheelTo(date: Date) {
  // The date goes in twice, as the event's timestamp and as the second argument, so a handler may
  // read either one.
  fireEvent(screen.getByTestId('datePicker.wheel'), 'onChange', { nativeEvent: { timestamp: date.getTime() } }, date);
}

/**
 * Holds the text as a parent would, so a confirmed date comes back to the picker as its new
 * `date`. `date` and `onDateChange` stand after the spread and win over the caller's: `props.date`
 * is just the starting value, and the caller's callback is reached through the wrapper.
 */
function Field(props: Partial<React.ComponentProps<typeof EDatePicker>>) {
  const [date, setDate] = React.useState(props.date ?? '');
  return (
    <EDatePicker
      format="DD/MM/YYYY"
      placeholder="Ex: 02/10/2020"
      {...props}
      date={date}
      onDateChange={(text, value) => {
        props.onDateChange?.(text, value);
        setDate(text);
      }}
    />
  );
}

// Faking the timers as well as the date lets the tests step through the sheet's opening and the
// wheel's pause by hand.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 4, 17, 10, 0) }));
afterEach(() => jest.useRealTimers());

/**
 * Runs 300 ms of timers after the press, so that the sheet has opened before a test reads or turns
 * the wheel.
 */
const openSheet = () => {
  fireEvent.press(screen.getByTestId('datePicker'));
  act(() => jest.advanceTimersByTime(300));
};
// The native wheel is handed its date as milliseconds.
const wheelDate = (): Date => new Date(screen.getByTestId('datePicker.wheel').props.date);

describe('EDatePicker', () => {
  it('with no date opens on today and leaves the field empty until "Đồng ý"', () => {
    const onDateChange = jest.fn();
    render(<Field onDateChange={onDateChange} />);
    expect(screen.getByTestId('datePicker.text')).toHaveTextContent('Ex: 02/10/2020');

    openSheet();
    expect(formatDatePattern(wheelDate(), 'DD/MM/YYYY')).toBe('17/05/2024');
    expect(screen.getByTestId('datePicker.text')).toHaveTextContent('Ex: 02/10/2020');

    fireEvent.press(screen.getByText('Đồng ý'));
    expect(onDateChange).toHaveBeenCalledTimes(1);
    expect(onDateChange.mock.calls[0][0]).toBe('17/05/2024');
    expect(screen.getByTestId('datePicker.text')).toHaveTextContent('17/05/2024');
  });

  it.each([
    ['"Hủy"', () => fireEvent.press(screen.getByText('Hủy'))],
    ['a tap on the mask', () => fireEvent.press(screen.getByTestId('datePicker.sheet.mask'))],
  ])('turning the wheel then closing with %s changes nothing', (_, close) => {
    const onDateChange = jest.fn();
    render(<Field date="02/10/2020" onDateChange={onDateChange} />);
    openSheet();
    turnWheelTo(new Date(1999, 0, 5));
    close();
    // Lets the closing run out before the checks, so that a report sent late by the closing sheet
    // would be caught too.
    act(() => jest.advanceTimersByTime(300));
    expect(onDateChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('datePicker.text')).toHaveTextContent('02/10/2020');

    // Opening again starts from the field's date, not the abandoned wheel position.
    openSheet();
    expect(formatDatePattern(wheelDate(), 'DD/MM/YYYY')).toBe('02/10/2020');
  });

  it('reports the turned date once on "Đồng ý", in the field format and as a date', () => {
    const onDateChange = jest.fn();
    render(<Field date="02/10/2020" onDateChange={onDateChange} />);
    openSheet();
    turnWheelTo(new Date(1999, 0, 5));
    // The wheel ignores touches for a moment after each turn.
    expect(screen.getByTestId('datePicker.sheet.wheel').props.pointerEvents).toBe('none');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('datePicker.sheet.wheel').props.pointerEvents).toBe('auto');
    fireEvent.press(screen.getByText('Đồng ý'));
    act(() => jest.advanceTimersByTime(300));

    expect(onDateChange).toHaveBeenCalledTimes(1);
    const [text, date] = onDateChange.mock.calls[0];
    // Month 0 is January, so the turned date `(1999, 0, 5)` is written 05/01/1999, with day and
    // month padded to two digits.
    expect(text).toBe('05/01/1999');
    expect(date.getFullYear()).toBe(1999);
    expect(screen.getByTestId('datePicker.text')).toHaveTextContent('05/01/1999');
    expect(screen.queryByText('Đồng ý')).toBeNull();
  });
});

describe('date patterns', () => {
  it.each([
    ['02/10/2020', 'DD/MM/YYYY', [2020, 9, 2]],
    ['2020-10-02', 'YYYY-MM-DD', [2020, 9, 2]],
    ['29/02/2024', 'DD/MM/YYYY', [2024, 1, 29]],
  ])('reads %s in %s', (text, format, [y, m, d]) => {
    const date = parseDatePattern(text, format);
    // `date &&` passes an undefined result on to the comparison, so a failed parse shows up as a
    // mismatch rather than as an error on `getFullYear`.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
    // The way back has to give the same text, padding included: 2 October 2020 is 02/10/2020, not
    // 2/10/2020.
    expect(formatDatePattern(date as Date, format)).toBe(text);
  });

  it.each([
    ['31/02/2021', 'DD/MM/YYYY'],
    ['29/02/2023', 'DD/MM/YYYY'],
    ['2020-10-02', 'DD/MM/YYYY'],
    ['', 'YYYY-MM-DD'],
    ['02/10/2020 junk', 'DD/MM/YYYY'],
  ])('rejects %s for %s', (text, format) => {
    // `new Date(2021, 1, 31)` would quietly roll over to 3 March, so the parser has to refuse days
    // the month lacks, as well as another field order, empty text and trailing text.
    expect(parseDatePattern(text, format)).toBeUndefined();
  });
});

describe('the browser date wheel', () => {
  // The locale is shared by the whole module, and the field tests find their buttons by the
  // Vietnamese texts.
  afterEach(() => {
    I18n.locale = 'vi';
  });

  it.each([
    ['en', 'January', 'December', 'Cancel', 'OK'],
    ['vi', 'Tháng 1', 'Tháng 12', 'Hủy', 'Đồng ý'],
  ] as const)('speaks the app’s language (%s): months and the sheet’s buttons', (locale, first, last, cancel, ok) => {
    I18n.locale = locale;
    render(<Field />);
    openSheet();
    expect(screen.getByText(cancel)).toBeTruthy();
    expect(screen.getByText(ok)).toBeTruthy();
    // `screen` follows the latest render, so the sheet's buttons have to be checked before this
    // second tree is drawn.
    render(<WheelDatePicker value={new Date(2024, 4, 17)} onChange={jest.fn()} testID="wheel" />);
    expect(screen.getByTestId('wheel.month.0')).toHaveTextContent(first);
    expect(screen.getByTestId('wheel.month.11')).toHaveTextContent(last);
  });

  it('offers no year after this one (a birthday)', () => {
    render(<WheelDatePicker value={new Date(2024, 4, 17)} onChange={jest.fn()} />);
    // Without a `testID` the wheel's items are named from the default prefix `datePicker.wheel`.
    expect(screen.getByTestId('datePicker.wheel.year.2024')).toBeTruthy();
    expect(screen.queryByTestId('datePicker.wheel.year.2025')).toBeNull();
  });

  it.each([
    ['a shorter month keeps the day inside it', new Date(2024, 0, 31), 'datePicker.wheel.month.1', [2024, 1, 29]],
    [
      'a year without 29 February moves to the 28th',
      new Date(2024, 1, 29),
      'datePicker.wheel.year.2023',
      [2023, 1, 28],
    ],
    ['a day keeps month and year', new Date(2024, 4, 17), 'datePicker.wheel.day.3', [2024, 4, 3]],
  ])('choosing %s', (_, value, item, [y, m, d]) => {
    const onChange = jest.fn();
    render(<WheelDatePicker value={value} onChange={onChange} />);
    fireEvent.press(screen.getByTestId(item));
    const chosen: Date = onChange.mock.calls[0][0];
    // Month items count from 0 and day items from 1. 31 January with `month.1` gives 29 February
    // 2024, where plain `Date` arithmetic would roll over to 2 March; 29 February with `year.2023`
    // gives the 28th, not 1 March.
    expect([chosen.getFullYear(), chosen.getMonth(), chosen.getDate()]).toEqual([y, m, d]);
  });
});
