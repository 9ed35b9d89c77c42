import { AppStrings } from '../constants/AppStrings';
import { StorageKeys } from '../constants/StorageKeys';
import { LocalStore } from '../services/LocalStore';

const navigators = AppStrings.screens.navigators;

/** Where the start screen leads: a stored role's tabs, else the sign-in. */
export type StartRoute =
  | typeof navigators.authNavigator
  | typeof navigators.bottomTabNavigator
  | typeof navigators.userbottomTabNavigator;

/** The stored navigator to resume, or the sign-in when none (or something else) is stored. */
export async function startRoute(): Promise<StartRoute> {
  const flow = await LocalStore.getData(StorageKeys.app_flow);
  return flow === navigators.bottomTabNavigator || flow === navigators.userbottomTabNavigator
    ? flow
    : navigators.authNavigator;
}
