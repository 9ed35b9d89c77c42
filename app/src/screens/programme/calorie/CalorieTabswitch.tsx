import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SegmentedControl, type Segment } from '../../../components/SegmentedControl';
import { Colors } from '../../../constants/Colors';
import { Pictures } from '../../../content/pictures';
import type { CalorieGroupKey } from './categories';
import { Spacing } from '../../../constants/Spacing';
import { useT } from '../../../i18n';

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

/** Three segments, the picture only on the selected one; a tap selects one and reports it. */
export function CalorieTabswitch({ onTabChange }: { onTabChange: (key: CalorieGroupKey) => void }) {
  const t = useT();
  const segments = useMemo(
    () => [
      segment('veg', t('programme.veg'), Pictures.veg),
      segment('nonveg', t('programme.nonVeg'), Pictures.nonVeg),
      segment('other', t('programme.other'), Pictures.other),
    ],
    [t],
  );
  return (
    <SegmentedControl
      segments={segments}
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
