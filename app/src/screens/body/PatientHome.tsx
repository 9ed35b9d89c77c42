import React from 'react';
import type { AppTexts } from '@veltrana/contract';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Screen } from '../../components/Screen';
import { Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { navigate } from '../../app/NavigationService';
import type { PlainRoute } from '../../app/navigation/types';
import { Shadows } from '../../constants/Spacing';
import { Pictures } from '../../content/pictures';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

type BodyKey = `body.${string & keyof AppTexts['body']}`;

interface Tile {
  title: BodyKey;
  subtitle: BodyKey;
  route: PlainRoute;
  picture: ImageSourcePropType;
  block: string;
}

export const TILES: readonly Tile[] = [
  {
    title: 'body.tileWeightTitle',
    subtitle: 'body.tileWeightSubtitle',
    route: Routes.weightScreen,
    picture: Pictures.tileWeight,
    block: '#FDE3EC',
  },
  {
    title: 'body.tileExerciseTitle',
    subtitle: 'body.tileExerciseSubtitle',
    route: Routes.exercise,
    picture: Pictures.tileExercise,
    block: '#FFEBD9',
  },
  {
    title: 'body.tileDietTitle',
    subtitle: 'body.tileDietSubtitle',
    route: Routes.dietPlan,
    picture: Pictures.tileDiet,
    block: '#E2F6E1',
  },
  {
    title: 'body.tileCaloriesTitle',
    subtitle: 'body.tileCaloriesSubtitle',
    route: Routes.calorie,
    picture: Pictures.tileCalories,
    block: '#FFF3D6',
  },
  {
    title: 'body.tileVeltranaTitle',
    subtitle: 'body.tileVeltranaSubtitle',
    route: Routes.veltrana,
    picture: Pictures.tileVeltrana,
    block: '#FBE0E5',
  },
  {
    title: 'body.tileNotesTitle',
    subtitle: 'body.tileNotesSubtitle',
    route: Routes.notes,
    picture: Pictures.tileNotes,
    block: '#E4F1FB',
  },
];

/** The patient's launcher: a greeting and one tile per area of the programme. */
export default function PatientHome() {
  const t = useT();
  return (
    <Screen preset="scroll" edges={['top']} contentContainerStyle={styles.content}>
      <CustomText weight="medium" style={styles.heading}>
        {t('body.homeHeading')}
      </CustomText>
      {TILES.map((tile, index) => {
        const blockFirst = index % 2 === 0;
        const block = (
          <View style={[styles.block, { backgroundColor: tile.block }]}>
            <CustomImage source={tile.picture} style={styles.picture} resizeMode="contain" />
          </View>
        );
        return (
          <Pressable
            key={tile.route}
            accessibilityRole="button"
            onPress={() => navigate(tile.route)}
            style={styles.card}
          >
            {blockFirst && block}
            <View style={styles.texts}>
              <CustomText preset="heading">{t(tile.title)}</CustomText>
              <CustomText style={styles.subtitle}>{t(tile.subtitle)}</CustomText>
            </View>
            {!blockFirst && block}
          </Pressable>
        );
      })}
      {/* Room for the last tile to clear the tab bar drawn over the content. */}
      <View style={styles.band} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: Spacing.xxl },
  heading: {
    fontSize: FontSize.display,
    color: Colors.grey3,
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    marginHorizontal: Spacing.smPlus,
    marginVertical: Spacing.sm,
    borderRadius: 14,
    overflow: 'hidden',
    minHeight: 120,
    ...Shadows.tile,
  },
  block: { width: 100, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 84, height: 84 },
  texts: { flex: 1, padding: Spacing.mdPlus, justifyContent: 'center' },
  subtitle: { fontSize: FontSize.sm, color: Colors.grey1, marginTop: Spacing.xs },
  band: { height: 110 },
});
