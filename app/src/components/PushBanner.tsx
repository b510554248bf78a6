/*
 * Draws the push service's current notice as a card over the app, just below the top safe area.
 * The service owns the notice: its listener fills the local state, while a timeout or a tap only
 * calls back into the service. The card goes away when the service reports null.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addBannerListener, currentBanner, dismissBanner, type PushNotice, tapBanner } from '../services/push';
import { EText } from './EText';
import { BellSvg } from './icons';
import { colors } from './theme';

// Long enough to read two lines and reach for it.
export const BANNER_MS = 6000;

/** The in-app form of a push where no system shows one (the browser); a tap opens what it is about. */
export function PushBanner() {
  // Starting from currentBanner shows a notice that was already up before this component
  // subscribed.
  const [notice, setNotice] = React.useState<PushNotice | null>(currentBanner);
  const insets = useSafeAreaInsets();

  // The listener registration's return value serves as the effect's cleanup, which ends the
  // subscription on unmount.
  React.useEffect(() => addBannerListener(setNotice), []);
  React.useEffect(() => {
    if (!notice) return;
    // Each notice gets its own full BANNER_MS, as a replacement first clears the previous timer.
    // Passing the notice tells the service which one has run out.
    const timer = setTimeout(() => dismissBanner(notice), BANNER_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      <Pressable
        testID="pushBanner"
        accessibilityRole="button"
        accessibilityLabel={`${notice.title}. ${notice.body}`}
        onPress={() => tapBanner(notice)}
        style={styles.card}
      >
        <BellSvg size={22} color={colors.primary} />
        <View style={styles.texts}>
          <EText testID="pushBanner.title" type="body" fontFamily="semibold" numberOfLines={1}>
            {notice.title}
          </EText>
          <EText testID="pushBanner.body" type="caption" colorType="regularText" numberOfLines={2}>
            {notice.body}
          </EText>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 8, right: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1, gap: 2 },
});
