import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Colors } from '../constants/Colors';
import { CustomText } from './CustomText';
import { Icon, type IconName } from './Icon';
import { FontSize } from '../constants/Typography';
import { Spacing } from '../constants/Spacing';

interface Props {
  /** Caption above the value. */
  text: string;
  /** Shown exactly as given. */
  date: string;
  onPress?: () => void;
  icon?: IconName;
  iconSize?: number;
  vStyle?: StyleProp<ViewStyle>;
}

/** A tappable box showing a caption and a date or time value. */
export function DateTextView({
  text,
  date,
  onPress,
  icon = 'clock-outline',
  iconSize = 20,
  vStyle,
}: Props) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.box, vStyle]}>
      <Icon name={icon} size={iconSize} color={Colors.grey} />
      <View style={styles.lines}>
        <CustomText weight="bold" style={styles.caption}>
          {text}
        </CustomText>
        <CustomText weight="bold" style={styles.value}>
          {date}
        </CustomText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.grey,
    borderRadius: 5,
    paddingHorizontal: Spacing.smPlus,
    paddingVertical: Spacing.sm,
  },
  lines: { marginLeft: Spacing.sm, flexShrink: 1 },
  caption: { fontSize: FontSize.xs, opacity: 0.5, color: Colors.black },
  value: { fontSize: FontSize.xs, color: Colors.black },
});
