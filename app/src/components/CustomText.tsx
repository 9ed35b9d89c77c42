import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';
import { Colors } from '../constants/Colors';
import { Fonts } from '../constants/Fonts';
import { FontSize } from '../constants/Typography';

/** Text in Poppins Regular at 16 unless the caller's style says otherwise. */
export function CustomText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { fontSize: FontSize.lg, fontFamily: Fonts.regular, color: Colors.black },
});
