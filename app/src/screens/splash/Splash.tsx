import React, { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Screen } from '../../components/Screen';
import { startScreenDrawn } from '../../platform/startScreen';
import type { RootScreenProps } from '../../app/navigation/types';
import { SPLASH_DELAY_MS } from '../../app/StartGate';
import { startRoute } from '../../app/startRoute';
import { Pictures } from '../../content/pictures';

/** The start screen: after one second, resumes the stored navigator or opens sign-in. */
export default function Splash({ navigation }: RootScreenProps<'VELTRana'>) {
  useEffect(() => {
    const navigateToScreen = async () => {
      navigation.replace(await startRoute());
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
