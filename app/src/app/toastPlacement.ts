import { useEffect, useState } from 'react';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppStrings } from '../constants/AppStrings';
import { employeeTabBarHeight } from '../constants/layout';
import { Spacing } from '../constants/Spacing';
import { navigationRef } from './NavigationService';
import { PATIENT_TAB_BAR_HEIGHT } from './tabbars/PatientTabBar';

export type ToastPlacement = { position: 'top' } | { position: 'bottom'; aboveBar: number };

const navigators = AppStrings.screens.navigators;

/*
 * The tabs drawn without a header start with a card or a tile at the very top, where a toast
 * would cover its controls: there toasts stand just above the tab bar instead. Everywhere else
 * they stay below the header.
 */
const HEADERLESS_TABS: Record<string, { home: string; bar: () => number }> = {
  [navigators.bottomTabNavigator]: {
    home: AppStrings.screens.tabNavigator.homescreen,
    bar: employeeTabBarHeight,
  },
  [navigators.userbottomTabNavigator]: {
    home: AppStrings.screens.patienttabNavigator.patienthome,
    bar: () => PATIENT_TAB_BAR_HEIGHT,
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** The focused route names from the root down. */
function focusedNames(root: AnyState | undefined): string[] {
  const names: string[] = [];
  let state = root;
  while (state) {
    const route: AnyState['routes'][number] | undefined = state.routes[state.index ?? 0];
    if (!route) break;
    names.push(route.name);
    state = route.state;
  }
  return names;
}

/** Where a toast goes for the focused screen: the height of the tab bar it stands above, or 0 (top). */
export function headerlessBar(root: AnyState | undefined): number {
  const [navigator, tab] = focusedNames(root);
  const headerless = navigator === undefined ? undefined : HEADERLESS_TABS[navigator];
  // A tab navigator not yet drawn has no state of its own: it opens on its home.
  if (!headerless || (tab !== undefined && tab !== headerless.home)) {
    return 0;
  }
  return headerless.bar();
}

/** The toast placement for the screen in view, following every navigation. */
export function useToastPlacement(): ToastPlacement {
  const insets = useSafeAreaInsets();
  const [bar, setBar] = useState(() =>
    navigationRef.isReady() ? headerlessBar(navigationRef.getRootState()) : 0,
  );
  useEffect(() => {
    const update = () => setBar(headerlessBar(navigationRef.getRootState()));
    if (navigationRef.isReady()) update();
    const offState = navigationRef.addListener('state', update);
    const offReady = navigationRef.addListener('ready', update);
    return () => {
      offState();
      offReady();
    };
  }, []);
  return bar === 0
    ? { position: 'top' }
    : { position: 'bottom', aboveBar: bar + insets.bottom + Spacing.sm };
}
