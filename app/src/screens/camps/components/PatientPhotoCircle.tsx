import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomImage } from '../../../components/CustomImage';
import { Colors } from '../../../constants/Colors';
import { Pictures } from '../../../content/pictures';
import { Spacing } from '../../../constants/Spacing';
import { useT } from '../../../i18n';

const defaultPerson = Pictures.defaultPerson;
const cameraBadge = Pictures.cameraBadge;

/**
 * A round photo with the camera badge that opens the chooser; without a photo it shows the
 * default person, or stays empty when `placeholder` is false.
 */
export function PatientPhotoCircle({
  uri,
  onChoose,
  placeholder = true,
}: {
  uri: string;
  onChoose: () => void;
  placeholder?: boolean;
}) {
  const t = useT();
  return (
    <View style={styles.wrap}>
      {uri || placeholder ? (
        <CustomImage
          source={uri ? { uri } : defaultPerson}
          style={styles.circle}
          resizeMode="cover"
          accessibilityLabel={t('camps.photo')}
        />
      ) : (
        <View style={styles.circle} />
      )}
      <Pressable
        onPress={onChoose}
        accessibilityRole="button"
        accessibilityLabel={t('camps.choosePhoto')}
        style={styles.badge}
        hitSlop={8}
      >
        <CustomImage source={cameraBadge} style={styles.badgeImage} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'center', width: 120, height: 120, marginVertical: Spacing.lg },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 2,
    borderColor: Colors.grey_Border,
    backgroundColor: Colors.white,
  },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  badgeImage: { width: 36, height: 36, borderRadius: 18 },
});
