import React, { useContext } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { HeaderHeightContext } from '@react-navigation/elements';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import { Colors } from '../constants/Colors';
import { employeeTabBarHeight } from '../constants/layout';

export type ScreenEdge = 'top' | 'bottom' | 'left' | 'right';

/** Room a screen leaves at its end: the bottom inset, or the floating employee tab bar and it. */
export type BottomRoom = 'inset' | 'tabBar' | 'none';

interface CommonProps {
  children?: React.ReactNode;
  /**
   * The sides padded by the system bars' insets. Screens under a header leave out the top (the
   * header pads itself); screens above a drawn tab bar leave out the bottom (the bar pads itself).
   */
  edges?: readonly ScreenEdge[];
  backgroundColor?: string;
  /** Style of the outermost view. */
  style?: StyleProp<ViewStyle>;
  /** Forms: the content shrinks above the keyboard, so the focused field stays in view. */
  keyboardAvoiding?: boolean;
  /** Drawn over the content, outside any scrolling: overlays, dialogs, floating controls. */
  overlay?: React.ReactNode;
  testID?: string;
}

interface FixedProps extends CommonProps {
  preset?: 'fixed';
}

interface ScrollProps extends CommonProps {
  preset: 'scroll';
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  refreshControl?: ScrollViewProps['refreshControl'];
  scrollRef?: React.Ref<ScrollView>;
  scrollTestID?: string;
  /** What the scrolling content ends with besides its own padding; the bottom inset by default. */
  bottomRoom?: BottomRoom;
  /** Drawn under the scrolling content, fixed at the screen's foot (a form's send button). */
  footer?: React.ReactNode;
}

export type ScreenProps = FixedProps | ScrollProps;

const DEFAULT_EDGES: readonly ScreenEdge[] = ['bottom'];

/** The space a scrolling list or page leaves at its end so its last control can be reached. */
export function useBottomRoom(room: BottomRoom = 'inset'): number {
  const insets = useSafeAreaInsets();
  return bottomRoomOf(room, insets);
}

function bottomRoomOf(room: BottomRoom, insets: EdgeInsets): number {
  if (room === 'none') {
    return 0;
  }
  return room === 'tabBar' ? employeeTabBarHeight() + insets.bottom : insets.bottom;
}

function edgePadding(edges: readonly ScreenEdge[], insets: EdgeInsets, bottom: boolean) {
  return {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
    paddingBottom: bottom && edges.includes('bottom') ? insets.bottom : 0,
  };
}

/** Adds `room` to the bottom padding a content style already has. */
export function withBottomRoom(style: StyleProp<ViewStyle>, room: number): StyleProp<ViewStyle> {
  if (!room) {
    return style;
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return [style, { paddingBottom: (typeof own === 'number' ? own : 0) + room }];
}

/** One screen's shell: background, safe-area edges, fixed or scrolling body, keyboard avoidance. */
export function Screen(props: ScreenProps) {
  const insets = useSafeAreaInsets();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const edges = props.edges ?? DEFAULT_EDGES;
  const scrolling = props.preset === 'scroll';
  const outer = [
    styles.page,
    { backgroundColor: props.backgroundColor ?? Colors.white },
    // A scrolling page ends with the bottom inset inside its content, so it scrolls under the bar.
    edgePadding(edges, insets, !scrolling || Boolean(props.footer)),
    props.style,
  ];

  let body: React.ReactNode;
  if (props.preset === 'scroll') {
    const room = props.footer
      ? 0
      : bottomRoomOf(props.bottomRoom ?? (edges.includes('bottom') ? 'inset' : 'none'), insets);
    body = (
      <>
        <ScrollView
          ref={props.scrollRef}
          testID={props.scrollTestID}
          style={styles.scroll}
          contentContainerStyle={withBottomRoom(props.contentContainerStyle, room)}
          keyboardShouldPersistTaps={props.keyboardShouldPersistTaps ?? 'handled'}
          refreshControl={props.refreshControl}
        >
          {props.children}
        </ScrollView>
        {props.footer}
      </>
    );
  } else {
    body = props.children;
  }

  const content = props.keyboardAvoiding ? (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      keyboardVerticalOffset={headerHeight}
    >
      {body}
    </KeyboardAvoidingView>
  ) : (
    body
  );

  return (
    <View style={outer} testID={props.testID}>
      {content}
      {props.overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  scroll: { flex: 1 },
});
