import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { CustomText } from '../../components/CustomText';
import { Icon } from '../../components/Icon';
import { Loader } from '../../components/Loader';
import { Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { navigate } from '../../app/NavigationService';
import {
  exerciseList,
  monthlyExerciseList,
  type ExerciseDayRecord,
  type ExerciseMonthRecord,
} from '../../services/api/exercise';
import {
  TODAY_FILL,
  cardLook,
  cycleDays,
  daysInMonth,
  findCompletion,
  isDone,
  type CalendarDay,
} from './calendar/monthCalendar';
import { readPatientId } from '../../services/session';
import { listOf } from './calendar/patient';
import { useAutoScroll } from './calendar/useAutoScroll';
import { Circles, type CircleMark } from './components/Circles';
import { Screen } from '../../components/Screen';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

const PITCH = 135;
const CARD_GAP = 10;

/** The circles of a card: from the completion record when there is one, else `stepCount` open ones. */
export function getStepList(
  record: ExerciseDayRecord,
  completion: ExerciseMonthRecord | undefined,
): CircleMark[] {
  if (completion !== undefined && Array.isArray(completion.steps)) {
    return completion.steps.map((step, i) => ({
      label: String(i + 1),
      done: isDone(step?.stepStatus),
    }));
  }
  const count = Math.max(0, Math.floor(Number(record.stepCount) || 0));
  return Array.from({ length: count }, (_, i) => ({ label: String(i + 1), done: false }));
}

/** The exercise calendar: a card per day of the current month from the ten-day cycle. */
export default function Exercise() {
  const t = useT();
  const now = new Date();
  const [days, setDays] = useState<CalendarDay<ExerciseDayRecord>[]>([]);
  const [month, setMonth] = useState(now.getMonth() + 1);
  const [year, setYear] = useState(now.getFullYear());
  const [completions, setCompletions] = useState<ExerciseMonthRecord[]>([]);
  const [busy, setBusy] = useState(false);
  const list = useRef<FlatList<CalendarDay<ExerciseDayRecord>>>(null);

  useAutoScroll(list, PITCH, days.length);

  useFocusEffect(
    useCallback(() => {
      const today = new Date();
      const m = today.getMonth() + 1;
      const y = today.getFullYear();
      const count = daysInMonth(y, m);
      setMonth(m);
      setYear(y);
      readPatientId().then(patientId => {
        if (patientId === null) {
          return;
        }
        setBusy(true);
        monthlyExerciseList(patientId, m, y).then(judged => {
          setBusy(false);
          const records = listOf<ExerciseMonthRecord>(judged);
          if (records !== null) {
            setCompletions(records);
          }
        });
        setBusy(true);
        exerciseList().then(judged => {
          setBusy(false);
          const records = listOf<ExerciseDayRecord>(judged, 'exercise_list');
          if (records !== null) {
            setDays(cycleDays(records, count, 10));
          }
        });
      });
    }, []),
  );

  const checkStatus = (n: number) => findCompletion(completions, n, month, year);

  const renderCard = ({ item }: { item: CalendarDay<ExerciseDayRecord> }) => {
    const completion = checkStatus(item.n);
    const look = cardLook(completion, item.n, month, year);
    const light = look === 'complete';
    const textColor = light ? Colors.white : Colors.black;
    return (
      <Pressable
        testID={'exercise-day-' + item.n}
        accessibilityRole="button"
        onPress={() =>
          navigate(Routes.exerciseStep, {
            day_id: item.record.day_id,
            index: item.n,
            month,
            year,
            exercise_id: item.record.id,
            productTitle: t('programme.dayTitle', { day: item.n }),
          })
        }
        style={[styles.card, looks[look]]}
      >
        <View style={styles.row}>
          <CustomText weight="bold" style={[styles.title, { color: textColor }]}>
            {t('programme.dayTitle', { day: item.n })}
          </CustomText>
          {light ? (
            <CustomText weight="bold" style={styles.completed}>
              {t('programme.completed')}
            </CustomText>
          ) : null}
        </View>
        <View style={styles.row}>
          {/* Two lines, within the card's fixed pitch: Hindi and Marathi names run longer. */}
          <CustomText style={[styles.exercise, { color: textColor }]} numberOfLines={2}>
            {item.record.exercise ?? ''}
          </CustomText>
          {light ? <Icon name="checkbox-marked" size={20} color={Colors.white} /> : null}
        </View>
        <Circles marks={getStepList(item.record, completion)} testID={'exercise-steps-' + item.n} />
      </Pressable>
    );
  };

  return (
    <Screen>
      {days.length === 0 ? (
        <View style={styles.empty}>
          <CustomText>{t('programme.noData')}</CustomText>
        </View>
      ) : (
        <FlatList
          ref={list}
          data={days}
          keyExtractor={item => String(item.n)}
          renderItem={renderCard}
          getItemLayout={(_, index) => ({ length: PITCH, offset: PITCH * index, index })}
          contentContainerStyle={styles.listContent}
          initialNumToRender={31}
        />
      )}
      <Loader showHud={busy} />
    </Screen>
  );
}

const looks = StyleSheet.create({
  complete: { backgroundColor: Colors.green1 },
  today: { backgroundColor: TODAY_FILL },
  plain: { backgroundColor: Colors.white },
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: Spacing.lg },
  card: {
    height: PITCH - CARD_GAP,
    marginBottom: CARD_GAP,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    paddingHorizontal: Spacing.mdPlus,
    paddingVertical: Spacing.sm,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FontSize.lgPlus },
  completed: { color: Colors.white, fontSize: FontSize.md },
  exercise: { flex: 1, fontSize: FontSize.body, marginRight: Spacing.xsPlus },
});
