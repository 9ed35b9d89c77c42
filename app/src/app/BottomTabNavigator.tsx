import React from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { AppStrings } from '../constants/AppStrings';
import type { EmployeeTabParamList } from './navigation/types';
import { EmployeeTabBar } from './tabbars/EmployeeTabBar';
import { headerOptions, tabHeaderWithBack } from './headerOptions';
import HomeScreen from '../screens/camps/HomeScreen';
import CreateCamp from '../screens/camps/CreateCamp';
import Profile from '../screens/camps/Profile';

const Tab = createBottomTabNavigator<EmployeeTabParamList>();
const names = AppStrings.screens.tabNavigator;

/** The employee's tabs: camp list, camp creation, profile. */
export default function BottomTabNavigator() {
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      tabBar={props => <EmployeeTabBar {...props} />}
      screenOptions={headerOptions}
    >
      <Tab.Screen name={names.homescreen} component={HomeScreen} options={{ headerShown: false }} />
      <Tab.Screen
        name={names.create_camp}
        component={CreateCamp}
        options={tabHeaderWithBack(names.create_camp)}
      />
      <Tab.Screen name={names.profile} component={Profile} options={{ title: names.profile }} />
    </Tab.Navigator>
  );
}
