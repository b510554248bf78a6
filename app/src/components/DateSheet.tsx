import React from 'react';
import { Animated, Appearance, Modal, Pressable, StyleSheet, View } from 'react-native';

import { I18n } from '../i18n';
import type { DateChooserProps } from './DateChooser.types';
import { EText } from './EText';
import { colors, isWeb } from './theme';

// Read once at start-up, as the rest of the sheet's look.
const isDark = Appearance.getColorScheme() === 'dark';

export const DATE_SHEET_HEIGHT = 259;
const GROW_MS = 300;
// After the wheel turns, further touches on it wait this long so a flick
// settles on one value.
export const WHEEL_LOCK_MS = 200;

export interface DateSheetProps {
  visible: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Draws the wheel; `onTurn` must be called whenever the wheel changes the date. */
  renderWheel: (onTurn: () => void, dark: boolean) => React.ReactNode;
  testID?: string;
}

// The confirmation sheet of the date field: a mask and a bottom panel with
// cancel and confirm above a date wheel.
export function DateSheet({ visible, onConfirm, onCancel, renderWheel, testID = 'datePicker.sheet' }: DateSheetProps) {
  const [mounted, setMounted] = React.useState(visible);
  const [locked, setLocked] = React.useState(false);
  const height = React.useRef(new Animated.Value(0)).current;
  const lockTimer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  React.useEffect(() => {
    if (visible) setMounted(true);
    const animation = Animated.timing(height, {
      toValue: visible ? DATE_SHEET_HEIGHT : 0,
      duration: GROW_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, height]);

  React.useEffect(() => () => clearTimeout(lockTimer.current), []);

  const onTurn = React.useCallback(() => {
    setLocked(true);
    clearTimeout(lockTimer.current);
    lockTimer.current = setTimeout(() => setLocked(false), WHEEL_LOCK_MS);
  }, []);

  if (!mounted) return null;

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onCancel}>
      <View style={styles.root}>
        <Pressable testID={`${testID}.mask`} style={styles.mask} onPress={onCancel} />
        <Animated.View testID={testID} style={[styles.panel, { height, backgroundColor: isDark ? '#000' : '#fff' }]}>
          <View style={[styles.toolbar, { borderBottomColor: isDark ? '#333' : colors.borderBase }]}>
            <Pressable testID={`${testID}.cancel`} hitSlop={8} onPress={onCancel} style={styles.action}>
              <EText type="body" color={isDark ? '#fff' : '#8E8E93'}>
                {I18n.t('cancel')}
              </EText>
            </Pressable>
            <Pressable testID={`${testID}.confirm`} hitSlop={8} onPress={onConfirm} style={styles.action}>
              <EText type="body" fontFamily="bold" colorType="primary">
                {I18n.t('confirmOk')}
              </EText>
            </Pressable>
          </View>
          <View testID={`${testID}.wheel`} pointerEvents={locked ? 'none' : 'auto'} style={styles.wheel}>
            {renderWheel(onTurn, isDark)}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The panel clips its content while it grows. At the full 259 points the 42-point toolbar leaves
 * 217 for the wheel.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.47)',
  },
  panel: { overflow: 'hidden', width: '100%' },
  toolbar: {
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: isWeb ? 1 : StyleSheet.hairlineWidth,
  },
  action: { paddingVertical: 8 },
  wheel: { flex: 1, justifyContent: 'center' },
});

/** Draws the wheel at the working date; `turn` takes the date it was turned to. */
export type DrawWheel = (value: Date, dark: boolean, turn: (next: Date) => void) => React.ReactNode;

/** The confirmation sheet over a date wheel: each turn is a new working date, "OK" reports it. */
export function WheelSheet({
  visible,
  date,
  onChange,
  onConfirm,
  onCancel,
  wheel,
}: DateChooserProps & { wheel: DrawWheel }) {
  const draw = (onTurn: () => void, dark: boolean) =>
    wheel(date, dark, (next) => {
      onTurn();
      onChange(next);
    });
  return <DateSheet visible={visible} onCancel={onCancel} onConfirm={() => onConfirm(date)} renderWheel={draw} />;
}
