import React from 'react';
import { StyleSheet } from 'react-native';
import { CheckBox } from '../../../components/CheckBox';
import { Colors } from '../../../constants/Colors';
import { Spacing } from '../../../constants/Spacing';

/** The "Select Diet" / "Done" check box of a card; every tap asks to mark (there is no unmark). */
export function MarkBox({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <CheckBox
      label={label}
      value={checked}
      onValueChange={onPress}
      color={Colors.green1}
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({ box: { marginTop: Spacing.smPlus } });
