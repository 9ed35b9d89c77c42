import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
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

/**
 * A bordered one-line field with optional glyphs on either side. A field that cannot be typed
 * in and opens nothing looks read-only: grey ground, grey text. On the web the focus ring is
 * drawn on the rounded border, not on the bare input inside it.
 */
export function SimpleTextInput({
  leftIcon,
  rightIcon,
  onPress,
  containerStyle,
  inputStyle,
  placeholderTextColor = Colors.grey,
  onFocus,
  onBlur,
  ...input
}: Props) {
  const [focused, setFocused] = useState(false);
  const readOnly = input.editable === false && onPress === undefined;
  return (
    <View
      style={[
        styles.row,
        readOnly && styles.readOnlyRow,
        containerStyle,
        focused && styles.focusedRow,
      ]}
      testID={readOnly ? 'read-only-field' : undefined}
    >
      {leftIcon ? <FieldIcon name={leftIcon} onPress={onPress} /> : null}
      <TextInput
        {...input}
        aria-readonly={readOnly || undefined}
        onFocus={event => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={event => {
          setFocused(false);
          onBlur?.(event);
        }}
        placeholderTextColor={placeholderTextColor}
        style={[styles.input, readOnly && styles.readOnlyInput, inputStyle]}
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
    ...Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  },
  icon: { paddingHorizontal: Spacing.xs },
  readOnlyRow: { backgroundColor: Colors.readOnly },
  readOnlyInput: { color: Colors.grey2 },
  // The ring around the whole rounded field; the input's own square outline goes.
  focusedRow: Platform.select({
    web: { outlineWidth: 2, outlineStyle: 'solid', outlineColor: Colors.primary, outlineOffset: 1 },
    default: {},
  }),
});
