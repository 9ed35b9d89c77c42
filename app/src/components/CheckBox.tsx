import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../constants/Colors';
import { CustomText } from './CustomText';
import { Icon } from './Icon';
import { FontSize } from '../constants/Typography';
import { Spacing } from '../constants/Spacing';

export interface CheckBoxProps {
  value: boolean;
  /** Called with the other state on each tap. */
  onValueChange: (value: boolean) => void;
  label?: string;
  disabled?: boolean;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CheckBox({
  value,
  onValueChange,
  label,
  disabled = false,
  color = Colors.primary,
  size = 24,
  style,
  testID,
}: CheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled }}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      hitSlop={8}
      style={[styles.row, disabled && styles.disabled, style]}
      testID={testID}
    >
      <Icon name={value ? 'checkbox-marked' : 'checkbox-blank-outline'} size={size} color={color} />
      {label ? <CustomText style={styles.label}>{label}</CustomText> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  disabled: { opacity: 0.5 },
  label: {
    marginLeft: Spacing.xsPlus,
    fontSize: FontSize.body,
    color: Colors.black,
  },
});
