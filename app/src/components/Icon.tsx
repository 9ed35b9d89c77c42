import React from 'react';
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import type { StyleProp, TextStyle } from 'react-native';

export type IconName = React.ComponentProps<typeof MaterialDesignIcons>['name'];

interface Props {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A glyph of the Material Design Community set. */
export function Icon({ name, size = 20, color, style }: Props) {
  return <MaterialDesignIcons name={name} size={size} color={color} style={style} />;
}
