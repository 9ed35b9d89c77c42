import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';
import { Colors } from '../constants/Colors';
import { Fonts } from '../constants/Fonts';
import { FontSize } from '../constants/Typography';

/** The text styles the screens share; a screen's own style adds only what differs. */
const $presets = StyleSheet.create({
  /** Poppins Regular at 16, black: every text unless it says otherwise. */
  body: { fontSize: FontSize.lg, fontFamily: Fonts.regular, color: Colors.black },
  /** A screen's or card's title: Poppins Bold at 20. */
  heading: { fontSize: FontSize.xxl, fontFamily: Fonts.bold, color: Colors.black },
  /** The small grey label above a value: Poppins Medium at 12. */
  caption: { fontSize: FontSize.xs, fontFamily: Fonts.medium, color: Colors.grey1 },
});

/**
 * A weight is its own Poppins file, never a `fontWeight`: a bold weight drawn over another file
 * would be a fake bold.
 */
const $weights = StyleSheet.create({
  regular: { fontFamily: Fonts.regular },
  medium: { fontFamily: Fonts.medium },
  semiBold: { fontFamily: Fonts.semiBold },
  bold: { fontFamily: Fonts.bold },
});

export type TextPreset = keyof typeof $presets;
export type TextWeight = keyof typeof $weights;

interface Props extends TextProps {
  /** `body` unless given. */
  preset?: TextPreset;
  /** The preset's weight, replaced. */
  weight?: TextWeight;
}

/** The app's text: a preset, then a weight, then the caller's style. */
export function CustomText({ preset = 'body', weight, style, ...rest }: Props) {
  return <Text {...rest} style={[$presets[preset], weight && $weights[weight], style]} />;
}
