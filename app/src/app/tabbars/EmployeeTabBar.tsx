import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { scale } from 'react-native-size-matters';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Icon, type IconName } from '../../components/Icon';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { getPathDown } from './getPathDown';

const BAR_HEIGHT = 60;
const NOTCH_WIDTH = 50;
const DISC = 56;

const glyphs: Record<string, IconName> = { Home: 'home', Profile: 'account' };

/** The floating black bar with a notch holding the Create Camp disc. */
export function EmployeeTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { width } = useWindowDimensions();
  const barHeight = scale(BAR_HEIGHT);

  return (
    <View style={[styles.container, { height: barHeight + DISC / 2 }]} pointerEvents="box-none">
      <Svg width={width} height={barHeight} style={styles.bar}>
        <Path
          d={getPathDown(width, BAR_HEIGHT, NOTCH_WIDTH)}
          fill={Colors.black}
          fillRule="nonzero"
        />
      </Svg>
      <View style={[styles.row, { height: barHeight }]}>
        {state.routes.map((route, index) => {
          const focused = state.index === index;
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
          const label = descriptors[route.key].options.title ?? route.name;
          if (index === 1) {
            return (
              <Pressable
                key={route.key}
                onPress={onPress}
                accessibilityRole="tab"
                accessibilityState={{ selected: focused }}
                style={styles.middle}
              >
                <View style={styles.disc}>
                  <Text style={styles.discText}>{label}</Text>
                </View>
              </Pressable>
            );
          }
          const color = focused ? Colors.white : '#696969';
          return (
            <Pressable
              key={route.key}
              onPress={onPress}
              accessibilityRole="tab"
              accessibilityState={{ selected: focused }}
              style={styles.item}
            >
              <Icon name={glyphs[route.name] ?? 'circle'} size={36} color={color} />
              <Text style={[styles.label, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  bar: { position: 'absolute', left: 0, bottom: 0 },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.black },
  label: { fontSize: 12, fontFamily: Fonts.regular },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', height: '100%' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: Colors.green1,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -DISC / 2,
  },
  discText: {
    color: Colors.white,
    fontSize: 14,
    fontFamily: Fonts.bold,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
