import React, { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../constants/Colors';
import { CustomText } from './CustomText';
import { Icon } from './Icon';
import { Shadows } from '../constants/Spacing';
import { FontSize } from '../constants/Typography';
import { Spacing } from '../constants/Spacing';
import { useT } from '../i18n';

export interface PopupMenuOption {
  text: string;
  onSelect: () => void;
}

export interface PopupMenuProps {
  options: PopupMenuOption[];
  /** What opens the menu; three vertical dots when absent. */
  trigger?: React.ReactNode;
  /** Accessible name of the trigger. */
  label?: string;
  iconColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Anchor {
  top: number;
  right: number;
}

const FALLBACK: Anchor = { top: 8, right: 8 };

/** A trigger that opens a small list of options below it; a tap outside closes it. */
export function PopupMenu({
  options,
  trigger,
  label,
  iconColor = Colors.black,
  style,
  testID,
}: PopupMenuProps) {
  const t = useT();
  const triggerRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const { width } = useWindowDimensions();

  const open = () => {
    // Shown at the top right until the trigger's place is known.
    setAnchor(FALLBACK);
    triggerRef.current?.measureInWindow?.((x, y, w, h) => {
      if (Number.isFinite(x + y + w + h)) {
        setAnchor(shown => shown && { top: y + h, right: Math.max(8, width - (x + w)) });
      }
    });
  };
  const close = () => setAnchor(null);
  const choose = (option: PopupMenuOption) => {
    close();
    option.onSelect();
  };

  return (
    <View ref={triggerRef} collapsable={false} style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ?? t('common.menu')}
        onPress={open}
        hitSlop={8}
        testID={testID}
      >
        {trigger ?? <Icon name="dots-vertical" size={24} color={iconColor} />}
      </Pressable>
      <Modal visible={anchor !== null} transparent animationType="fade" onRequestClose={close}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel={t('common.closeMenu')}
        />
        {anchor && (
          <View
            accessibilityRole="menu"
            style={[styles.menu, { top: anchor.top, right: anchor.right }]}
          >
            {options.map(option => (
              <Pressable
                key={option.text}
                accessibilityRole="menuitem"
                onPress={() => choose(option)}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <CustomText style={styles.optionText}>{option.text}</CustomText>
              </Pressable>
            ))}
          </View>
        )}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 170,
    backgroundColor: Colors.white,
    borderRadius: 6,
    paddingVertical: Spacing.xs,
    ...Shadows.menu,
  },
  option: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
  pressed: { backgroundColor: Colors.grey_border },
  optionText: { fontSize: FontSize.body, color: Colors.black },
});
