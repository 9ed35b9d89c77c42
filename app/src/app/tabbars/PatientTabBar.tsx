import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Colors } from '../../constants/Colors';
import { TabItem, tabPress } from './TabItem';

/** A white bar with a shadow; both items on black. */
export function PatientTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar}>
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
    height: 60,
    flexDirection: 'row',
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 8,
  },
});
