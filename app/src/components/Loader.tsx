import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { Colors } from '../constants/Colors';
import { useT } from '../i18n';

interface Props {
  showHud: boolean;
}

const ignoreBack = () => undefined;

/** Busy overlay: blocks touches and the back key while `showHud` is true. */
export function Loader({ showHud }: Props) {
  const t = useT();
  return (
    <Modal
      visible={showHud}
      transparent
      animationType="none"
      onRequestClose={ignoreBack}
      statusBarTranslucent
    >
      <View
        style={styles.layer}
        accessibilityLabel={t('common.loading')}
        accessibilityRole="progressbar"
      >
        <View style={styles.box}>
          <ActivityIndicator size="large" color={Colors.primary} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  box: {
    width: 70,
    height: 70,
    borderRadius: 10,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
