import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import type { NavigableParamList } from './navigation/types';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The params a name takes: optional where it may be left without any. */
export type ParamsOf<K extends keyof NavigableParamList> = undefined extends NavigableParamList[K]
  ? [params?: NavigableParamList[K]]
  : [params: NavigableParamList[K]];

/** The one navigation reference of the app; `App` hands it to the container. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The navigator states from the root down to the focused screen. */
function focusedPath(root: NavigationState | undefined): NavigationState[] {
  const path: NavigationState[] = [];
  let state: AnyState | undefined = root;
  while (state && state.key) {
    path.push(state as NavigationState);
    const route: AnyState['routes'][number] | undefined = state.routes[state.index ?? 0];
    state = route?.state;
  }
  return path;
}

/**
 * The navigator that handles `name`: the focused one or an enclosing one that
 * knows it, else a nested navigator already mounted under one of those.
 */
function navigatorFor(name: string, path: NavigationState[]): string | undefined {
  for (let i = path.length - 1; i >= 0; i--) {
    if (path[i].routeNames.includes(name)) {
      return path[i].key;
    }
  }
  for (let i = path.length - 1; i >= 0; i--) {
    for (const route of path[i].routes) {
      const nested = route.state;
      if (nested?.key && nested.routeNames?.includes(name)) {
        return nested.key;
      }
    }
  }
  return undefined;
}

/**
 * Goes to `name`. A stack holding an entry of that name returns to it, drops
 * the entries above and gives it `params` in place of its former ones; a tab
 * navigator switches tab and the enclosing stack returns to the tabs' entry.
 */
export function navigate<K extends keyof NavigableParamList>(
  name: K,
  ...[params]: ParamsOf<K>
): void {
  if (!navigationRef.isReady()) {
    return;
  }
  const target = navigatorFor(name, focusedPath(navigationRef.getRootState()));
  if (target === undefined) {
    return;
  }
  navigationRef.dispatch({
    ...CommonActions.navigate(name, params, { pop: true }),
    target,
  });
}

/** Replaces the top entry of the innermost shown stack that knows `name`. */
export function replace<K extends keyof NavigableParamList>(
  name: K,
  ...[params]: ParamsOf<K>
): void {
  if (!navigationRef.isReady()) {
    return;
  }
  const path = focusedPath(navigationRef.getRootState());
  for (let i = path.length - 1; i >= 0; i--) {
    const state = path[i];
    if (state.type === 'stack' && state.routeNames.includes(name)) {
      navigationRef.dispatch({ ...StackActions.replace(name, params), target: state.key });
      return;
    }
  }
}

export const NavigationService = { navigationRef, navigate, replace };
export default NavigationService;
