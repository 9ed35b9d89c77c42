import React from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { AppStrings } from '../constants/AppStrings';
import { Colors } from '../constants/Colors';
import { Fonts } from '../constants/Fonts';
import type { PatientTabParamList } from './navigation/types';
import { PatientTabBar } from './tabbars/PatientTabBar';
import { HeaderBack } from './tabbars/HeaderBack';
import PatientHome from '../screens/body/PatientHome';
import PatientProfile from '../screens/body/PatientProfile';

const Tab = createBottomTabNavigator<PatientTabParamList>();
const names = AppStrings.screens.patienttabNavigator;

/** The patient's tabs: home and profile. */
export default function UserBottomTabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName={names.patienthome}
      backBehavior="firstRoute"
      tabBar={props => <PatientTabBar {...props} />}
      screenOptions={{
        headerStyle: { backgroundColor: Colors.white },
        headerTintColor: Colors.black,
        headerTitleStyle: { fontFamily: Fonts.bold },
      }}
    >
      <Tab.Screen
        name={names.patienthome}
        component={PatientHome}
        options={{ headerShown: false }}
      />
      <Tab.Screen
        name={names.profile}
        component={PatientProfile}
        options={({ navigation }) => ({
          title: names.profile,
          headerLeft: () => <HeaderBack onPress={() => navigation.goBack()} />,
        })}
      />
    </Tab.Navigator>
  );
}
