import React from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { AppStrings } from '../constants/AppStrings';
import type { PatientTabParamList } from './navigation/types';
import { PatientTabBar } from './tabbars/PatientTabBar';
import { useT } from '../i18n';
import { headerOptions, tabHeaderWithBack } from './headerOptions';
import PatientHome from '../screens/body/PatientHome';
import PatientProfile from '../screens/body/PatientProfile';

const Tab = createBottomTabNavigator<PatientTabParamList>();
const names = AppStrings.screens.patienttabNavigator;

/** The patient's tabs: home and profile. */
export default function UserBottomTabNavigator() {
  const t = useT();
  return (
    <Tab.Navigator
      initialRouteName={names.patienthome}
      backBehavior="firstRoute"
      tabBar={props => <PatientTabBar {...props} />}
      screenOptions={headerOptions}
    >
      <Tab.Screen
        name={names.patienthome}
        component={PatientHome}
        options={{ headerShown: false, title: t('nav.home') }}
      />
      <Tab.Screen
        name={names.profile}
        component={PatientProfile}
        options={tabHeaderWithBack(t('nav.profile'))}
      />
    </Tab.Navigator>
  );
}
