import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HtmlViewProps } from './HtmlView';
import { useT } from '../i18n';

export type { HtmlViewProps } from './HtmlView';

// Phones lay such pages out 980 wide and scale them to the screen; do the same here.
// The zoom goes on the body: on the root element Chromium lays the page out 0 high.
const LAYOUT_WIDTH = 980;

/*
 * Links open outside the app: every link targets a new window (the system's mail or phone handler
 * for mailto: and tel:), which the sandbox lets escape it, so the page stays. Nothing in the frame
 * runs, submits or navigates the frame or the app.
 */
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';
const LINKS_OUTSIDE = '<base target="_blank">';

/** The HTML in a sandboxed frame: no script, no same-origin access, no forms. */
export function HtmlView({ html, style }: HtmlViewProps) {
  const t = useT();
  const [width, setWidth] = useState(0);
  const zoom = width > 0 ? Math.min(1, width / LAYOUT_WIDTH) : 1;
  const doc = LINKS_OUTSIDE + `<style>body { zoom: ${zoom.toFixed(3)}; }</style>` + html;
  return (
    <View style={[styles.view, style]} onLayout={e => setWidth(e.nativeEvent.layout.width)}>
      {/* Mounted once the width is known: a frame whose document is swapped can stay blank. */}
      {width > 0 ? (
        <iframe
          key={doc}
          title={t('common.content')}
          sandbox={SANDBOX}
          srcDoc={doc}
          style={frameStyle}
        />
      ) : null}
    </View>
  );
}

const frameStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1 };

const styles = StyleSheet.create({ view: { flex: 1 } });
