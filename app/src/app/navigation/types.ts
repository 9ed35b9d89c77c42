import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { BodyEntry } from '../../services/api/body';
import type { CampRecord } from '../../services/api/camps';
import type { WeightEntry } from '../../services/api/weights';
import type { CalorieRow } from '../../screens/programme/calorie/categories';

export type RootStackParamList = {
  VELTRana: undefined;
  authNavigator: undefined;
  bottomTabNavigator: undefined;
  userbottomTabNavigator: undefined;
  'Weight Management': undefined;
  'Add Weight': { goalWeight?: string | number | null } | undefined;
  'Update Weight': { item: WeightEntry };
  'Update Body Details': { item: BodyEntry };
  'Body Details': undefined;
  'Diet Plan': undefined;
  'Veg Diet Plan': DietDayParams;
  'Non Veg Diet Plan': DietDayParams;
  'Calories Counter': undefined;
  Calories: { item?: number; productTitle: string; data?: CalorieRow[] };
  Exercise: undefined;
  ExerciseStep: {
    day_id: number | string;
    index: number;
    month: number;
    year: number;
    exercise_id: number | string;
    productTitle: string;
  };
  Veltrana: undefined;
  'Nutritionists Notes': undefined;
  'My Profile': undefined;
  'Patient Details': { item: number | string } | undefined;
  'Patient Form': undefined;
  'Edit Camp': { item: CampRecord };
  'Profile Details': undefined;
  'About Us': undefined;
  'Terms And Conditions': undefined;
  'Privacy Policy': undefined;
  'Contact US': undefined;
  'Patient Profile': undefined;
  'Completed Camp': undefined;
};

export interface DietDayParams {
  item: number | string;
  type: 1 | 2;
  index: number;
  month: number;
  year: number;
}

export type AuthStackParamList = {
  userlogin: undefined;
  bmlogin: undefined;
  'OTP Verification': { mobile: string };
};

export type EmployeeTabParamList = {
  Home: undefined;
  'Create Camp': undefined;
  Profile: undefined;
};

export type PatientTabParamList = {
  Home: undefined;
  Profile: undefined;
};

/**
 * Every name `NavigationService.navigate` reaches: the root stack's entries, and the screens of
 * the sign-in stack and of both tab navigators, which it finds in their mounted navigators.
 */
export type NavigableParamList = RootStackParamList &
  AuthStackParamList &
  EmployeeTabParamList &
  PatientTabParamList;

/** The names `navigate` takes without params. */
export type PlainRoute = {
  [K in keyof NavigableParamList]: undefined extends NavigableParamList[K] ? K : never;
}[keyof NavigableParamList];

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;
export type AuthScreenProps<T extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  T
>;
export type EmployeeTabProps<T extends keyof EmployeeTabParamList> = BottomTabScreenProps<
  EmployeeTabParamList,
  T
>;
export type PatientTabProps<T extends keyof PatientTabParamList> = BottomTabScreenProps<
  PatientTabParamList,
  T
>;
