import { reaction } from 'mobx';
import React from 'react';

import { userStore } from '../../domains/account/userStore';
import { productStore } from '../../domains/catalogue/productStore';
import { handleNotification } from '../../domains/notifications/pushRouting';
import { awaitFirstClip } from '../../services/playbackPriority';
import { useLastNoticeResponse } from '../../services/push';

/**
 * When the home feed (re)starts: at its first showing and on each change of the category filter
 * (`onRestart` runs then), once the stored token is known and on every sign-in or sign-out. A
 * tapped notification (also the one that launched the app) opens its screen once the feed shows.
 */
export function useHomeFeedStart(categoryFilter: number[], onRestart: () => void) {
  const lastResponse = useLastNoticeResponse();
  React.useEffect(() => {
    if (lastResponse?.isDefaultAction) handleNotification(lastResponse);
  }, [lastResponse]);

  // When the token is already known at the first showing, the sign-in restart below loads the
  // feed, and a second restart would only be dropped.
  const firstShow = React.useRef(true);
  const restarted = React.useRef(onRestart);
  restarted.current = onRestart;
  React.useEffect(() => {
    productStore.setListQuery({ categoryIds: categoryFilter });
    const skip = firstShow.current && userStore.token !== undefined;
    firstShow.current = false;
    if (!skip) void productStore.restartFeed(false);
    restarted.current();
  }, [categoryFilter]);

  // The intro usually started the feed for this token already; its rows (and its first clip) are
  // taken as they are.
  React.useEffect(() => {
    awaitFirstClip();
    const token = userStore.token;
    if (token !== undefined && !productStore.homeFeedStartedFor(token)) void productStore.startHomeFeed(token);
    return reaction(
      () => userStore.token,
      (next, previous) => {
        if (next !== previous && next !== undefined) void productStore.startHomeFeed(next);
      },
    );
  }, []);
}
