import React from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedControl, type Segment } from '../../../components/SegmentedControl';
import { Colors } from '../../../constants/Colors';
import { Pictures } from '../../../content/pictures';
import { Spacing } from '../../../constants/Spacing';

export type DietPaneKey = 'veg' | 'nonveg';

const SEGMENTS: readonly Segment<DietPaneKey>[] = [
  { key: 'veg', label: 'Veg', picture: Pictures.veg },
  { key: 'nonveg', label: 'Non-Veg', picture: Pictures.nonVeg },
];

/** Two segments, each with its picture; a tap selects one and reports it, also when selected. */
export function CustomTabSwitch({ onTabChange }: { onTabChange: (key: DietPaneKey) => void }) {
  return (
    <SegmentedControl
      segments={SEGMENTS}
      onChange={onTabChange}
      activeColor={Colors.green1}
      style={styles.row}
      pictureStyle={styles.picture}
    />
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: Spacing.lg, marginTop: Spacing.md, borderRadius: 12 },
  picture: { marginRight: Spacing.sm },
});
