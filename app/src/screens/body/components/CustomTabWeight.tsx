import React from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedControl, type Segment } from '../../../components/SegmentedControl';
import { Colors } from '../../../constants/Colors';
import { Spacing } from '../../../constants/Spacing';
import { useT } from '../../../i18n';

export type WeightPane = 'WeightTracker' | 'BodyTracker';

/** The two-way switch of the weight hub; holds its own selected key, from `pane`. */
export function CustomTabWeight({
  pane,
  onTabChange,
}: {
  /** The pane shown: the switch is drawn again with each pane's list. */
  pane?: WeightPane;
  onTabChange: (key: WeightPane) => void;
}) {
  const t = useT();
  const segments: readonly Segment<WeightPane>[] = [
    { key: 'WeightTracker', label: t('body.weightTrackerTab') },
    { key: 'BodyTracker', label: t('body.bodyTrackerTab') },
  ];
  return (
    <SegmentedControl
      segments={segments}
      initial={pane}
      onChange={onTabChange}
      activeColor={Colors.dark_pink}
      labelColors={{ active: Colors.white, idle: Colors.black }}
      style={styles.row}
    />
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 15, marginVertical: Spacing.sm, borderRadius: 10 },
});
