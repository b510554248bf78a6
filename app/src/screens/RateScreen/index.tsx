/*
 * Lets the customer give stars to the products of one order and write one comment for all of them.
 * The order comes from the store's selection, and the inner component copies it into local state
 * on mounting, where stars and comment are edited until they are submitted. Submitting sends one
 * record per product, then closes the screen and thanks the customer. An order that can no longer
 * be rated is shown with the same layout, but its stars and comment are locked and the button is
 * gone.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  colors,
  EButton,
  EImage,
  EInput,
  EScreen,
  EText,
  EToast,
  Loading,
  screenFill,
  StarSvg,
} from '../../components';
import { rateEntries, type RateEntry } from '../../domains/orders/orderLines';
import { type OrderRecord, orderStore } from '../../domains/orders/orderStore';
import { I18n } from '../../i18n';
import { Navigation } from '../../services/Navigation';
import { runHandler } from '../../services/outcome';
import { formatMoney, mediaUrl } from '../../utils';
import { RatingStars } from './RatingStars';

export { RatingStars } from './RatingStars';

const THANKS_MS = 5000;

/**
 * The state below is seeded from `order` on mounting only, so a different order needs a new
 * instance; the `key` given by the caller provides that.
 */
function Rating({ order }: { order: OrderRecord | undefined }) {
  const [entries, setEntries] = React.useState<RateEntry[]>(() => rateEntries(order));
  // Only the first product's comment is read back, which is enough because submitting stores the
  // same text with each product.
  const [comment, setComment] = React.useState(() => order?.productRates[0]?.rateComment ?? '');
  // Without an order this is false, so the fields stay editable, but submitting returns at once.
  const rated = order ? !order.canRate : false;

  // Builds a new list in which just the entry at `index` is copied with the new star value; the
  // others keep their identity. The updater form works on the latest list, so two quick presses on
  // different products both count.
  const setStar = (index: number, value: number) =>
    setEntries((list) => list.map((entry, i) => (i === index ? { ...entry, rateStar: value } : entry)));

  const submit = async () => {
    if (!order) return;
    // The single comment is repeated for each product: two products with 4 and 5 stars and the
    // text "good" give two records, both with "good" and each with its own stars.
    const details = entries.map((entry) => ({ productId: entry.id, rateComment: comment, rateStar: entry.rateStar }));
    Loading.load();
    // This local `rated` is the outcome of the request and shadows the flag above, which tells
    // whether the order was already rated.
    const rated = await orderStore.rate(order.id, details);
    Loading.hide();
    // refused: the screen stays as it was; the customer may try again
    if (!rated.ok) return;
    // Reached only after an accepted rating, so typed text is not lost when the request is
    // refused.
    Navigation.goBack();
    EToast.show({
      text: I18n.t('thankForRating'),
      icon: <StarSvg size={48} selected />,
      duration: THANKS_MS,
      buttonText: 'ok',
    });
  };

  return (
    <EScreen
      testID="screen.RateScreen"
      containerStyle={screenFill}
      headerTitle={I18n.t('rate')}
      showHeaderTool
      enableKeyboardAware
    >
      <View style={styles.body}>
        {entries.map((entry, index) => (
          <View key={entry.id} testID={`rate.entry.${index}`} style={styles.entry}>
            <View style={styles.product}>
              <View style={styles.thumbnail}>
                <EImage source={{ uri: mediaUrl(entry.thumbnail) }} resizeMode="cover" />
              </View>
              <View style={styles.info}>
                <EText
                  testID={`rate.entry.${index}.name`}
                  type="subTitle"
                  fontFamily="semibold"
                  colorType="primaryText"
                  numberOfLines={1}
                >
                  {entry.name}
                </EText>
                {/* As everywhere else, a price that was never higher is not struck through. */}
                {entry.originPrice > entry.finalPrice ? (
                  <EText type="caption" colorType="secondaryText" style={styles.struck}>
                    {formatMoney(entry.originPrice)}
                  </EText>
                ) : null}
                <EText type="subTitle" fontFamily="bold" colorType="primary">
                  {formatMoney(entry.finalPrice)}
                </EText>
              </View>
            </View>
            <View style={styles.stars}>
              <RatingStars
                testID={`rate.entry.${index}.stars`}
                value={entry.rateStar}
                disabled={rated}
                starSize={24}
                spacing={8}
                onChange={(value) => setStar(index, value)}
              />
            </View>
          </View>
        ))}
        <EText type="subTitle" fontFamily="semibold" colorType="primaryText" style={styles.question}>
          {I18n.t('rateQuestion')}
        </EText>
        <EInput
          testID="rate.comment"
          multiline
          value={comment}
          onChangeText={setComment}
          editable={!rated}
          placeholder={I18n.t('ratePlaceholder')}
          style={styles.comment}
          inputStyle={styles.commentInput}
          textAlignVertical="top"
        />
        {!rated ? (
          <EButton
            testID="rate.submit"
            text={I18n.t('submit')}
            onPress={() => runHandler(submit)}
            containerStyle={styles.submit}
          />
        ) : null}
      </View>
    </EScreen>
  );
}

/** Rates the order held in `selected`; another order starts afresh. */
function RateScreen() {
  // Read during rendering inside an observer, so a new selection in the store renders the screen
  // again.
  const order = orderStore.selected;
  // A changed id makes React discard the old instance along with its stars and comment. Without
  // the key, the entries of the previous order would stay and be submitted under the new order's
  // id. The 0 stands for no selection.
  return <Rating key={order?.id ?? 0} order={order} />;
}

export default observer(RateScreen);

const styles = StyleSheet.create({
  body: { padding: 16 },
  entry: { marginBottom: 16 },
  product: { flexDirection: 'row' },
  thumbnail: { width: 100, height: 100, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.borderBase },
  info: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  struck: { textDecorationLine: 'line-through' },
  stars: { marginTop: 8 },
  question: { marginTop: 8, marginBottom: 8 },
  comment: { height: 200, maxHeight: 200, alignItems: 'flex-start' },
  commentInput: { height: 184 },
  submit: { marginTop: 16 },
});
