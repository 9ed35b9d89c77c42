import React from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { AppStrings } from '../constants/AppStrings';
import { Colors } from '../constants/Colors';
import { Fonts } from '../constants/Fonts';
import type { EmployeeTabParamList } from './navigation/types';
import { EmployeeTabBar } from './tabbars/EmployeeTabBar';
import { HeaderBack } from './tabbars/HeaderBack';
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
      screenOptions={{
        headerStyle: { backgroundColor: Colors.white },
        headerTintColor: Colors.black,
        headerTitleStyle: { fontFamily: Fonts.bold },
      }}
    >
      <Tab.Screen name={names.homescreen} component={HomeScreen} options={{ headerShown: false }} />
      <Tab.Screen
        name={names.create_camp}
        component={CreateCamp}
        options={({ navigation }) => ({
          title: names.create_camp,
          headerLeft: () => <HeaderBack onPress={() => navigation.goBack()} />,
        })}
      />
      <Tab.Screen name={names.profile} component={Profile} options={{ title: names.profile }} />
    </Tab.Navigator>
  );
}
