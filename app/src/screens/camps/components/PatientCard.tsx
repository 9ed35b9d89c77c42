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

const defaultPerson = Pictures.defaultPerson;

/** One registered patient; `number` counts from 1 in list order. */
export function PatientCard({ patient, number }: { patient: CampPatient; number: number }) {
  const picture = mediaUrl(patient.image);
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <CustomText weight="semiBold" style={styles.number}>
          {'Patient No. ' + number}
        </CustomText>
        <CustomText preset="heading" style={styles.name}>
          {textOf(patient.name)}
        </CustomText>
        <CustomText style={styles.line}>{'Age - ' + textOf(patient.age)}</CustomText>
        <View style={styles.row}>
          <CustomText style={[styles.line, styles.gap]}>
            {'Height - ' + textOf(patient.height)}
          </CustomText>
          <CustomText style={styles.line}>{'Weight - ' + textOf(patient.weight) + 'Kg'}</CustomText>
        </View>
        <View style={styles.badge}>
          <CustomText weight="medium" style={styles.badgeText}>
            {'Disease - ' + 'PCOS '}
          </CustomText>
        </View>
        <CustomText style={styles.line}>{'Mobile Number - ' + textOf(patient.mobile)}</CustomText>
        <CustomText style={styles.line}>{'Address - ' + textOf(patient.address)}</CustomText>
      </View>
      <CustomImage
        source={picture ? { uri: picture } : defaultPerson}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel="Patient picture"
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
