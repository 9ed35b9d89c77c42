import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GestureResponderEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Colors } from '../constants/Colors';
import { Fonts } from '../constants/Fonts';
import { FontSize } from '../constants/Typography';
import { Spacing } from '../constants/Spacing';

/** The filled buttons: the fill, and the title drawn on it. Sizes and spacing stay the caller's. */
const $presets = {
  /** The programme's pink: a screen's own send or next step. */
  primary: StyleSheet.create({
    button: { backgroundColor: Colors.dark_pink },
    title: { color: Colors.white },
  }),
  /** The camp forms' and camp dialogs' red. */
  secondary: StyleSheet.create({
    button: { backgroundColor: Colors.primary },
    title: { color: Colors.white },
  }),
  /** An action that removes or ends something. */
  danger: StyleSheet.create({
    button: { backgroundColor: Colors.red },
    title: { color: Colors.white },
  }),
};

export type ButtonPreset = keyof typeof $presets;

interface Props {
  title: string;
  /** The fill and title colour; without one the button draws only the caller's style. */
  preset?: ButtonPreset;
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
  preset,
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
  const look = preset ? $presets[preset] : undefined;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={
        busy ? { busy: true, disabled: true } : disabled ? { disabled: true } : undefined
      }
      disabled={busy || disabled}
      onPress={onPress}
      style={[styles.button, look?.button, buttonStyle, busy && styles.busy]}
      testID={testID}
    >
      {iconPosition === 'left' && glyph}
      <Text style={[styles.title, look?.title, titleStyle]}>{title}</Text>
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
