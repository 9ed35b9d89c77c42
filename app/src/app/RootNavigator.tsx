import React from 'react';
import { StatusBar } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppStrings } from '../constants/AppStrings';
import { Colors } from '../constants/Colors';
import { headerOptions } from './headerOptions';
import { backButtonOptions } from './tabbars/backButton';
import type { RootStackParamList } from './navigation/types';
import {
  AuthNavigator,
  BottomTabNavigator,
  UserBottomTabNavigator,
  Splash,
  WeightManagement,
  AddWeight,
  UpdateWeight,
  UpdateBodyDetails,
  AddBodyDetails,
  MyProfile,
  PatientProfile,
  DietPlan,
  VegDiet,
  NonVegDiet,
  CalorieCounter,
  VegCalorie,
  Exercise,
  ExerciseSteps,
  Veltrana,
  Notes,
  PatientDetails,
  AddPatient,
  EditCamp,
  ViewProfile,
  CompletedCamp,
  AboutUs,
  TermsCondition,
  PrivacyPolicy,
  ContactUs,
} from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();
const names = AppStrings.screens.appStrings;
const navigators = AppStrings.screens.navigators;

const noHeader = { headerShown: false } as const;

/**
 * The root stack: start screen, sign-in stack, both tab navigators and every detail screen.
 * The web build opens it past the start screen, which it draws before this code loads.
 */
export default function RootNavigator({
  initialRoute = names.splash,
}: {
  initialRoute?: keyof RootStackParamList;
}) {
  return (
    <>
      <StatusBar barStyle="dark-content" backgroundColor={Colors.white} />
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={({ navigation }) => ({
          ...headerOptions,
          headerShown: true,
          headerShadowVisible: true,
          headerBackButtonDisplayMode: 'minimal',
          ...backButtonOptions(navigation.goBack),
        })}
      >
        <Stack.Screen name={names.splash} component={Splash} options={noHeader} />
        <Stack.Screen
          name={navigators.authNavigator}
          component={AuthNavigator}
          options={noHeader}
        />
        <Stack.Screen
          name={navigators.bottomTabNavigator}
          component={BottomTabNavigator}
          options={noHeader}
        />
        <Stack.Screen
          name={navigators.userbottomTabNavigator}
          component={UserBottomTabNavigator}
          options={noHeader}
        />
        <Stack.Screen name={names.weightScreen} component={WeightManagement} />
        <Stack.Screen name={names.addWeight} component={AddWeight} />
        <Stack.Screen name={names.updateweight} component={UpdateWeight} />
        <Stack.Screen name={names.updatebodydetails} component={UpdateBodyDetails} />
        <Stack.Screen name={names.bodydetails} component={AddBodyDetails} />
        <Stack.Screen name={names.dietPlan} component={DietPlan} />
        <Stack.Screen name={names.vegDiet} component={VegDiet} />
        <Stack.Screen name={names.nonvegDiet} component={NonVegDiet} />
        <Stack.Screen name={names.calorie} component={CalorieCounter} />
        <Stack.Screen
          name={names.vegCalorie}
          component={VegCalorie}
          options={({ route }) => ({ title: route.params.productTitle })}
        />
        <Stack.Screen name={names.exercise} component={Exercise} />
        <Stack.Screen
          name={names.exerciseStep}
          component={ExerciseSteps}
          options={({ route }) => ({ title: route.params.productTitle })}
        />
        <Stack.Screen name={names.veltrana} component={Veltrana} />
        <Stack.Screen name={names.notes} component={Notes} />
        <Stack.Screen
          name={names.myProfile}
          component={MyProfile}
          options={{ title: names.viewProfile }}
        />
        <Stack.Screen name={names.patientDetails} component={PatientDetails} />
        <Stack.Screen name={names.addPatient} component={AddPatient} />
        <Stack.Screen name={names.edit_camp} component={EditCamp} />
        <Stack.Screen name={names.viewProfile} component={ViewProfile} />
        <Stack.Screen name={names.aboutUs} component={AboutUs} />
        <Stack.Screen name={names.terms} component={TermsCondition} />
        <Stack.Screen name={names.privacy_policy} component={PrivacyPolicy} />
        <Stack.Screen name={names.contactUS} component={ContactUs} />
        <Stack.Screen name={names.userProfile} component={PatientProfile} />
        <Stack.Screen name={names.completed} component={CompletedCamp} />
      </Stack.Navigator>
    </>
  );
}
