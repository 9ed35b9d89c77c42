import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { Icon } from '../../../components/Icon';
import { Loader } from '../../../components/Loader';
import { Routes } from '../../../constants/AppStrings';
import { Colors } from '../../../constants/Colors';
import { navigate } from '../../../app/NavigationService';
import {
  dietDaysList,
  monthlyDietList,
  type DietDayRecord,
  type DietMonthRecord,
  type PlanType,
} from '../../../services/api/diet';
import {
  TODAY_FILL,
  cardLook,
  cycleDays,
  daysInMonth,
  findCompletion,
  isDone,
  type CalendarDay,
} from '../calendar/monthCalendar';
import { readPatientId } from '../../../services/session';
import { listOf } from '../calendar/patient';
import { useAutoScroll } from '../calendar/useAutoScroll';
import { Circles } from './Circles';
import type { DietPaneKey } from './CustomTabSwitch';
import { Pictures } from '../../../content/pictures';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';
import { useT } from '../../../i18n';

export const MEAL_SLOTS = ['M', 'B', 'MM', 'L', 'E', 'LE', 'D', 'PD'] as const;

/** The meal-slot labels in slot order, in the current language. */
export const getDietCountList = (t: ReturnType<typeof useT>): readonly string[] =>
  MEAL_SLOTS.map(slot => t(`programme.slot${slot}`));

interface PaneSettings {
  type: PlanType;
  heading: 'programme.vegDietHeading' | 'programme.nonVegDietHeading';
  headingIcon: ImageSourcePropType;
  route: typeof Routes.vegDiet | typeof Routes.nonvegDiet;
  cardPicture: ImageSourcePropType;
  /** The card's line under its day, naming the day. */
  mealLine: 'programme.vegMealLine' | 'programme.nonVegMealLine';
  /** Row pitch that places the automatic scroll. */
  pitch: number;
  /** Busy at once on focus, and cleared one second after creation whatever runs. */
  busyOnFocus: boolean;
}

/** The twins differ only in these. */
export const DIET_PANES: Record<DietPaneKey, PaneSettings> = {
  veg: {
    type: 1,
    heading: 'programme.vegDietHeading',
    headingIcon: Pictures.vegIcon,
    route: Routes.vegDiet,
    cardPicture: Pictures.meal,
    mealLine: 'programme.vegMealLine',
    pitch: 196,
    busyOnFocus: false,
  },
  nonveg: {
    type: 2,
    heading: 'programme.nonVegDietHeading',
    headingIcon: Pictures.nonVegIcon,
    route: Routes.nonvegDiet,
    cardPicture: Pictures.nonVeg,
    mealLine: 'programme.nonVegMealLine',
    pitch: 198,
    busyOnFocus: true,
  },
};

const CARD_GAP = 12;

