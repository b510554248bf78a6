/*
 * Plays a clip through expo-video's VideoView, cropped to fill its box, with no native controls or
 * picture in picture.
 */
import { VideoView } from 'expo-video';
import React from 'react';

import type { FeedVideoViewProps } from './feedVideoView.types';

export type { FeedVideoViewProps } from './feedVideoView.types';

/** A feed page's video surface; phones draw the platform's own view. */
export const FeedVideoView = React.forwardRef<unknown, FeedVideoViewProps>(function FeedVideoView(
  { player, style, onFirstFrameRender },
  ref,
) {
  // The ref is declared as unknown, so it is cast to fit VideoView's own type.
  return (
    <VideoView
      ref={ref as never}
      player={player}
      style={style}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      onFirstFrameRender={onFirstFrameRender}
    />
  );
});
