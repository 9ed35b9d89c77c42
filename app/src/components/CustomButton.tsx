import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GestureResponderEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Fonts } from '../constants/Fonts';
import { FontSize } from '../constants/Typography';
import { Spacing } from '../constants/Spacing';

interface Props {
  title: string;
  onPress?: (event: GestureResponderEvent) => void;
  buttonStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Drawn beside the title. */
  icon?: React.ReactNode;
  iconPosition?: 'left' | 'right';
  /** While its send is in flight the button is dimmed and ignores presses. */
  busy?: boolean;
  /** An inert button: announced and skipped as disabled, drawn by the caller's style. */
  disabled?: boolean;
  testID?: string;
}

export function CustomButton({
  title,
  onPress,
  buttonStyle,
  titleStyle,
  icon,
  iconPosition = 'left',
  busy = false,
  disabled = false,
  testID,
}: Props) {
  const glyph = icon ? <View style={styles.icon}>{icon}</View> : null;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={
        busy ? { busy: true, disabled: true } : disabled ? { disabled: true } : undefined
      }
      disabled={busy || disabled}
      onPress={onPress}
      style={[styles.button, buttonStyle, busy && styles.busy]}
      testID={testID}
    >
      {iconPosition === 'left' && glyph}
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {iconPosition === 'right' && glyph}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 13,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: FontSize.headline, fontFamily: Fonts.medium },
  icon: { marginHorizontal: Spacing.xsPlus },
  busy: { opacity: 0.5 },
});
