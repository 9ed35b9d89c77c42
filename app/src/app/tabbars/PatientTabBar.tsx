import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Colors } from '../../constants/Colors';
import { TabItem, tabPress } from './TabItem';
import { Shadows } from '../../constants/Spacing';

/** The bar's height above the bottom inset. */
export const PATIENT_TAB_BAR_HEIGHT = 60;

/** A white bar with a shadow; both items on black. It pads itself above the navigation bar. */
export function PatientTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { height: PATIENT_TAB_BAR_HEIGHT + bottom, paddingBottom: bottom }]}
      accessibilityRole="tablist"
      testID="patient-tab-bar"
    >
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        return (
          <TabItem
            key={route.key}
            route={route}
            label={descriptors[route.key].options.title ?? route.name}
            focused={focused}
            onPress={tabPress(navigation, route, focused)}
            color={focused ? Colors.white : Colors.grey}
            iconSize={26}
            labelSize={16}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    ...Shadows.footBar,
  },
});
