import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { scale } from 'react-native-size-matters';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Colors } from '../../constants/Colors';
import { CustomText } from '../../components/CustomText';
import { EmployeeTabBarSize } from '../../constants/layout';
import { getPathDown } from './getPathDown';
import { TabItem, tabPress } from './TabItem';
import { FontSize } from '../../constants/Typography';

const { bar: BAR_HEIGHT, notch: NOTCH_WIDTH, disc: DISC } = EmployeeTabBarSize;

/**
 * The floating black bar with a notch holding the Create Camp disc. It sits above the system
 * navigation bar; the black runs on under that bar.
 */
export function EmployeeTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { width } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const barHeight = scale(BAR_HEIGHT);

  return (
    <View
      style={[styles.container, { height: barHeight + DISC / 2 + bottom }]}
      pointerEvents="box-none"
      testID="employee-tab-bar"
    >
      {bottom > 0 ? <View style={[styles.underBar, { height: bottom }]} /> : null}
      <Svg width={width} height={barHeight} style={[styles.bar, { bottom }]}>
        <Path
          d={getPathDown(width, BAR_HEIGHT, NOTCH_WIDTH)}
          fill={Colors.black}
          fillRule="nonzero"
        />
      </Svg>
      <View
        style={[styles.row, { height: barHeight, bottom }]}
        accessibilityRole="tablist"
        testID="employee-tab-row"
      >
        {state.routes.map((route, index) => {
          const focused = state.index === index;
          const onPress = tabPress(navigation, route, focused);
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
                  <CustomText weight="bold" style={styles.discText}>
                    {label}
                  </CustomText>
                </View>
              </Pressable>
            );
          }
          return (
            <TabItem
              key={route.key}
              route={route}
              label={label}
              focused={focused}
              onPress={onPress}
              color={focused ? Colors.white : '#696969'}
              iconSize={36}
              labelSize={12}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  bar: { position: 'absolute', left: 0 },
  underBar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.black },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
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
    fontSize: FontSize.body,
    textAlign: 'center',
  },
});
