import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CustomText } from '../../components/CustomText';
import { Colors } from '../../constants/Colors';
import { StepPanel } from './guide/StepPanel';
import { GUIDE_STEPS } from './guide/steps';
import { useT } from '../../i18n';
import { Screen } from '../../components/Screen';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';

/** How to prepare and take the powder: a fixed heading over the scrolling steps. */
export default function Veltrana() {
  const t = useT();
  return (
    <Screen>
      <View style={styles.heading} testID="guide-heading">
        <CustomText weight="bold" style={styles.title}>
          {t('content.guideTitle')}
        </CustomText>
        <CustomText style={styles.serving}>{t('content.guideServing')}</CustomText>
      </View>
      <ScrollView testID="guide-steps" contentContainerStyle={styles.column}>
        {GUIDE_STEPS.map((step, index) => (
          <StepPanel key={step.number} step={step} index={index} count={GUIDE_STEPS.length} />
        ))}
        <CustomText style={styles.dosage}>{t('content.guideDosage')}</CustomText>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: {
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.lg,
    paddingBottom: Spacing.smPlus,
    backgroundColor: Colors.white,
  },
  title: {
    fontSize: FontSize.display,
    color: Colors.black,
  },
  serving: { fontSize: FontSize.body, color: Colors.grey, marginTop: Spacing.xxs },
  column: { paddingBottom: 80 },
  dosage: {
    textAlign: 'center',
    color: Colors.grey,
    fontSize: FontSize.body,
    lineHeight: 21,
    marginHorizontal: Spacing.xxl,
    marginTop: Spacing.xl,
  },
});
