import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { mediaUrl } from '../../../constants/config';
import type { CampPatient } from '../../../services/api/campPatients';
import { textOf } from '../../../services/text';
import { Shadows } from '../../../constants/Spacing';
import { Pictures } from '../../../content/pictures';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';
import { useT } from '../../../i18n';

const defaultPerson = Pictures.defaultPerson;

/** One registered patient; `number` counts from 1 in list order. */
export function PatientCard({ patient, number }: { patient: CampPatient; number: number }) {
  const t = useT();
  const picture = mediaUrl(patient.image);
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <CustomText weight="semiBold" style={styles.number}>
          {t('camps.patientNumber', { number })}
        </CustomText>
        <CustomText preset="heading" style={styles.name}>
          {textOf(patient.name)}
        </CustomText>
        <CustomText style={styles.line}>{t('camps.age', { age: textOf(patient.age) })}</CustomText>
        <View style={styles.row}>
          <CustomText style={[styles.line, styles.gap]}>
            {t('camps.height', { height: textOf(patient.height) })}
          </CustomText>
          <CustomText style={styles.line}>
            {t('camps.weight', { weight: textOf(patient.weight) })}
          </CustomText>
        </View>
        <View style={styles.badge}>
          <CustomText weight="medium" style={styles.badgeText}>
            {t('camps.disease')}
          </CustomText>
        </View>
        <CustomText style={styles.line}>
          {t('camps.mobileNumber', { mobile: textOf(patient.mobile) })}
        </CustomText>
        <CustomText style={styles.line}>
          {t('camps.address', { address: textOf(patient.address) })}
        </CustomText>
      </View>
      <CustomImage
        source={picture ? { uri: picture } : defaultPerson}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={t('camps.patientPicture')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    padding: Spacing.mdPlus,
    marginHorizontal: Spacing.lg,
    marginVertical: Spacing.sm,
    ...Shadows.faint,
  },
  texts: { flex: 1 },
  number: { fontSize: FontSize.body, color: Colors.dark_pink },
  name: {
    marginBottom: Spacing.xs,
  },
  line: {
    fontSize: FontSize.sm,
    color: Colors.grey1,
    marginVertical: 1,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  gap: { marginRight: Spacing.mdPlus },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.grey_Border,
    borderRadius: 10,
    paddingHorizontal: Spacing.smPlus,
    paddingVertical: Spacing.xxs,
    marginVertical: Spacing.xs,
  },
  badgeText: { fontSize: FontSize.xs, color: Colors.inputgrey },
  picture: {
    width: 64,
    height: 64,
    borderRadius: 32,
    marginLeft: Spacing.smPlus,
    backgroundColor: Colors.grey_Border,
  },
});
