/*
 * Lists live-stream vouchers in a bottom sheet that a parent opens through a ref. The list and its
 * loading flag live in `promotionStore`; only the open state is kept here. As an observer, the
 * component redraws the title count and the list when the store changes.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { EBottomSheet, EText, SCREEN_HEIGHT } from '../../components';
import { ListPromotion } from '../../components/promotions';
import { promotionStore } from '../../domains/promotions/promotionStore';
import { I18n } from '../../i18n';

export interface PromotionModalHandle {
  handleOpen: () => void;
}

/** The show's vouchers the customer holds, fetched anew each time the sheet opens. */
export const PromotionModal = observer(
  React.forwardRef<PromotionModalHandle>(function PromotionModal(_props, ref) {
    // The parent holds only a ref with `handleOpen`, so closing is settled here, through the
    // sheet's `onClose`.
    const [visible, setVisible] = React.useState(false);

    // The sheet opens without waiting for the request, so until the answer arrives it shows
    // whatever the store already holds.
    React.useImperativeHandle(ref, () => ({
      handleOpen: () => {
        setVisible(true);
        void promotionStore.fetchPromotionLiveStream();
      },
    }));

    const count = promotionStore.listLiveStream.length;
    // The sheet draws its title inside a text, so a nested text can carry the emphasis.
    const title = (
      <EText type="body" colorType="secondaryText">
        {`${I18n.t('thereAre')} `}
        <EText testID="live.room.promotions.count" type="body" fontFamily="bold" colorType="primary">
          {`${count} ${I18n.t('voucher')}`}
        </EText>
        {` ${I18n.t('forYou')}`}
      </EText>
    );

    return (
      <EBottomSheet
        testID="live.room.promotions"
        visible={visible}
        titleModal={title as unknown as string}
        onClose={() => setVisible(false)}
      >
        <View style={styles.body}>
          <ListPromotion
            testID="live.room.promotions.list"
            list={promotionStore.listLiveStream}
            refreshing={promotionStore.isFetching}
            onRefresh={() => void promotionStore.fetchPromotionLiveStream()}
          />
        </View>
      </EBottomSheet>
    );
  }),
);

/**
 * A fixed height keeps the sheet the same size for an empty and a full list: a screen 900 high
 * gives 500.
 */
const styles = StyleSheet.create({
  body: { height: SCREEN_HEIGHT / 1.8 },
});
