import type { Promotion } from '@kolvara/contract';
import React from 'react';

import { type ProductRecord, productStore } from '../../domains/catalogue/productStore';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { prefetchPicture } from '../../services/pictures';
import { mediaUrl } from '../../utils';

/**
 * The reward popup of the feed: a page hands over the promotion its row earns; a press on the gift
 * claims it and, once the promotion's picture is in, shows the popup. The feed pauses meanwhile.
 */
export function useRewardGift(pauseFeed: (paused: boolean) => void) {
  const [rewardPromotion, setRewardPromotion] = React.useState<Promotion | null>(null);
  const [rewardImageReady, setRewardImageReady] = React.useState(false);
  const [giftPressed, setGiftPressed] = React.useState(false);
  const [popupVisible, setPopupVisible] = React.useState(false);

  React.useEffect(() => {
    if (giftPressed && rewardImageReady) setPopupVisible(true);
  }, [giftPressed, rewardImageReady]);

  const onPressGift = React.useCallback(
    async (row: ProductRecord) => {
      pauseFeed(true);
      // Only a claim the back office granted is congratulated; a refused one keeps the row's
      // promotion, has been told in its toast, and lets the feed play on.
      const claimed = await productStore.claimRowPromotion(row);
      if (claimed.ok) setGiftPressed(true);
      else pauseFeed(false);
    },
    [pauseFeed],
  );

  const onReceivePromotion = React.useCallback((promotion: Promotion | null) => {
    setRewardPromotion(promotion);
    setRewardImageReady(false);
    setGiftPressed(false);
    if (!promotion) return;
    // Without a picture of its own the popup draws the app's coupon: nothing to wait for.
    if (!promotion.thumbnail) {
      setRewardImageReady(true);
      return;
    }
    // A picture that cannot be fetched keeps the popup back, as a refused one does.
    void prefetchPicture(mediaUrl(promotion.thumbnail)).then((ok) => ok && setRewardImageReady(true));
  }, []);

  const closePopup = () => {
    setPopupVisible(false);
    setGiftPressed(false);
    pauseFeed(false);
  };
  const viewPromotions = () => {
    setPopupVisible(false);
    setGiftPressed(false);
    Navigation.navigate(NavigationScreens.MyPromotion, { tabName: 'Product' });
  };

  return { rewardPromotion, popupVisible, onPressGift, onReceivePromotion, closePopup, viewPromotions };
}