/** One pane of the diet calendar: a card per day of the current month. */
export function DietPane({ kind }: { kind: DietPaneKey }) {
  const t = useT();
  const pane = DIET_PANES[kind];
  const [days, setDays] = useState<CalendarDay<DietDayRecord>[]>([]);
  const [month, setMonth] = useState(0);
  const [year, setYear] = useState(0);
  const [completions, setCompletions] = useState<DietMonthRecord[]>([]);
  const [busy, setBusy] = useState(false);
  const list = useRef<FlatList<CalendarDay<DietDayRecord>>>(null);

  useAutoScroll(list, pane.pitch, days.length);

  useEffect(() => {
    if (!pane.busyOnFocus) {
      return undefined;
    }
    const timer = setTimeout(() => setBusy(false), 1000);
    return () => clearTimeout(timer);
  }, [pane.busyOnFocus]);

  useFocusEffect(
    useCallback(() => {
      const now = new Date();
      const m = now.getMonth() + 1;
      const y = now.getFullYear();
      const count = daysInMonth(y, m);
      setMonth(m);
      setYear(y);
      if (pane.busyOnFocus) {
        setBusy(true);
      }
      readPatientId().then(patientId => {
        if (patientId === null) {
          setBusy(false);
          return;
        }
        setBusy(true);
        monthlyDietList(patientId, m, y, pane.type).then(judged => {
          setBusy(false);
          const records = listOf<DietMonthRecord>(judged);
          if (records !== null) {
            setCompletions(records);
          }
        });
        setBusy(true);
        dietDaysList().then(judged => {
          setBusy(false);
          const records = listOf<DietDayRecord>(judged);
          if (records !== null) {
            setDays(cycleDays(records, count, 7));
          }
        });
      });
    }, [pane]),
  );

  const renderCard = ({ item }: { item: CalendarDay<DietDayRecord> }) => {
    const completion = findCompletion(completions, item.n, month, year);
    const look = cardLook(completion, item.n, month, year);
    const light = look === 'complete';
    const textColor = light ? Colors.white : Colors.black;
    const marks = getDietCountList(t).map((label, i) => ({
      label,
      done: completion !== undefined && isDone(completion.diets?.[i]?.mealStatus),
    }));
    return (
      <Pressable
        testID={'diet-day-' + item.n}
        accessibilityRole="button"
        onPress={() =>
          navigate(pane.route, {
            item: item.record.id,
            type: pane.type,
            index: item.n,
            month,
            year,
          })
        }
        style={[styles.card, { height: pane.pitch - CARD_GAP }, looks[look]]}
      >
        <View style={styles.top}>
          <View style={styles.pictureBlock}>
            <CustomImage source={pane.cardPicture} style={styles.picture} resizeMode="contain" />
          </View>
          <View style={styles.texts}>
            <CustomText weight="bold" style={[styles.title, { color: textColor }]}>
              {t('programme.dayTitle', { day: item.n })}
            </CustomText>
            <CustomText style={[styles.line, { color: textColor }]}>
              {t(pane.mealLine, { day: item.n })}
            </CustomText>
            {light ? (
              <View style={styles.completed}>
                <CustomText weight="bold" style={styles.completedText}>
                  {t('programme.completed')}
                </CustomText>
                <Icon name="checkbox-marked" size={20} color={Colors.white} />
              </View>
            ) : null}
          </View>
        </View>
        <Circles marks={marks} testID={'diet-slots-' + item.n} />
      </Pressable>
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.heading}>
        <CustomText weight="semiBold" style={styles.headingText}>
          {t(pane.heading)}
        </CustomText>
        <CustomImage source={pane.headingIcon} style={styles.headingIcon} resizeMode="contain" />
      </View>
      <FlatList
        ref={list}
        data={days}
        keyExtractor={item => item.n + '-' + String(item.record.day ?? item.record.id)}
        renderItem={renderCard}
        getItemLayout={(_, index) => ({ length: pane.pitch, offset: pane.pitch * index, index })}
        contentContainerStyle={styles.listContent}
        initialNumToRender={31}
      />
      <Loader showHud={busy} />
    </View>
  );
}

const looks = StyleSheet.create({
  complete: { backgroundColor: Colors.green1 },
  today: { backgroundColor: TODAY_FILL },
  plain: { backgroundColor: Colors.white },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.lg,
    marginVertical: Spacing.md,
  },
  // A longer heading (Hindi, Marathi) wraps beside its icon instead of pushing it out.
  headingText: { fontSize: FontSize.lg, flexShrink: 1 },
  headingIcon: { width: 20, height: 20, marginLeft: Spacing.sm, borderRadius: 0 },
  listContent: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
  card: {
    marginBottom: CARD_GAP,
    borderRadius: 14,
    padding: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    overflow: 'hidden',
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  pictureBlock: {
    width: 84,
    height: 84,
    borderRadius: 12,
    backgroundColor: '#92F6AE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 64, height: 64, borderRadius: 0 },
  texts: { flex: 1, marginLeft: Spacing.md },
  title: { fontSize: FontSize.xl },
  line: { fontSize: FontSize.body, marginTop: Spacing.xxs },
  completed: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xs },
  completedText: {
    color: Colors.white,
    marginRight: Spacing.xsPlus,
    fontSize: FontSize.md,
  },
});
