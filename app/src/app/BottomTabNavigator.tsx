import React from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { AppStrings } from '../constants/AppStrings';
import type { EmployeeTabParamList } from './navigation/types';
import { EmployeeTabBar } from './tabbars/EmployeeTabBar';
import { useT } from '../i18n';
import { headerOptions, tabHeaderWithBack } from './headerOptions';
import HomeScreen from '../screens/camps/HomeScreen';
import CreateCamp from '../screens/camps/CreateCamp';
import Profile from '../screens/camps/Profile';

const Tab = createBottomTabNavigator<EmployeeTabParamList>();
const names = AppStrings.screens.tabNavigator;

/** The employee's tabs: camp list, camp creation, profile. */
export default function BottomTabNavigator() {
  const t = useT();
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      tabBar={props => <EmployeeTabBar {...props} />}
      screenOptions={headerOptions}
    >
      <Tab.Screen
        name={names.homescreen}
        component={HomeScreen}
        options={{ headerShown: false, title: t('nav.home') }}
      />
      <Tab.Screen
        name={names.create_camp}
        component={CreateCamp}
        options={tabHeaderWithBack(t('nav.createCamp'))}
      />
      <Tab.Screen name={names.profile} component={Profile} options={{ title: t('nav.profile') }} />
    </Tab.Navigator>
  );
}
