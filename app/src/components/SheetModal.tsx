/*
 * Keeps a modal on screen for the whole slide in both directions by splitting what the caller
 * wants (visible) from what is rendered (mounted). One effect drives a single 0-to-1 value, which
 * both the backdrop's opacity and the panel's offset follow. The sheet never closes itself:
 * onClose only asks, and the parent has to turn visible off.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { I18n } from '../i18n';
import { isWeb, SCREEN_HEIGHT } from './theme';

export interface SheetModalProps {
  visible: boolean;
  onClose?: () => void;
  panelStyle?: StyleProp<ViewStyle>;
  backdropColor?: string;
  testID?: string;
  children?: React.ReactNode;
}

const SLIDE_MS = 250;

// A panel that slides up from the bottom over a dimmed backdrop; the
// backdrop (and the system back button) call onClose. It stays mounted while
// it slides back down.
export function SheetModal({
  visible,
  onClose,
  panelStyle,
  backdropColor = 'rgba(0, 0, 0, 0.5)',
  testID = 'sheet',
  children,
}: SheetModalProps) {
  const [mounted, setMounted] = React.useState(visible);
  // Starts at 0 even when visible is true from the first render, so a sheet mounted open still
  // slides in.
  const progress = React.useRef(new Animated.Value(0)).current;
  const insets = React.useContext(SafeAreaInsetsContext);

  React.useEffect(() => {
    if (visible) setMounted(true);
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: !isWeb,
    });
    // Stopping an animation reports finished as false, so a sheet reopened halfway down is not
    // unmounted by its old closing run.
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  if (!mounted) return null;

  // At 0 the panel sits one screen height below its place; at 0.5 on an 800-high screen it is 400
  // below.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [SCREEN_HEIGHT, 0] });

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor, opacity: progress }]}>
          <Pressable
            testID={`${testID}.backdrop`}
            accessibilityLabel={I18n.t('a11yClose')}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          style={[styles.panel, { paddingBottom: insets?.bottom ?? 0, transform: [{ translateY }] }, panelStyle]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  panel: { backgroundColor: '#fff', maxHeight: '90%' },
});
