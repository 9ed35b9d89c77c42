import React from 'react';
import { StatusBar } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppStrings } from '../constants/AppStrings';
import { Colors } from '../constants/Colors';
import { useT } from '../i18n';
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
  const t = useT();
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
        <Stack.Screen
          name={names.weightScreen}
          component={WeightManagement}
          options={{ title: t('nav.weightManagement') }}
        />
        <Stack.Screen
          name={names.addWeight}
          component={AddWeight}
          options={{ title: t('nav.addWeight') }}
        />
        <Stack.Screen
          name={names.updateweight}
          component={UpdateWeight}
          options={{ title: t('nav.updateWeight') }}
        />
        <Stack.Screen
          name={names.updatebodydetails}
          component={UpdateBodyDetails}
          options={{ title: t('nav.updateBodyDetails') }}
        />
        <Stack.Screen
          name={names.bodydetails}
          component={AddBodyDetails}
          options={{ title: t('nav.bodyDetails') }}
        />
        <Stack.Screen
          name={names.dietPlan}
          component={DietPlan}
          options={{ title: t('nav.dietPlan') }}
        />
        <Stack.Screen
          name={names.vegDiet}
          component={VegDiet}
          options={{ title: t('nav.vegDiet') }}
        />
        <Stack.Screen
          name={names.nonvegDiet}
          component={NonVegDiet}
          options={{ title: t('nav.nonVegDiet') }}
        />
        <Stack.Screen
          name={names.calorie}
          component={CalorieCounter}
          options={{ title: t('nav.calorie') }}
        />
        <Stack.Screen
          name={names.vegCalorie}
          component={VegCalorie}
          options={({ route }) => ({ title: route.params.productTitle })}
        />
        <Stack.Screen
          name={names.exercise}
          component={Exercise}
          options={{ title: t('nav.exercise') }}
        />
        <Stack.Screen
          name={names.exerciseStep}
          component={ExerciseSteps}
          options={({ route }) => ({ title: route.params.productTitle })}
        />
        <Stack.Screen
          name={names.veltrana}
          component={Veltrana}
          options={{ title: t('nav.veltrana') }}
        />
        <Stack.Screen name={names.notes} component={Notes} options={{ title: t('nav.notes') }} />
        <Stack.Screen
          name={names.myProfile}
          component={MyProfile}
          options={{ title: t('nav.profileDetails') }}
        />
        <Stack.Screen
          name={names.patientDetails}
          component={PatientDetails}
          options={{ title: t('nav.patientDetails') }}
        />
        <Stack.Screen
          name={names.addPatient}
          component={AddPatient}
          options={{ title: t('nav.patientForm') }}
        />
        <Stack.Screen
          name={names.edit_camp}
          component={EditCamp}
          options={{ title: t('nav.editCamp') }}
        />
        <Stack.Screen
          name={names.viewProfile}
          component={ViewProfile}
          options={{ title: t('nav.profileDetails') }}
        />
        <Stack.Screen
          name={names.aboutUs}
          component={AboutUs}
          options={{ title: t('nav.aboutUs') }}
        />
        <Stack.Screen
          name={names.terms}
          component={TermsCondition}
          options={{ title: t('nav.terms') }}
        />
        <Stack.Screen
          name={names.privacy_policy}
          component={PrivacyPolicy}
          options={{ title: t('nav.privacyPolicy') }}
        />
        <Stack.Screen
          name={names.contactUS}
          component={ContactUs}
          options={{ title: t('nav.contactUs') }}
        />
        <Stack.Screen
          name={names.userProfile}
          component={PatientProfile}
          options={{ title: t('nav.patientProfile') }}
        />
        <Stack.Screen
          name={names.completed}
          component={CompletedCamp}
          options={{ title: t('nav.completedCamp') }}
        />
      </Stack.Navigator>
    </>
  );
}
