import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { Colors } from '../constants/Colors';
import { Fonts } from '../constants/Fonts';
import { Icon, type IconName } from './Icon';
import { FontSize } from '../constants/Typography';
import { Spacing } from '../constants/Spacing';

interface Props extends Omit<TextInputProps, 'style'> {
  leftIcon?: IconName;
  rightIcon?: IconName;
  /** Runs on a tap on either icon. */
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

function FieldIcon({ name, onPress }: { name: IconName; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      hitSlop={10}
      style={styles.icon}
    >
      <Icon name={name} size={22} color={Colors.grey} />
    </Pressable>
  );
}

/** A bordered one-line field with optional glyphs on either side. */
export function SimpleTextInput({
  leftIcon,
  rightIcon,
  onPress,
  containerStyle,
  inputStyle,
  placeholderTextColor = Colors.grey,
  ...input
}: Props) {
  return (
    <View style={[styles.row, containerStyle]}>
      {leftIcon ? <FieldIcon name={leftIcon} onPress={onPress} /> : null}
      <TextInput
        {...input}
        placeholderTextColor={placeholderTextColor}
        style={[styles.input, inputStyle]}
      />
      {rightIcon ? <FieldIcon name={rightIcon} onPress={onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 55,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    borderRadius: 10,
    marginVertical: Spacing.smPlus,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.smPlus,
  },
  // minWidth 0: a web input keeps its own width otherwise and pushes the right icon out of the border.
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontSize: FontSize.lg,
    fontFamily: Fonts.regular,
    color: Colors.black,
  },
  icon: { paddingHorizontal: Spacing.xs },
});
