import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { EAvatar } from './EAvatar';
import { EText } from './EText';
import { ArrowRightSvg, ShopAvatarSvg } from './icons';
import { ShadowCard } from './ShadowCard';

export interface AvatarRowProps {
  /** The row's id; its name line is `${testID}.name`. */
  testID: string;
  avatar?: string;
  name: string;
  /** The small icon before the caption. */
  icon: React.ReactNode;
  caption?: string;
  onPress: () => void;
}

/** A list row of a shop or seller: avatar, bold name, an icon-led caption, and an arrow. */
export function AvatarRow({ testID, avatar, name, icon, caption, onPress }: AvatarRowProps) {
  return (
    <Pressable testID={testID} onPress={onPress}>
      <ShadowCard style={styles.card}>
        <EAvatar image={avatar} size={50} defaultComponent={<ShopAvatarSvg size={50} />} />
        <View style={styles.body}>
          <EText testID={`${testID}.name`} type="body" fontFamily="bold" numberOfLines={1}>
            {name}
          </EText>
          <View style={styles.line}>
            {icon}
            <EText type="caption" colorType="secondaryText" numberOfLines={1} style={styles.flex}>
              {caption}
            </EText>
          </View>
        </View>
        <ArrowRightSvg size={18} />
      </ShadowCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 8, backgroundColor: '#fff' },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  flex: { flex: 1 },
});
