/*
 * Shows a customer's points: the available balance in large type at the top, a summary card with
 * earned, used and remaining points, and a card explaining how points are earned. The figures come
 * from the observed user store by way of pointFigures and follow its changes, while the
 * explanation is content fetched once on mount. The two do not wait for each other, so the figures
 * appear even while the explanation is still empty.
 */
import { type ContentDefine, ContentDefineType } from '@kolvara/contract';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackSvg, colors, EText, SCREEN_WIDTH, ShadowCard } from '../../components';
import { type HtmlLook, HtmlView } from '../../components/product';
import { userStore } from '../../domains';
import { findContent } from '../../domains/content/contentPages';
import { I18n } from '../../i18n';
import { Navigation } from '../../services/Navigation';
import { formatNumber } from '../../utils';

/**
 * Kept at module level, so HtmlView receives the same object on every render.
 */
const EXPLANATION_LOOK: HtmlLook = { fontSize: 16, lineHeight: 24, color: '#000' };
/**
 * The margin and padding are named because they are used twice: in the card styles and in the
 * width given to the HTML view. That width is the screen less both on each side, so a 390 wide
 * screen leaves 390 - 2 * (16 + 16) = 326. Changing the styles without these constants would make
 * the text too wide or too narrow for its card.
 */
const CARD_MARGIN = 16;
const CARD_PADDING = 16;

/** Points the customer holds, has earned and has used; used ones are worked out here from the two balances. */
export function pointFigures(info: { balanceAvailable?: number; balanceTotal?: number } | undefined) {
  // Number(undefined) is NaN, and the fallback turns it into 0, so missing user info or a missing
  // balance gives zeros and never NaN on screen.
  const available = Number(info?.balanceAvailable) || 0;
  const earned = Number(info?.balanceTotal) || 0;
  // With a total of 500 and 120 still available, used comes out as 380.
  return { available, earned, used: earned - available };
}

function MyPointScreen() {
  const insets = useSafeAreaInsets();
  // Starts as empty strings so HtmlView has a string to render before the page arrives.
  const [content, setContent] = React.useState<Pick<ContentDefine, 'title' | 'body'>>({ title: '', body: '' });

  React.useEffect(() => {
    // Belongs to this run of the effect; the cleanup turns it off, so an answer arriving after the
    // screen has gone no longer sets state.
    let alive = true;
    // A failure leaves the explanation empty; the figures do not depend on it.
    void findContent(ContentDefineType.GET_POINT).then((page) => {
      // A successful lookup can still carry no page, hence the separate check on value; a missing
      // title or body becomes an empty string.
      if (alive && page.ok && page.value) setContent({ title: page.value.title ?? '', body: page.value.body ?? '' });
    });
    return () => {
      alive = false;
    };
  }, []);

  // Read during render, which is what lets the observer wrapper redraw the figures when the
  // store's info changes.
  const { available, earned, used } = pointFigures(userStore.info);
  const point = I18n.t('point');

  // The id of each row is both its React key and the end of its testID, as in point.usage, so
  // renaming one also changes what tests look for.
  const rows = [
    {
      id: 'purchase',
      label: I18n.t('pointPurchase'),
      value: `${formatNumber(earned)} ${I18n.t('points')}`,
      color: colors.success,
    },
    { id: 'usage', label: I18n.t('pointUsage'), value: `${formatNumber(used)} ${point}`, color: colors.primaryText },
    {
      id: 'remaining',
      label: I18n.t('pointRemaining'),
      value: `${formatNumber(available)} ${point}`,
      color: colors.warning,
    },
  ];

  return (
    <View testID="screen.MyPointScreen" style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <View style={[styles.top, { paddingTop: insets.top + 12 }]}>
          <Pressable
            testID="point.back"
            accessibilityRole="button"
            hitSlop={10}
            style={styles.back}
            onPress={() => Navigation.goBack()}
          >
            <BackSvg size={24} color="#fff" />
          </Pressable>
          <EText type="body" color="#fff" textAlign="center">
            {I18n.t('youHave')}
          </EText>
          <EText
            testID="point.available"
            size={50}
            lineHeight={64}
            fontFamily="bold"
            colorType="warning"
            textAlign="center"
          >
            {formatNumber(available)}
          </EText>
          <EText type="body" color="#fff" textAlign="center">
            {point}
          </EText>
        </View>

        <EText type="body" fontFamily="bold" colorType="primaryText" style={styles.title}>
          {I18n.t('summary')}
        </EText>
        <ShadowCard style={styles.card}>
          {rows.map((row) => (
            <View key={row.id} style={styles.row}>
              <EText type="subTitle" colorType="regularText" style={styles.label}>
                {row.label}
              </EText>
              <EText testID={`point.${row.id}`} type="subTitle" fontFamily="bold" color={row.color}>
                {row.value}
              </EText>
            </View>
          ))}
        </ShadowCard>

        <EText type="body" fontFamily="bold" colorType="primaryText" style={styles.title}>
          {I18n.t('howToGetPoint')}
        </EText>
        <ShadowCard style={styles.card}>
          <HtmlView
            testID="point.howTo"
            html={content.body}
            look={EXPLANATION_LOOK}
            width={SCREEN_WIDTH - 2 * (CARD_MARGIN + CARD_PADDING)}
          />
        </ShadowCard>
      </ScrollView>
    </View>
  );
}

/**
 * Without the observer wrapper the screen would keep the balances of its first render until
 * something else redrew it.
 */
export default observer(MyPointScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  scroll: { paddingBottom: 32 },
  top: { backgroundColor: colors.primary, paddingBottom: 28, paddingHorizontal: 16 },
  back: { alignSelf: 'flex-start', marginBottom: 4 },
  title: { paddingHorizontal: CARD_MARGIN, marginTop: 20, marginBottom: 8 },
  card: { marginHorizontal: CARD_MARGIN, padding: CARD_PADDING, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { flex: 1, marginRight: 8 },
});
