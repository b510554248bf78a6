import type { VideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FeedVideoViewProps {
  player: VideoPlayer;
  /** The address the player plays (browsers hand the surface an element of their own for it). */
  uri: string;
  /** How much to fetch ahead (browsers only). */
  preload: 'auto' | 'metadata' | 'none';
  style?: StyleProp<ViewStyle>;
  onFirstFrameRender?: () => void;
}
