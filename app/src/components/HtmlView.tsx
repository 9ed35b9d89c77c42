import React from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface HtmlViewProps {
  /** A whole HTML text; scripts in it never run. */
  html: string;
  style?: StyleProp<ViewStyle>;
}

// Only the inline document itself loads here; links leave for the system browser.
const ORIGINS = ['about:*'];

export function HtmlView({ html, style }: HtmlViewProps) {
  return (
    <WebView
      source={{ html }}
      originWhitelist={ORIGINS}
      javaScriptEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      domStorageEnabled={false}
      mixedContentMode="never"
      style={[styles.view, style]}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
