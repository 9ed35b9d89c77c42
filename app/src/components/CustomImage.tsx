import React from 'react';
import { Image, StyleSheet } from 'react-native';
import type { ImageProps } from 'react-native';

/** An image with rounded corners unless the caller's style says otherwise. */
export function CustomImage({ style, ...rest }: ImageProps) {
  return <Image {...rest} style={[styles.image, style]} />;
}

const styles = StyleSheet.create({ image: { borderRadius: 8 } });
