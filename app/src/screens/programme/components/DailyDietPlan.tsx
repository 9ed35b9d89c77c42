import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { Loader } from '../../../components/Loader';
import { Colors } from '../../../constants/Colors';
import { mediaUrl } from '../../../constants/config';
import type { DietDayParams } from '../../../app/navigation/types';
import { dietPlan, dietStatus, type MealRecord } from '../../../services/api/diet';
import { MarkBox } from './MarkBox';
import { removeHtmlTags } from './menuText';
import { useDayMarks } from './useDayMarks';
import { Screen } from '../../../components/Screen';
import { t as translate, useT } from '../../../i18n';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';

/** The twins differ only in their load entry (same path). */
export const DAILY_DIET = {
  veg: { entry: 'veg_dietPlan' },
  nonveg: { entry: 'nonveg_dietPlan' },
} as const;

export const dietAlert = (today: number) => translate('programme.dietAlert', { day: today });

/** The meals of one diet day, each markable as taken on the current day only. */
export function DailyDietPlan({
  kind,
  params,
}: {
  kind: keyof typeof DAILY_DIET;
  params: DietDayParams;
}) {
  const t = useT();
  const { item: dayId, type, index, month, year } = params;
  const load = useCallback(
    (patientId: string, date: string) =>
      dietPlan(DAILY_DIET[kind].entry, { patientId, type, dayId, date }),
    [kind, type, dayId],
  );
  const {
    records: meals,
    busy,
    mark,
  } = useDayMarks<MealRecord>({
    alert: dietAlert,
    year,
    month,
    index,
    load,
    send: (patientId, meal) =>
      dietStatus({ patient_id: patientId, diet_id: meal.id, day_id: dayId, type }),
  });

  return (
    <Screen>
      <FlatList
        data={meals}
        keyExtractor={(meal, i) => String(meal.id) + '-' + i}
        contentContainerStyle={styles.list}
        renderItem={({ item: meal }) => (
          <View style={styles.card} testID={'meal-' + meal.id}>
            <CustomText weight="bold" style={styles.title}>
              {meal.meal_time?.name ?? ''}
            </CustomText>
            <CustomText style={styles.time}>{meal.meal_time?.time ?? ''}</CustomText>
            <View style={styles.body}>
              <CustomText style={styles.menu}>{removeHtmlTags(meal.meal)}</CustomText>
              <CustomImage
                source={{ uri: mediaUrl(meal.image) }}
                style={styles.picture}
                resizeMode="cover"
              />
            </View>
            <MarkBox
              label={t('programme.selectDiet')}
              checked={meal.status === '1'}
              onPress={() => mark(meal.id)}
            />
          </View>
        )}
      />
      <Loader showHud={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.lg },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    padding: Spacing.mdPlus,
    marginBottom: Spacing.md,
  },
  title: { fontSize: FontSize.lgPlus },
  time: { color: Colors.grey1, fontSize: FontSize.sm },
  body: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Spacing.xs },
  menu: { flex: 1, fontSize: FontSize.body, marginRight: Spacing.smPlus },
  picture: { width: 90, height: 90, marginTop: Spacing.md },
});
