/*
 * Draws the bar at the top of a screen: the status bar style, padding for the top inset, then one
 * row with a left cell, a title and a right cell. The side cells appear only when showHeaderTool
 * is on, and the left one falls back to a back button. A press on that button runs onPressBack if
 * given, otherwise pops the navigation stack.
 */
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { I18n } from '../i18n';
import { Navigation } from '../services/Navigation';
import { EText } from './EText';
import { BackSvg } from './icons';
import { boxShadow, colors } from './theme';

export interface EHeaderProps {
  headerTitle?: string;
  componentTitle?: React.ReactNode;
  componentLeft?: React.ReactNode;
  componentRight?: React.ReactNode;
  showHeader?: boolean;
  /**
   * Master switch for both side cells; it defaults to false, so showLeft and showRight have no
   * effect until it is set.
   */
  showHeaderTool?: boolean;
  showLeft?: boolean;
  showRight?: boolean;
  hideShadow?: boolean;
  onPressBack?: () => void;
}

export const HEADER_HEIGHT = 60;

export function EHeader({
  headerTitle,
  componentTitle,
  componentLeft,
  componentRight,
  showHeader = true,
  showHeaderTool = false,
  showLeft = true,
  showRight = true,
  hideShadow = false,
  onPressBack,
}: EHeaderProps) {
  // The back button works once per header: a double tap must not leave two screens.
  const pressedRef = React.useRef(false);
  // The ref blocks a second tap that arrives before React has rendered again; this state then
  // disables the button itself. Neither is reset, so the button works again only after a new
  // mount.
  const [backDisabled, setBackDisabled] = React.useState(false);
  // Null when no safe area provider is above; the top padding is then 0.
  const insets = React.useContext(SafeAreaInsetsContext);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!showHeader) return null;

  const onBack = () => {
    if (pressedRef.current) return;
    pressedRef.current = true;
    setBackDisabled(true);
    if (onPressBack) onPressBack();
    else Navigation.pop();
  };

  // An empty headerTitle counts as no title, and the title cell is then left out.
  const hasTitle = componentTitle != null || !!headerTitle;

  return (
    <View testID="header" style={[styles.bar, { paddingTop: insets?.top ?? 0 }, !hideShadow && styles.shadow]}>
      <StatusBar style="dark" />
      <View style={styles.row}>
        {showHeaderTool && showLeft ? (
          <View style={styles.left}>
            {componentLeft ?? (
              <Pressable
                testID="header.back"
                accessibilityRole="button"
                accessibilityLabel={I18n.t('goBack')}
                hitSlop={10}
                disabled={backDisabled}
                onPress={onBack}
              >
                <BackSvg size={24} color={colors.primaryText} />
              </Pressable>
            )}
          </View>
        ) : null}
        {hasTitle ? (
          <View style={styles.title}>
            {componentTitle ?? (
              <EText
                testID="header.title"
                type="body"
                fontFamily="bold"
                colorType="primaryText"
                textAlign="center"
                numberOfLines={2}
              >
                {headerTitle}
              </EText>
            )}
          </View>
        ) : null}
        {showHeaderTool && showRight ? <View style={styles.right}>{componentRight}</View> : null}
      </View>
    </View>
  );
}

/**
 * The cells share the width 1:5:1. A 370 wide row keeps 350 after its padding, giving 50, 250 and
 * 50.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff', zIndex: 10 },
  shadow: boxShadow('rgba(0, 0, 0, 0.15)', 0, 2, 4),
  row: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  left: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  title: { flex: 5, alignItems: 'center', justifyContent: 'center' },
  right: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
});
