import React, { useEffect, useRef } from 'react';
import { Animated, Dimensions, Modal, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Colors } from '../constants/Colors';
import { useT } from '../i18n';

interface Props {
  visible: boolean;
  /** The back key (Escape on web) and a tap on the backdrop. */
  onClose: () => void;
  children?: React.ReactNode;
  sheetStyle?: StyleProp<ViewStyle>;
}

/** A panel sliding up from the bottom over a half-transparent backdrop. */
export function ModalSheet({ visible, onClose, children, sheetStyle }: Props) {
  const t = useT();
  const offset = useRef(new Animated.Value(Dimensions.get('window').height)).current;

  useEffect(() => {
    if (visible) {
      offset.setValue(Dimensions.get('window').height);
      Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: true }).start();
    }
  }, [visible, offset]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('common.close')}
        />
        <Animated.View style={[styles.sheet, sheetStyle, { transform: [{ translateY: offset }] }]}>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '92%',
    overflow: 'hidden',
  },
});
