import { StyleSheet } from 'react-native';

import { border, colors } from '../theme';

/** The filter chip of product lists: filled while its filter is on, outlined while off. */
export const chipStyles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  chipOn: { backgroundColor: colors.primary },
  chipOff: { backgroundColor: '#fff', ...border(1, colors.borderBase) },
});
