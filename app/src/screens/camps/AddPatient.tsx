import React, { useMemo, useState } from 'react';
import {
  EXTRA_VISIT_READINGS,
  MOBILE_LENGTH,
  VISIT_READING_TABLE,
  type VisitReadingEntry,
} from '@veltrana/contract';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { FormPage, formStyles } from '../../components/FormPage';
import { CustomText } from '../../components/CustomText';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { navigate } from '../../app/NavigationService';
import { Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { addPatient, type TypedReading } from '../../services/api/campPatients';
import { messageText } from '../../services/envelope';
import { readCampId, readEmployeeId } from '../../services/session';
import { useFocusRequest } from '../../services/useFocusRequest';
import { useSave } from '../../services/useSave';
import { calculateBMI } from './components/PatientBmi';
import { chooseFile } from './components/PatientPhotoChooser';
import { PatientPhotoCircle } from './components/PatientPhotoCircle';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';

const PATIENT_PHOTO = { maxWidth: 1000, maxHeight: 1000, quality: 0.7 };

type Keyboard = 'default' | 'numeric';
type FieldKey = 'name' | 'mobile' | 'address' | TypedReading;
type Entries = Record<FieldKey, string>;

interface Field {
  key: FieldKey;
  placeholder: string;
  keyboard: Keyboard;
  maxLength?: number;
}

/** Who the patient is, typed before her readings. */
const PERSON: readonly Field[] = [
  { key: 'name', placeholder: 'Enter name*', keyboard: 'default' },
  {
    key: 'mobile',
    placeholder: 'Enter Mobile Number*',
    keyboard: 'numeric',
    maxLength: MOBILE_LENGTH,
  },
  { key: 'address', placeholder: 'Enter Local Address', keyboard: 'default' },
];

const typed = (reading: VisitReadingEntry): Field => ({
  key: reading.field as TypedReading,
  placeholder: reading.placeholder ?? '',
  keyboard: 'numeric',
});

/** The visit's readings in the table's order: those above the worked-out BMI, then the rest. */
const BMI_AT = VISIT_READING_TABLE.findIndex(reading => reading.field === 'bmi');
const MEASURES = VISIT_READING_TABLE.slice(0, BMI_AT).map(typed);
const READINGS = EXTRA_VISIT_READINGS.map(typed);

const EMPTY = Object.fromEntries(
  [...PERSON, ...MEASURES, ...READINGS].map(field => [field.key, '']),
) as Entries;

/** Registers a patient seen at the camp stored under `campId`. */
export default function AddPatient() {
  const [entries, setEntries] = useState<Entries>(EMPTY);
  const [photo, setPhoto] = useState<string | null>(null);
  const { bmi, verdict } = useMemo(
    () => calculateBMI(entries.height, entries.weight),
    [entries.height, entries.weight],
  );

  const { data: campId } = useFocusRequest(readCampId, '', '');

  const change = (key: FieldKey) => (text: string) =>
    setEntries(prev => ({ ...prev, [key]: text }));

  const registering = useSave(addPatient, {
    overlay: true,
    onOk: data => {
      Toast.show({ type: 'success', text1: messageText(data.message) });
      navigate(Routes.patientDetails);
    },
  });

  const send = async () => {
    const userId = (await readEmployeeId()) ?? '';
    registering.send({ ...entries, campId, userId, bmi }, photo);
  };

  const input = (field: Field) => (
    <SimpleTextInput
      key={field.key}
      placeholder={field.placeholder}
      value={entries[field.key]}
      onChangeText={change(field.key)}
      keyboardType={field.keyboard}
      maxLength={field.maxLength}
    />
  );

  return (
    <FormPage
      button="Add"
      onSubmit={() => registering.run(send)}
      busy={registering.busy}
      buttonAt="end"
      card={false}
      contentContainerStyle={styles.content}
      buttonStyle={styles.button}
    >
      <PatientPhotoCircle uri={photo ?? ''} onChoose={() => chooseFile(PATIENT_PHOTO, setPhoto)} />
      {[...PERSON, ...MEASURES].map(input)}
      <View style={formStyles.box}>
        {bmi !== null ? (
          <CustomText weight="medium" style={styles.bmiText}>
            {'BMI : ' + bmi + ' kg/m2'}
          </CustomText>
        ) : (
          <CustomText weight="medium" style={[styles.bmiText, styles.bmiEmpty]}>
            {'BMI '}
          </CustomText>
        )}
      </View>
      {verdict !== '' && (
        <CustomText weight="bold" style={styles.verdict}>
          {verdict}
        </CustomText>
      )}
      {READINGS.map(input)}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.lg, paddingBottom: 32 },
  bmiText: { fontSize: FontSize.lg, color: Colors.black },
  bmiEmpty: { color: Colors.grey },
  verdict: {
    fontSize: FontSize.md,
    color: Colors.black,
    marginBottom: Spacing.xs,
  },
  button: { height: 54, marginTop: Spacing.xl },
});
