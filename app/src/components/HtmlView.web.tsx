import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HtmlViewProps } from './HtmlView';

export type { HtmlViewProps } from './HtmlView';

// Phones lay such pages out 980 wide and scale them to the screen; do the same here.
const LAYOUT_WIDTH = 980;

/** The HTML in a sandboxed frame: no script, no same-origin access, no forms. */
export function HtmlView({ html, style }: HtmlViewProps) {
  const [width, setWidth] = useState(0);
  const zoom = width > 0 ? Math.min(1, width / LAYOUT_WIDTH) : 1;
  const doc = `<style>html { zoom: ${zoom.toFixed(3)}; }</style>` + html;
  return (
    <View style={[styles.view, style]} onLayout={e => setWidth(e.nativeEvent.layout.width)}>
      <iframe title="content" sandbox="" srcDoc={doc} style={frameStyle} />
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1 };

const styles = StyleSheet.create({ view: { flex: 1 } });
