import React from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedControl, type Segment } from '../../../components/SegmentedControl';
import { Colors } from '../../../constants/Colors';
import { Pictures } from '../../../content/pictures';
import type { CalorieGroupKey } from './categories';
import { Spacing } from '../../../constants/Spacing';

const segment = (
  key: CalorieGroupKey,
  label: string,
  picture: number,
): Segment<CalorieGroupKey> => ({
  key,
  label,
  picture,
  testID: `calorie-tab-${key}`,
  pictureTestID: `calorie-tab-picture-${key}`,
});

const SEGMENTS: readonly Segment<CalorieGroupKey>[] = [
  segment('veg', 'Veg', Pictures.veg),
  segment('nonveg', 'Non-Veg', Pictures.nonVeg),
  segment('other', 'Other', Pictures.other),
];

/** Three segments, the picture only on the selected one; a tap selects one and reports it. */
export function CalorieTabswitch({ onTabChange }: { onTabChange: (key: CalorieGroupKey) => void }) {
  return (
    <SegmentedControl
      segments={SEGMENTS}
      onChange={onTabChange}
      pictures="selected"
      activeColor={Colors.green1}
      style={styles.row}
      pictureStyle={styles.picture}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.md,
    marginBottom: Spacing.xs,
    borderRadius: 12,
  },
  picture: { marginRight: Spacing.xsPlus },
});
