/*
 * Draws a round picture, or a default drawing when there is none, with an optional camera band for
 * editing. The choice is made from the image prop alone, before anything is loaded.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import type { EImageSource } from './EImage';
import { EImage } from './EImage';
import { CameraSvg, UserAvatarSvg } from './icons';

type DrawingComponent = React.ComponentType<{ size?: number }>;

export interface EAvatarProps {
  /** A stored path or address, or an image source. */
  image?: string | EImageSource;
  size?: number;
  defaultComponent?: DrawingComponent | React.ReactElement;
  showEdit?: boolean;
  onPressEdit?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Null, undefined, an empty string, an array and an object without a uri count as no picture.
 * Other values pass, such as the number React Native gives a bundled image.
 */
function hasPicture(image: EAvatarProps['image']): boolean {
  if (image == null || image === '') return false;
  if (typeof image === 'object' && !Array.isArray(image)) return !!(image as { uri?: string }).uri;
  return !Array.isArray(image);
}

export function EAvatar({
  image,
  size = 48,
  defaultComponent = UserAvatarSvg,
  showEdit = false,
  onPressEdit,
  containerStyle,
  testID = 'avatar',
}: EAvatarProps) {
  const source: EImageSource = typeof image === 'string' ? { uri: image } : image;
  let fallback: React.ReactNode;
  // A ready element is drawn as given and keeps its own size; a component is created with the
  // avatar's size.
  if (React.isValidElement(defaultComponent)) {
    fallback = defaultComponent;
  } else {
    const Drawing = defaultComponent as DrawingComponent;
    fallback = <Drawing size={size} />;
  }

  // Presses work only with showEdit. The band takes 30% of the size but at least 14 points: size
  // 48 gives 14.4, while size 40 would give 12 and gets 14.
  return (
    <Pressable
      testID={testID}
      disabled={!showEdit}
      onPress={onPressEdit}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, containerStyle]}
    >
      {hasPicture(image) ? <EImage testID={`${testID}.image`} source={source} resizeMode="cover" /> : fallback}
      {showEdit ? (
        <View testID={`${testID}.edit`} style={[styles.band, { height: Math.max(size * 0.3, 14) }]}>
          <CameraSvg size={size / 4.5} color="#fff" />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(26, 26, 26, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
