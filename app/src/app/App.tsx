import React, { useEffect, useRef } from 'react';
import { Dimensions, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { AppStrings } from '../constants/AppStrings';
import { apiUrl } from '../constants/config';
import { useAppLanguage } from '../i18n/enabledLanguages';
import { showSystemAlert, SystemAlertHost } from '../platform/alert';
import { navigationRef } from './NavigationService';
import { navigationTheme } from './navigationTheme';
import RootNavigator from './RootNavigator';
import type { RootStackParamList } from './navigation/types';
import { ToastHost } from './toastConfig';

/**
 * Offline unless both connected and reachable. A reachability the platform has
 * not judged yet keeps the previous verdict: every start reports "unknown"
 * before the first check completes, and that is no reason to alarm anyone.
 */
export function isOffline(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
  previous: boolean,
): boolean {
  if (state.isConnected === false) {
    return true;
  }
  if (state.isInternetReachable === null || state.isInternetReachable === undefined) {
    return previous;
  }
  return !(state.isConnected === true && state.isInternetReachable === true);
}

export function showAlert(): void {
  showSystemAlert('', AppStrings.offlineAlert, [{ text: AppStrings.ok }], { cancelable: false });
}

// Android reports reachability itself (useNativeReachability); only where the platform has no
// answer of its own, the web build, is it asked of the programme's server, never an outside site.
NetInfo.configure({
  reachabilityUrl: apiUrl('api/settings'),
  reachabilityTest: async response => response.status === 200,
  useNativeReachability: true,
});

/**
 * The window before anything is measured. A device reports its metrics at start; a web page
 * has none until the provider has rendered once, and without a start value the provider
 * would hold back the first screen for that extra pass. It measures and corrects the insets
 * right after.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** `initialRoute`: where the root stack opens (the start screen unless told otherwise). */
export default function App({ initialRoute }: { initialRoute?: keyof RootStackParamList }) {
  const offline = useRef(false);
  useAppLanguage();

  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener(state => {
      const now = isOffline(state, offline.current);
      if (now && !offline.current) {
        showAlert();
      }
      offline.current = now;
    });
    return unsubscribe;
  }, []);

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <StatusBar barStyle="light-content" backgroundColor="transparent" translucent />
      {/* On the web the whole app is the page's main landmark, so no content lies outside one. */}
      <View style={styles.app} role={Platform.OS === 'web' ? 'main' : undefined}>
        <NavigationContainer ref={navigationRef} theme={navigationTheme}>
          <RootNavigator initialRoute={initialRoute} />
        </NavigationContainer>
        <SystemAlertHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
