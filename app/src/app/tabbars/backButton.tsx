import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The native header keeps the platform's own back arrow. */
export function backButtonOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
