import type { StyleProp, ViewStyle } from 'react-native';

import type { HtmlLook } from './htmlDocument';

export interface HtmlViewProps {
  /** HTML as the back office stores it (already cleaned there). */
  html: string;
  look: HtmlLook;
  width: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
