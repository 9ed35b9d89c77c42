import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppStrings } from '../constants/AppStrings';
import type { AuthStackParamList } from './navigation/types';
import UserLogin from '../screens/auth/UserLogin';
import BMLogin from '../screens/auth/BMLogin';
import OtpScreen from '../screens/auth/OtpScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();
const names = AppStrings.screens.authNavigator;

/**
 * The sign-in stack. The table names "login" as its first route, which no
 * screen carries; the stack opens on its first screen, the patient sign-in.
 */
export default function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName={names.userlogin} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={names.userlogin} component={UserLogin} />
      <Stack.Screen name={names.bmlogin} component={BMLogin} />
      <Stack.Screen name={names.otp} component={OtpScreen} />
    </Stack.Navigator>
  );
}
