import React, { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Screen } from '../../components/Screen';
import { AppStrings } from '../../constants/AppStrings';
import { StorageKeys } from '../../constants/StorageKeys';
import { LocalStore } from '../../services/LocalStore';
import { startScreenDrawn } from '../../platform/startScreen';
import type { RootScreenProps } from '../../app/navigation/types';
import { Pictures } from '../../content/pictures';

export const SPLASH_DELAY_MS = 1000;

/** The start screen: after one second, resumes the stored navigator or opens sign-in. */
export default function Splash({ navigation }: RootScreenProps<'VELTRana'>) {
  useEffect(() => {
    const navigateToScreen = async () => {
      const flow = await LocalStore.getData(StorageKeys.app_flow);
      const target =
        flow === AppStrings.screens.navigators.bottomTabNavigator ||
        flow === AppStrings.screens.navigators.userbottomTabNavigator
          ? flow
          : AppStrings.screens.navigators.authNavigator;
      navigation.replace(target);
    };
    const timer = setTimeout(() => {
      navigateToScreen().catch(() => undefined);
    }, SPLASH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Whatever became of the logo, nothing may cover the next screen.
      startScreenDrawn();
    };
  }, [navigation]);

  return <StartScreenPage onDrawn={startScreenDrawn} />;
}

/**
 * The start screen's look: the logo on white, in the middle. The web build draws it again where
 * an area's code is still on its way, so the screen never goes blank in between.
 */
export function StartScreenPage({ onDrawn, testID }: { onDrawn?: () => void; testID?: string }) {
  return (
    <Screen edges={['top', 'bottom']} style={styles.page}>
      <Image
        source={Pictures.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="VELTRana"
        testID={testID}
        onLoad={onDrawn}
        onError={onDrawn}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
});
