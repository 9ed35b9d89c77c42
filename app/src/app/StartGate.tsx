import React, {
  Activity,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Colors } from '../constants/Colors';
import { Pictures } from '../content/pictures';
import type { StartRoute } from './startRoute';

/** How long the start screen shows before it opens what comes next. */
export const SPLASH_DELAY_MS = 1000;

/*
 * The web build's start: the start screen drawn with react-native-web alone, ahead of the
 * navigation's code. Its timer runs from its first showing while the rest of the app loads
 * and is drawn hidden beneath it (React's Activity: rendered, none of its effects run); when
 * the timer ends, the app is revealed on the stored role's tabs or the sign-in. Should that code be
 * late, the start screen stays until it is in (and an area still on its way draws the logo).
 * (Devices hold one bundle and show `Splash` as the root stack's first route instead.)
 */

const RETRY_MS = 3000;

// Named here rather than read from AppStrings, which would bring the app's texts into the
// first script.
const SIGN_IN: StartRoute = 'authNavigator';

/** What the start screen hands over to: the app, and where it opens. */
export interface StartShell {
  App: ComponentType<{ initialRoute: StartRoute }>;
  /** Where the start leads (read once, as the start screen shows). */
  route(): Promise<StartRoute>;
}

export function StartGate({
  load,
  onDrawn,
}: {
  /** Loads the rest of the app; called once the start screen is drawn (or its timer ends). */
  load: () => Promise<StartShell>;
  /** The start screen's logo is drawn, or the start screen is leaving. */
  onDrawn: () => void;
}) {
  const [due, setDue] = useState(false);
  const [shell, setShell] = useState<StartShell | null>(null);
  const [route, setRoute] = useState<StartRoute | null>(null);
  const loading = useRef(false);
  const live = useRef(true);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const begin = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    const attempt = () => {
      load().then(
        loaded => live.current && setShell(loaded),
        () => {
          // A dropped connection, say: the start screen stays and tries again.
          if (live.current) retry.current = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
  }, [load]);

  const drawn = useCallback(() => {
    onDrawn();
    begin();
  }, [onDrawn, begin]);

  useEffect(() => {
    live.current = true;
    const timer = setTimeout(() => setDue(true), SPLASH_DELAY_MS);
    return () => {
      live.current = false;
      clearTimeout(timer);
      clearTimeout(retry.current);
    };
  }, []);

  // A logo that never reports still lets the timer's end load what comes next.
  useEffect(() => {
    if (due) begin();
  }, [due, begin]);

  // Where it leads is read while the timer runs, so its end opens the app at once.
  useEffect(() => {
    if (shell === null) return undefined;
    let current = true;
    const found = (route: StartRoute) => current && setRoute(route);
    shell.route().then(found, () => found(SIGN_IN));
    return () => {
      current = false;
    };
  }, [shell]);

  const opened = due && shell !== null && route !== null;
  useEffect(() => {
    // Whatever became of the logo, nothing may cover the next screen.
    if (opened) onDrawn();
  }, [opened, onDrawn]);

  // Drawn hidden as soon as its code and route are in, while the timer runs (no effect of it
  // runs yet), so the timer's end only has to reveal it. The same element each render, so
  // revealing it does not draw it again.
  const app = useMemo(
    () => (shell !== null && route !== null ? <shell.App initialRoute={route} /> : null),
    [shell, route],
  );

  return (
    <>
      {app !== null && <Activity mode={opened ? 'visible' : 'hidden'}>{app}</Activity>}
      {!opened && (
        <View style={styles.page} role={Platform.OS === 'web' ? 'main' : undefined}>
          <Image
            source={Pictures.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="VELTRana"
            onLoad={drawn}
            onError={drawn}
          />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  logo: { width: 200, height: 200 },
});
