import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../../components/Icon';
import { Colors } from '../../constants/Colors';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

/** The back arrow of a tab's header. */
export function HeaderBack({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      style={styles.button}
    >
      <Icon name="arrow-left" size={24} color={Colors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
});
