/*
 * Lets a date be chosen on three scrolling columns and reports each change as a whole new Date at
 * local midnight. The picker holds no date of its own: a column calls onSelect with one part, the
 * picker joins it to the other two parts of value and calls onChange, and the parent must pass the
 * result back. The new value then gives each column its index, which places its scroll position.
 * The row height ties together scrolling, snapping and layout, so offsets and rows must stay on
 * the same 40-unit grid.
 */
import React from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { I18n } from '../i18n';
import { daysInMonth } from './dateFormat';
import { EText } from './EText';
import { colors } from './theme';

const ITEM_HEIGHT = 40;

/** The month's name in the app's language ("January", "Tháng 1"). */
function monthName(month: number): string {
  // Months count from 0 here. The first of the month exists in all twelve, so no month rolls over
  // into the next.
  const name = new Intl.DateTimeFormat(I18n.locale, { month: 'long' }).format(new Date(2000, month, 1));
  return name.charAt(0).toLocaleUpperCase(I18n.locale) + name.slice(1);
}
/**
 * Must be odd: with 5 rows, two stand on either side of the middle one, while an even count would
 * have no middle row.
 */
const VISIBLE_ROWS = 5;
const SETTLE_MS = 120;

interface WheelItem {
  label: string;
  value: number;
}

interface WheelColumnProps {
  items: WheelItem[];
  value: number;
  onSelect: (value: number) => void;
  dark: boolean;
  testID: string;
}

// One column of the wheel: a snapping list whose middle row is the choice.
function WheelColumn({ items, value, onSelect, dark, testID }: WheelColumnProps) {
  const scrollRef = React.useRef<ScrollView>(null);
  const settleTimer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A value missing from the items gives -1, which is raised to 0, so the first row is
  // highlighted.
  const index = Math.max(
    0,
    items.findIndex((item) => item.value === value),
  );

  // Places the column on first mount and whenever the chosen row changes from outside, such as 31
  // becoming 28 after a switch to February.
  React.useEffect(() => {
    scrollRef.current?.scrollTo({ y: index * ITEM_HEIGHT, animated: false });
  }, [index]);

  // A timer left running after unmount would still call onSelect.
  React.useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Restarts the timer on every scroll event, so a choice is made only once the list has been
  // still for 120 ms and the rows passed on the way are not reported.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      // An offset of 95 gives 2.375, so row 2, resting at 80. The clamp covers overscroll: -30
      // rounds to -1 and becomes 0. An empty list gives -1, which the items[next] check below
      // ignores.
      const next = Math.min(items.length - 1, Math.max(0, Math.round(y / ITEM_HEIGHT)));
      // The tolerance of 1 keeps a list that already rests on a row from being scrolled again over
      // a fraction.
      if (Math.abs(next * ITEM_HEIGHT - y) > 1) scrollRef.current?.scrollTo({ y: next * ITEM_HEIGHT, animated: true });
      if (items[next] && items[next].value !== value) onSelect(items[next].value);
    }, SETTLE_MS);
  };

  return (
    <View style={styles.column}>
      <ScrollView
        ref={scrollRef}
        testID={testID}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={styles.columnContent}
      >
        {items.map((item, i) => (
          <Pressable
            key={item.value}
            testID={`${testID}.${item.value}`}
            style={styles.item}
            onPress={() => {
              scrollRef.current?.scrollTo({ y: i * ITEM_HEIGHT, animated: true });
              if (item.value !== value) onSelect(item.value);
            }}
          >
            <EText
              type="body"
              fontFamily={i === index ? 'semibold' : 'regular'}
              color={i === index ? (dark ? '#fff' : colors.primaryText) : colors.placeholder}
            >
              {item.label}
            </EText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export interface WheelDatePickerProps {
  value: Date;
  onChange: (date: Date) => void;
  dark?: boolean;
  testID?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

// A day / month / year wheel drawn with plain scroll views, for platforms
// without a native one.
export function WheelDatePicker({ value, onChange, dark = false, testID = 'datePicker.wheel' }: WheelDatePickerProps) {
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  const thisYear = new Date().getFullYear();
  // A value older than 1920 widens the list, because a year without a row would show as the first
  // one.
  const firstYear = Math.min(1920, year);
  // Birthdays: no year after this one.
  const lastYear = Math.max(thisYear, year);

  const days = React.useMemo(
    () => Array.from({ length: daysInMonth(year, month) }, (_, i) => ({ label: pad(i + 1), value: i + 1 })),
    [year, month],
  );
  const months = React.useMemo(() => Array.from({ length: 12 }, (_, i) => ({ label: monthName(i), value: i })), []);
  // Both ends are included, hence the + 1: 1920 to 2025 makes 106 rows.
  const years = React.useMemo(
    () =>
      Array.from({ length: lastYear - firstYear + 1 }, (_, i) => ({
        label: String(firstYear + i),
        value: firstYear + i,
      })),
    [firstYear, lastYear],
  );

  // A day past the end of the new month falls back to that month's last day.
  const set = (y: number, m: number, d: number) => onChange(new Date(y, m, Math.min(d, daysInMonth(y, m))));

  return (
    <View style={styles.wheel}>
      <WheelColumn
        testID={`${testID}.day`}
        items={days}
        value={day}
        dark={dark}
        onSelect={(d) => set(year, month, d)}
      />
      <WheelColumn
        testID={`${testID}.month`}
        items={months}
        value={month}
        dark={dark}
        onSelect={(m) => set(year, m, day)}
      />
      <WheelColumn
        testID={`${testID}.year`}
        items={years}
        value={year}
        dark={dark}
        onSelect={(y) => set(y, month, day)}
      />
      <View pointerEvents="none" style={[styles.band, { borderColor: dark ? '#333' : colors.borderBase }]} />
    </View>
  );
}

/**
 * The wheel is 5 * 40 = 200 high. Padding of 2 * 40 = 80 above and below the rows lets the first
 * and last reach the middle, and puts row i there at offset i * 40, the sum WheelColumn relies on.
 * The band's top is the same 80.
 */
const styles = StyleSheet.create({
  wheel: { flexDirection: 'row', height: ITEM_HEIGHT * VISIBLE_ROWS, paddingHorizontal: 16 },
  column: { flex: 1, height: ITEM_HEIGHT * VISIBLE_ROWS },
  columnContent: { paddingVertical: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2) },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  band: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
    height: ITEM_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
  },
});
