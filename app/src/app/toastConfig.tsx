import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { Colors } from '../constants/Colors';
import { CustomText } from '../components/CustomText';
import { Shadows } from '../constants/Spacing';
import { FontSize } from '../constants/Typography';
import { Spacing } from '../constants/Spacing';
import { useToastPlacement, type ToastPlacement } from './toastPlacement';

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

/*
 * A modal is drawn over everything in the app (a window of its own on Android, a layer on top of
 * the page on the web), the root toast host included. So each dialog carries a host of its own,
 * and only the host mounted last draws. The library does not reliably show on that one (a host
 * that re-renders moves to the front of its list), so a host that gets a show while it is not on
 * top hands the toast to the top host, and a toast still on screen moves to the new top host when
 * a dialog opens or closes, keeping the time it has left.
 */
interface Showing {
  type: string;
  text1?: string;
  text2?: string;
  until: number;
}
type ShowParams = Parameters<typeof Toast.show>[0];

let showing: Showing | null = null;
let hosts: readonly number[] = [];
let nextHost = 1;
/** Each host's own show, so a toast goes to the host meant, whatever the library would pick. */
const showers = new Map<number, (params: ShowParams) => void>();
const listeners = new Set<() => void>();
const HostContext = createContext<number | null>(null);

function setHosts(next: readonly number[]) {
  hosts = next;
  listeners.forEach(listener => listener());
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const topHost = () => hosts[hosts.length - 1] ?? null;

/**
 * Shows the toast still on screen again on the host now on top, for the rest of its time. It runs
 * once the commit's effects are all done: a toast shown in the same update is known by then.
 */
function moveShowingToTop() {
  void Promise.resolve().then(() => {
    const left = showing ? showing.until - Date.now() : 0;
    const top = topHost();
    const show = top === null ? undefined : showers.get(top);
    if (!showing || left <= 0 || !show) {
      return;
    }
    const { type, text1, text2 } = showing;
    show({ type, text1, text2, props: { remainingMs: left } });
  });
}

function AppToast({
  type,
  text1,
  text2,
  isVisible,
  show,
  hide,
  props,
}: ToastConfigParams<unknown>) {
  const host = useContext(HostContext);
  const top = useSyncExternalStore(subscribe, topHost, topHost);
  const drawn = host === null || host === top;
  const remainingMs = (props as { remainingMs?: number } | undefined)?.remainingMs;

  useEffect(() => {
    if (host !== null) {
      showers.set(host, show);
    }
  }, [host, show]);
  useEffect(
    () => () => {
      if (host !== null) {
        showers.delete(host);
      }
    },
    [host],
  );

  // `hide` changes with every show, so the same text shown twice still gets its full time.
  useEffect(() => {
    if (!isVisible) {
      return undefined;
    }
    const ms = remainingMs ?? toastDuration(text1, text2);
    const mine: Showing = { type, text1, text2, until: Date.now() + ms };
    showing = mine;
    if (host !== null && host !== topHost()) {
      moveShowingToTop();
    }
    const timer = setTimeout(() => {
      hide();
      if (showing === mine) {
        showing = null;
      }
    }, ms);
    return () => clearTimeout(timer);
    // Only a new show restarts the time; the host order changing does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible, text1, text2, hide]);

  if (!drawn) {
    return null;
  }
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
      {text1 ? (
        <CustomText weight="medium" style={styles.text1}>
          {text1}
        </CustomText>
      ) : null}
      {text2 ? <CustomText style={styles.text2}>{text2}</CustomText> : null}
    </View>
  );
}

export const toastConfig: ToastConfig = {
  success: params => <AppToast {...params} />,
  error: params => <AppToast {...params} />,
  info: params => <AppToast {...params} />,
};

/**
 * The app's toast host: the whole text wraps, in Poppins, below the status bar and header, or
 * just above the tab bar on the tabs drawn without a header (`toastPlacement.ts`). A toast on
 * screen moves when a navigation changes the place.
 */
export function ToastHost() {
  return <Host placement={useToastPlacement()} />;
}

const TOP: ToastPlacement = { position: 'top' };

function Host({ placement }: { placement: ToastPlacement }) {
  const insets = useSafeAreaInsets();
  const [id] = useState(() => nextHost++);
  const wasTop = useRef(false);

  useLayoutEffect(() => {
    setHosts([...hosts, id]);
    return () => {
      wasTop.current = topHost() === id;
      setHosts(hosts.filter(host => host !== id));
      if (hosts.length === 0) {
        showing = null;
      }
    };
  }, [id]);

  // After the commit, when the library knows which host is on top.
  useEffect(() => {
    if (topHost() === id) {
      moveShowingToTop();
    }
    return () => {
      if (wasTop.current) {
        moveShowingToTop();
      }
    };
  }, [id]);

  // A new place: the toast on screen is shown again there, for the rest of its time.
  const place = placement.position === 'top' ? 0 : placement.aboveBar;
  const firstPlace = useRef(place);
  useEffect(() => {
    if (firstPlace.current !== place && topHost() === id) {
      moveShowingToTop();
    }
    firstPlace.current = place;
  }, [id, place]);

  return (
    <HostContext.Provider value={id}>
      <Toast
        config={toastConfig}
        autoHide={false}
        position={placement.position}
        topOffset={insets.top + HEADER_ROOM}
        bottomOffset={placement.position === 'bottom' ? placement.aboveBar : undefined}
      />
    </HostContext.Provider>
  );
}

/**
 * The toast host inside a dialog's `Modal`, so a toast shown while it is open is drawn above it.
 * It goes with `visible`: a closing modal can linger (on the web) and must not keep the toasts.
 */
export function ModalToastHost({ visible }: { visible: boolean }) {
  // A dialog keeps its toasts at the top: its own controls sit at its foot.
  return visible ? <Host placement={TOP} /> : null;
}

const styles = StyleSheet.create({
  toast: {
    width: '92%',
    maxWidth: 440,
    backgroundColor: Colors.white,
    borderRadius: 10,
    borderLeftWidth: 6,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.mdPlus,
    ...Shadows.menu,
  },
  text1: { fontSize: FontSize.md, lineHeight: 21, color: Colors.black },
  text2: {
    fontSize: FontSize.sm,
    lineHeight: 18,
    color: Colors.grey2,
    marginTop: Spacing.xxs,
  },
});
