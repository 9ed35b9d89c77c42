import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedControl, type Segment } from '../../../components/SegmentedControl';
import { Colors } from '../../../constants/Colors';
import { Pictures } from '../../../content/pictures';
import { Spacing } from '../../../constants/Spacing';
import { useT } from '../../../i18n';

export type DietPaneKey = 'veg' | 'nonveg';

/** Two segments, each with its picture; a tap selects one and reports it, also when selected. */
export function CustomTabSwitch({ onTabChange }: { onTabChange: (key: DietPaneKey) => void }) {
  const t = useT();
  const segments = useMemo<readonly Segment<DietPaneKey>[]>(
    () => [
      { key: 'veg', label: t('programme.veg'), picture: Pictures.veg },
      { key: 'nonveg', label: t('programme.nonVeg'), picture: Pictures.nonVeg },
    ],
    [t],
  );
  return (
    <SegmentedControl
      segments={segments}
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
