import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Icon, type IconName } from '../../components/Icon';
import { Colors } from '../../constants/Colors';
import { CustomText } from '../../components/CustomText';
import { navigate } from '../NavigationService';
import type { EmployeeTabParamList, PatientTabParamList } from '../navigation/types';

type TabRoute = BottomTabBarProps['state']['routes'][number];

const glyphs: Record<string, IconName> = { Home: 'home', Profile: 'account' };

/** The press of a tab: goes there unless it is shown already or a listener prevents it. */
export function tabPress(
  navigation: BottomTabBarProps['navigation'],
  route: TabRoute,
  focused: boolean,
): () => void {
  return () => {
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
    });
    if (!focused && !event.defaultPrevented) {
      navigate(route.name as keyof (EmployeeTabParamList & PatientTabParamList));
    }
  };
}

interface Props {
  route: TabRoute;
  label: string;
  focused: boolean;
  onPress: () => void;
  color: string;
  iconSize: number;
  labelSize: number;
}

/** A tab of either bar: its glyph over its label, on black. */
export function TabItem({ route, label, focused, onPress, color, iconSize, labelSize }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      // Named by its label alone; the glyph is a private-use character a reader would spell out.
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      style={styles.item}
    >
      <Icon name={glyphs[route.name] ?? 'circle'} size={iconSize} color={color} />
      <CustomText style={{ fontSize: labelSize, color }}>{label}</CustomText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.black },
});
