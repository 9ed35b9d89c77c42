import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomText } from '../../../components/CustomText';
import { Icon, type IconName } from '../../../components/Icon';
import { Colors } from '../../../constants/Colors';
import { Fonts } from '../../../constants/Fonts';

interface Props {
  title: string;
  icon: IconName;
  onPress: () => void;
  /** The sign-out row: red, no arrow. */
  danger?: boolean;
}

/** A full-width entry of the profile menu. */
export function ProfileMenuRow({ title, icon, onPress, danger = false }: Props) {
  const color = danger ? Colors.red : Colors.black;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row}>
      <Icon name={icon} size={24} color={danger ? Colors.red : Colors.dark_pink} />
      <CustomText style={[styles.title, { color }]}>{title}</CustomText>
      {danger ? (
        <View style={styles.arrow} />
      ) : (
        <Icon name="chevron-right" size={24} color={Colors.grey} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grey_Border,
  },
  title: { flex: 1, marginLeft: 16, fontFamily: Fonts.medium, fontSize: 16 },
  arrow: { width: 24 },
});
