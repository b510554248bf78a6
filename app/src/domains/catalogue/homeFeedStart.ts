import { reaction, when } from 'mobx';

import { prepareVideo } from '../../services/playback';
import { mediaUrl } from '../../utils';
import { userStore } from '../account/userStore';
import { productStore } from './productStore';

/**
 * While the intro plays the home feed gets ready behind it: its first page is asked for as soon as
 * the stored sign-in is known, and its first clip starts downloading, so the feed can show a frame
 * the moment the intro ends. The result cancels what has not happened yet.
 */
export function prepareHomeFeed(): () => void {
  const started = when(
    () => userStore.token !== undefined,
    () => {
      const token = userStore.token as string;
      if (!productStore.homeFeedStartedFor(token)) void productStore.startHomeFeed(token);
    },
  );
  // Followed while the intro lasts: a restart meanwhile (the stored sign-in refused) brings another first clip.
  const firstClip = reaction(
    () => productStore.list.find((row) => row.video !== '')?.video,
    (video) => {
      if (video) prepareVideo(mediaUrl(video));
    },
    { fireImmediately: true },
  );
  return () => {
    started();
    firstClip();
  };
}
