import React, { useMemo, useState } from 'react';
import {
  EXTRA_VISIT_READINGS,
  MOBILE_LENGTH,
  VISIT_READING_TABLE,
  type BmiCategory,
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
import { calculateBMI, registrationCategory } from './components/PatientBmi';
import { chooseFile } from './components/PatientPhotoChooser';
import { PatientPhotoCircle } from './components/PatientPhotoCircle';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

const PATIENT_PHOTO = { maxWidth: 1000, maxHeight: 1000, quality: 0.7 };

type Keyboard = 'default' | 'numeric';
type FieldKey = 'name' | 'mobile' | 'address' | TypedReading;
type Entries = Record<FieldKey, string>;

interface Field {
  key: FieldKey;
  placeholder: PlaceholderKey;
  keyboard: Keyboard;
  maxLength?: number;
}

/** Each typed reading's placeholder, by its field (the English text is the table's own). */
const READING_PLACEHOLDERS = {
  age: 'camps.enterAge',
  height: 'camps.enterHeight',
  weight: 'camps.enterWeight',
  body_fat_percentage: 'camps.enterBodyFat',
  muscle_rate: 'camps.enterMuscleRate',
  moisture: 'camps.enterMoisture',
  bone_mass: 'camps.enterBoneMass',
  bmr: 'camps.enterBmr',
  protein_rate: 'camps.enterProteinRate',
  body_age: 'camps.enterBodyAge',
  visceral_fat_index: 'camps.enterVisceralFat',
  subcutaneous_fat: 'camps.enterSubcutaneousFat',
} as const satisfies Record<TypedReading, `camps.${string}`>;

type PlaceholderKey =
  | (typeof READING_PLACEHOLDERS)[TypedReading]
  | 'camps.enterName'
  | 'camps.enterMobile'
  | 'camps.enterAddress';

/** Who the patient is, typed before her readings. */
const PERSON: readonly Field[] = [
  { key: 'name', placeholder: 'camps.enterName', keyboard: 'default' },
  {
    key: 'mobile',
    placeholder: 'camps.enterMobile',
    keyboard: 'numeric',
    maxLength: MOBILE_LENGTH,
  },
  { key: 'address', placeholder: 'camps.enterAddress', keyboard: 'default' },
];

const typed = (reading: VisitReadingEntry): Field => ({
  key: reading.field as TypedReading,
  placeholder: READING_PLACEHOLDERS[reading.field as TypedReading],
  keyboard: 'numeric',
});

/** The verdict under the BMI, by its category (the category itself stays English). */
const VERDICTS = {
  Underweight: 'camps.verdictUnderweight',
  'Normal weight': 'camps.verdictNormal',
  Overweight: 'camps.verdictOverweight',
  Obesity: 'camps.verdictObesity',
} as const satisfies Record<BmiCategory, `camps.${string}`>;

/** The visit's readings in the table's order: those above the worked-out BMI, then the rest. */
const BMI_AT = VISIT_READING_TABLE.findIndex(reading => reading.field === 'bmi');
const MEASURES = VISIT_READING_TABLE.slice(0, BMI_AT).map(typed);
const READINGS = EXTRA_VISIT_READINGS.map(typed);

const EMPTY = Object.fromEntries(
  [...PERSON, ...MEASURES, ...READINGS].map(field => [field.key, '']),
) as Entries;

/** Registers a patient seen at the camp stored under `campId`. */
export default function AddPatient() {
  const t = useT();
  const [entries, setEntries] = useState<Entries>(EMPTY);
  const [photo, setPhoto] = useState<string | null>(null);
  const { bmi, category } = useMemo(
    () => ({
      bmi: calculateBMI(entries.height, entries.weight).bmi,
      category: registrationCategory(entries.height, entries.weight),
    }),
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
      placeholder={t(field.placeholder)}
      value={entries[field.key]}
      onChangeText={change(field.key)}
      keyboardType={field.keyboard}
      maxLength={field.maxLength}
    />
  );

  return (
    <FormPage
      button={t('camps.add')}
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
            {t('camps.bmiValue', { bmi })}
          </CustomText>
        ) : (
          <CustomText weight="medium" style={[styles.bmiText, styles.bmiEmpty]}>
            {t('camps.bmiEmpty')}
          </CustomText>
        )}
      </View>
      {category !== null && (
        <CustomText weight="bold" style={styles.verdict}>
          {t(VERDICTS[category])}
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
