import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Loader } from '../../components/Loader';
import { Colors } from '../../constants/Colors';
import { mediaUrl } from '../../constants/config';
import type { RootScreenProps } from '../../app/navigation/types';
import { stepList, updateStepStatus, type StepRecord } from '../../services/api/exercise';
import { MarkBox } from './components/MarkBox';
import { useDayMarks } from './components/useDayMarks';
import { Screen } from '../../components/Screen';
import { t as translate, useT } from '../../i18n';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';

export const exerciseAlert = (today: number) =>
  translate('programme.exerciseAlert', { day: today });

/** `sec` followed by " Sec" (in the current language); nothing when the step has no duration. */
export function durationText(sec: StepRecord['sec']): string {
  return sec === null || sec === undefined || sec === ''
    ? ''
    : translate('programme.seconds', { sec: String(sec) });
}

/** The steps of one day's exercise, each tickable "Done" on the current day only. */
export default function ExerciseSteps({ route }: RootScreenProps<'ExerciseStep'>) {
  const t = useT();
  const { day_id, exercise_id, index, month, year } = route.params;
  const load = useCallback(
    (patientId: string, date: string) => stepList({ patientId, dayId: day_id, date }),
    [day_id],
  );
  const {
    records: steps,
    busy,
    mark,
  } = useDayMarks<StepRecord>({
    alert: exerciseAlert,
    year,
    month,
    index,
    load,
    send: (patientId, step) =>
      updateStepStatus({ patient_id: patientId, day_id, exercise_id, step_id: step.id }),
  });

  return (
    <Screen>
      {steps.length === 0 ? (
        <View style={styles.empty}>
          <CustomText>{t('programme.noData')}</CustomText>
        </View>
      ) : (
        <FlatList
          data={steps}
          keyExtractor={(step, i) => String(step.id) + '-' + i}
          contentContainerStyle={styles.list}
          renderItem={({ item: step, index: position }) => (
            <View style={styles.card} testID={'step-' + step.id}>
              <CustomText weight="bold" style={styles.number}>
                {t('programme.stepTitle', { number: position + 1 })}
              </CustomText>
              <CustomText style={styles.name}>{step.step ?? ''}</CustomText>
              <CustomImage
                source={{ uri: mediaUrl(step.step_image) }}
                style={styles.picture}
                resizeMode="contain"
              />
              <CustomText weight="semiBold" style={styles.duration}>
                {durationText(step.sec)}
              </CustomText>
              <MarkBox
                label={t('programme.done')}
                checked={step.status === '1'}
                onPress={() => mark(step.id)}
              />
            </View>
          )}
        />
      )}
      <Loader showHud={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: Spacing.lg },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    padding: Spacing.mdPlus,
    marginBottom: Spacing.md,
    backgroundColor: Colors.white,
  },
  number: { fontSize: FontSize.lg, color: Colors.dark_pink },
  name: { fontSize: FontSize.md, marginTop: Spacing.xxs },
  picture: { width: '100%', height: 180, marginTop: Spacing.smPlus, backgroundColor: '#F6F6F8' },
  duration: {
    color: Colors.grey123,
    marginTop: Spacing.sm,
    fontSize: FontSize.body,
  },
});
