import React from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import type { GuideStep } from './steps';
import { useT } from '../../../i18n';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';

/** How far each panel reaches under the one before it. */
export const PANEL_OVERLAP = 34;

/** One step: its picture filling the panel, the number at the top left, a small picture and the text. */
export function StepPanel({
  step,
  index,
  count,
}: {
  step: GuideStep;
  index: number;
  count: number;
}) {
  const t = useT();
  const first = index === 0;
  return (
    <View
      testID={`guide-step-${step.number}`}
      style={[
        styles.panel,
        first ? styles.firstPanel : styles.laterPanel,
        // earlier panels are drawn over later ones
        { zIndex: count - index, elevation: count - index },
      ]}
    >
      <ImageBackground
        source={step.background}
        resizeMode="cover"
        style={styles.fill}
        imageStyle={styles.image}
      >
        <View style={[styles.inner, !first && { paddingTop: PANEL_OVERLAP + Spacing.xsPlus }]}>
          <CustomText weight="bold" style={[styles.number, !first && { top: PANEL_OVERLAP }]}>
            {step.number}
          </CustomText>
          <CustomImage source={step.picture} style={styles.picture} resizeMode="contain" />
          <CustomText weight="medium" style={styles.text}>
            {t(`content.${step.text}`)}
          </CustomText>
        </View>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: Spacing.lg,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: Colors.primary,
  },
  firstPanel: { height: 220, marginTop: Spacing.sm },
  laterPanel: { height: 256, marginTop: -PANEL_OVERLAP },
  fill: { flex: 1 },
  image: { borderRadius: 24 },
  inner: {
    flex: 1,
    paddingTop: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingBottom: Spacing.mdPlus,
    alignItems: 'center',
  },
  number: {
    position: 'absolute',
    left: 18,
    top: 6,
    fontSize: FontSize.hero,
    lineHeight: 56,
    color: Colors.white,
  },
  picture: { width: 110, height: 100, marginTop: Spacing.smPlus, borderRadius: 0 },
  text: {
    color: Colors.white,
    textAlign: 'center',
    fontSize: FontSize.sm,
    lineHeight: 20,
    marginTop: Spacing.sm,
  },
});
