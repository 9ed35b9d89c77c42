import React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { HeaderBack } from './HeaderBack';

/** On the web the default arrow is named after the route below; ours is named "Back". */
export function backButtonOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack }) => (canGoBack ? <HeaderBack onPress={goBack} /> : null),
  };
}
