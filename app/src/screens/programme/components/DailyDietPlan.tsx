import React, { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { Loader } from '../../../components/Loader';
import { Colors } from '../../../constants/Colors';
import { Fonts } from '../../../constants/Fonts';
import { mediaUrl } from '../../../constants/config';
import type { DietDayParams } from '../../../app/navigation/types';
import { dietPlan, dietStatus, type MealRecord } from '../../../services/api/diet';
import { dayText } from '../calendar/monthCalendar';
import { listOf, markSucceeded, readPatientId } from '../calendar/patient';
import { allowMark, unmarked, withStatus } from './marking';
import { MarkBox } from './MarkBox';
import { removeHtmlTags } from './menuText';

/** The twins differ only in their load entry (same path). */
export const DAILY_DIET = {
  veg: { entry: 'veg_dietPlan' },
  nonveg: { entry: 'nonveg_dietPlan' },
} as const;

export const DIET_ALERT = 'You can perform diet plan of current date i.e ';

/** The meals of one diet day, each markable as taken on the current day only. */
export function DailyDietPlan({
  kind,
  params,
}: {
  kind: keyof typeof DAILY_DIET;
  params: DietDayParams;
}) {
  const { item: dayId, type, index, month, year } = params;
  const [meals, setMeals] = useState<MealRecord[]>([]);
  const [busy, setBusy] = useState(false);
  const held = useRef<MealRecord[]>([]);
  const patient = useRef<string | null>(null);

  const hold = (next: MealRecord[]) => {
    held.current = next;
    setMeals(next);
  };

  useFocusEffect(
    useCallback(() => {
      readPatientId().then(patientId => {
        patient.current = patientId;
        if (patientId === null) {
          return;
        }
        setBusy(true);
        dietPlan(
          DAILY_DIET[kind].entry,
          { patientId, type, dayId, date: dayText(year, month, index) },
          (data, error) => {
            setBusy(false);
            const list = listOf<MealRecord>(data, error);
            if (list !== null) {
              hold(list);
            }
          },
        );
      });
    }, [kind, type, dayId, year, month, index]),
  );

  const toggleCheckbox = (mealId: number | string) => {
    if (!allowMark(DIET_ALERT, year, month, index)) {
      return;
    }
    const patientId = patient.current;
    if (patientId === null) {
      return;
    }
    for (const meal of unmarked(held.current, mealId)) {
      const before = meal.status;
      hold(withStatus(held.current, meal.id, '1'));
      setBusy(true);
      dietStatus(
        { patient_id: patientId, diet_id: meal.id, day_id: dayId, type },
        (data, error) => {
          setBusy(false);
          if (!markSucceeded(data, error)) {
            hold(withStatus(held.current, meal.id, before));
          }
        },
      );
    }
  };

  return (
    <View style={styles.page}>
      <FlatList
        data={meals}
        keyExtractor={(meal, i) => String(meal.id) + '-' + i}
        contentContainerStyle={styles.list}
        renderItem={({ item: meal }) => (
          <View style={styles.card} testID={'meal-' + meal.id}>
            <CustomText style={styles.title}>{meal.meal_time?.name ?? ''}</CustomText>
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
              label="Select Diet"
              checked={meal.status === '1'}
              onPress={() => toggleCheckbox(meal.id)}
            />
          </View>
        )}
      />
      <Loader showHud={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  list: { padding: 16 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    padding: 14,
    marginBottom: 12,
  },
  title: { fontFamily: Fonts.bold, fontSize: 17 },
  time: { color: Colors.grey1, fontSize: 13 },
  body: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  menu: { flex: 1, fontSize: 14, marginRight: 10 },
  picture: { width: 90, height: 90, marginTop: 12 },
});
