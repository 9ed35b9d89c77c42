import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { textOf } from '../../../services/text';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';

/** A label of one or two lines beside a figure in a small bordered box. */
export function Figure({
  label,
  value,
  unit = '',
}: {
  label: string;
  value: unknown;
  unit?: string;
}) {
  return (
    <View style={styles.row}>
      <CustomText style={styles.label}>{label}</CustomText>
      <View style={styles.box}>
        <CustomText weight="semiBold" style={styles.value}>
          {textOf(value) + unit}
        </CustomText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flex: 1, marginVertical: 3 },
  label: { fontSize: FontSize.xs, color: Colors.grey1, width: 52 },
  box: {
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    borderRadius: 6,
    paddingHorizontal: Spacing.xsPlus,
    paddingVertical: Spacing.xxs,
    marginRight: Spacing.xsPlus,
  },
  value: { fontSize: FontSize.sm },
});
