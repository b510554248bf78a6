import type { ImageContentFit } from 'expo-image';
import { Image as CachedImage } from 'expo-image';
import React from 'react';
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';
import { Image as PlainImage } from 'react-native';

import { mediaUrl } from '../utils';
import { isEqualValue } from './isEqualValue';
import { appStyle } from './theme';

export interface RemoteSource {
  uri?: string | null;
  headers?: Record<string, string>;
}

/** A remote or device picture, a picture bundled with the app, or a list (which draws nothing). */
export type EImageSource = RemoteSource | number | ImageSourcePropType | null | undefined;

export interface EImageProps {
  source: EImageSource;
  defaultSource?: number;
  resizeMode?: ImageResizeMode;
  onLoad?: () => void;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; without one the picture is decorative and skipped. */
  accessibilityLabel?: string;
}

const CONTENT_FIT: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'cover',
  none: 'none',
};

function EImageView({
  source,
  defaultSource,
  resizeMode = 'cover',
  onLoad,
  style,
  testID = 'image',
  accessibilityLabel,
}: EImageProps) {
  const fill = [appStyle.image, style];
  // A decorative picture gets an empty text alternative (alt="" in a browser) and is left out by screen readers.
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityLabel }
    : { accessible: false, accessibilityLabel: '' };

  if (source == null || Array.isArray(source)) return null;

  if (typeof source === 'number') {
    return (
      <PlainImage testID={testID} {...a11y} source={source} resizeMode={resizeMode} style={fill} onLoad={onLoad} />
    );
  }

  const uri = (source as RemoteSource).uri;
  if (typeof uri !== 'string' || uri === '') return null;

  if (uri.includes('file:/')) {
    return (
      <PlainImage testID={testID} {...a11y} source={{ uri }} resizeMode={resizeMode} style={fill} onLoad={onLoad} />
    );
  }

  return (
    <CachedImage
      testID={testID}
      {...a11y}
      source={{ uri: mediaUrl(uri), headers: (source as RemoteSource).headers }}
      placeholder={defaultSource}
      placeholderContentFit={CONTENT_FIT[resizeMode]}
      contentFit={CONTENT_FIT[resizeMode]}
      cachePolicy="disk"
      priority="normal"
      transition={0}
      onLoad={onLoad ? () => onLoad() : undefined}
      style={fill}
    />
  );
}

// Lists re-render often with fresh copies of the same records; only a change
// in value should redraw (and possibly re-fetch) the picture.
export const EImage = React.memo(EImageView, (prev, next) => isEqualValue(prev, next));
