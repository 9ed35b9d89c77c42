import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Icon, type IconName } from '../../components/Icon';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';

const glyphs: Record<string, IconName> = { Home: 'home', Profile: 'account' };

/** A white bar with a shadow; both items on black. */
export function PatientTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar}>
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const color = focused ? Colors.white : Colors.grey;
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) {
            navigation.navigate(route.name);
          }
        };
        return (
          <Pressable
            key={route.key}
            onPress={onPress}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            style={styles.item}
          >
            <Icon name={glyphs[route.name] ?? 'circle'} size={26} color={color} />
            <Text style={[styles.label, { color }]}>
              {descriptors[route.key].options.title ?? route.name}
            </Text>
          </Pressable>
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
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.black },
  label: { fontSize: 16, fontFamily: Fonts.regular },
});
