import React, { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Loader } from '../../components/Loader';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { mediaUrl } from '../../constants/config';
import type { RootScreenProps } from '../../app/navigation/types';
import { stepList, updateStepStatus, type StepRecord } from '../../services/api/exercise';
import { dayText } from './calendar/monthCalendar';
import { listOf, markSucceeded, readPatientId } from './calendar/patient';
import { allowMark, unmarked, withStatus } from './components/marking';
import { MarkBox } from './components/MarkBox';

export const EXERCISE_ALERT = 'You can perform excercise of current date i.e ';

/** `sec` followed by " Sec"; nothing when the step has no duration. */
export function durationText(sec: StepRecord['sec']): string {
  return sec === null || sec === undefined || sec === '' ? '' : String(sec) + ' Sec';
}

/** The steps of one day's exercise, each tickable "Done" on the current day only. */
export default function ExerciseSteps({ route }: RootScreenProps<'ExerciseStep'>) {
  const { day_id, exercise_id, index, month, year } = route.params;
  const [steps, setSteps] = useState<StepRecord[]>([]);
  const [busy, setBusy] = useState(false);
  const held = useRef<StepRecord[]>([]);
  const patient = useRef<string | null>(null);

  const hold = (next: StepRecord[]) => {
    held.current = next;
    setSteps(next);
  };

  useFocusEffect(
    useCallback(() => {
      readPatientId().then(patientId => {
        patient.current = patientId;
        if (patientId === null) {
          return;
        }
        setBusy(true);
        stepList({ patientId, dayId: day_id, date: dayText(year, month, index) }, (data, error) => {
          setBusy(false);
          const list = listOf<StepRecord>(data, error);
          if (list !== null) {
            hold(list);
          }
        });
      });
    }, [day_id, year, month, index]),
  );

  const toggleCheckbox = (stepId: number | string) => {
    if (!allowMark(EXERCISE_ALERT, year, month, index)) {
      return;
    }
    const patientId = patient.current;
    if (patientId === null) {
      return;
    }
    for (const step of unmarked(held.current, stepId)) {
      const before = step.status;
      hold(withStatus(held.current, step.id, '1'));
      setBusy(true);
      updateStepStatus(
        { patient_id: patientId, day_id, exercise_id, step_id: step.id },
        (data, error) => {
          setBusy(false);
          if (!markSucceeded(data, error)) {
            hold(withStatus(held.current, step.id, before));
          }
        },
      );
    }
  };

  return (
    <View style={styles.page}>
      {steps.length === 0 ? (
        <View style={styles.empty}>
          <CustomText>No Data Found.</CustomText>
        </View>
      ) : (
        <FlatList
          data={steps}
          keyExtractor={(step, i) => String(step.id) + '-' + i}
          contentContainerStyle={styles.list}
          renderItem={({ item: step, index: position }) => (
            <View style={styles.card} testID={'step-' + step.id}>
              <CustomText style={styles.number}>{'Step ' + (position + 1)}</CustomText>
              <CustomText style={styles.name}>{step.step ?? ''}</CustomText>
              <CustomImage
                source={{ uri: mediaUrl(step.step_image) }}
                style={styles.picture}
                resizeMode="contain"
              />
              <CustomText style={styles.duration}>{durationText(step.sec)}</CustomText>
              <MarkBox
                label="Done"
                checked={step.status === '1'}
                onPress={() => toggleCheckbox(step.id)}
              />
            </View>
          )}
        />
      )}
      <Loader showHud={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    padding: 14,
    marginBottom: 12,
    backgroundColor: Colors.white,
  },
  number: { fontFamily: Fonts.bold, fontSize: 16, color: Colors.dark_pink },
  name: { fontSize: 15, marginTop: 2 },
  picture: { width: '100%', height: 180, marginTop: 10, backgroundColor: '#F6F6F8' },
  duration: { fontFamily: Fonts.semiBold, color: Colors.grey123, marginTop: 8, fontSize: 14 },
});
