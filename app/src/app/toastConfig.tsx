import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { Colors } from '../constants/Colors';
import { Fonts } from '../constants/Fonts';
import { Shadows } from '../constants/Spacing';
import { FontSize } from '../constants/Typography';

/** Long enough to read: about 60 ms a character, never under 3 s. */
export function toastDuration(text1?: string, text2?: string): number {
  const characters = (text1 ?? '').length + (text2 ?? '').length;
  return Math.max(3000, characters * 60);
}

/** Room the navigation header takes below the status bar, so a toast never covers a heading. */
export const HEADER_ROOM = 64;

const ACCENT = {
  success: Colors.green1,
  error: Colors.red,
  info: Colors.grey1,
} as const;

type Kind = keyof typeof ACCENT;

function AppToast({ type, text1, text2, isVisible, hide }: ToastConfigParams<unknown>) {
  // `hide` changes with every show, so the same text shown twice still gets its full time.
  useEffect(() => {
    if (!isVisible) {
      return undefined;
    }
    const timer = setTimeout(() => hide(), toastDuration(text1, text2));
    return () => clearTimeout(timer);
  }, [isVisible, text1, text2, hide]);

  const accent = ACCENT[(type in ACCENT ? type : 'info') as Kind];
  return (
    <View
      style={[styles.toast, { borderLeftColor: accent }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      // A hidden toast stays drawn off-screen: keep it away from screen readers.
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!isVisible}
      testID="app-toast"
    >
      {text1 ? <Text style={styles.text1}>{text1}</Text> : null}
      {text2 ? <Text style={styles.text2}>{text2}</Text> : null}
    </View>
  );
}

export const toastConfig: ToastConfig = {
  success: params => <AppToast {...params} />,
  error: params => <AppToast {...params} />,
  info: params => <AppToast {...params} />,
};

/** The one toast host: the whole text wraps, in Poppins, below the status bar and header. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  return <Toast config={toastConfig} autoHide={false} topOffset={insets.top + HEADER_ROOM} />;
}

const styles = StyleSheet.create({
  toast: {
    width: '92%',
    maxWidth: 440,
    backgroundColor: Colors.white,
    borderRadius: 10,
    borderLeftWidth: 6,
    paddingVertical: 12,
    paddingHorizontal: 14,
    ...Shadows.menu,
  },
  text1: { fontFamily: Fonts.medium, fontSize: FontSize.md, lineHeight: 21, color: Colors.black },
  text2: {
    fontFamily: Fonts.regular,
    fontSize: FontSize.sm,
    lineHeight: 18,
    color: Colors.grey2,
    marginTop: 2,
  },
});
