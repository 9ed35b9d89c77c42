import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { FormPage, formStyles } from '../../components/FormPage';
import { CustomText } from '../../components/CustomText';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { navigate } from '../../app/NavigationService';
import { Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { addPatient } from '../../services/api/campPatients';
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

/** The readings typed on the form, in the order they are shown. */
const FIELDS = [
  { key: 'name', placeholder: 'Enter name*', keyboard: 'default' },
  { key: 'mobile', placeholder: 'Enter Mobile Number*', keyboard: 'numeric', maxLength: 10 },
  { key: 'address', placeholder: 'Enter Local Address', keyboard: 'default' },
  { key: 'age', placeholder: 'Enter Age*', keyboard: 'numeric' },
  { key: 'height', placeholder: 'Enter Height*(cm)', keyboard: 'numeric' },
  { key: 'weight', placeholder: 'Enter Weight*(Kg)', keyboard: 'numeric' },
] as const;

const READINGS = [
  { key: 'body_fat_percentage', placeholder: 'Enter Body fat percentage' },
  { key: 'muscle_rate', placeholder: 'Enter Muscle rate' },
  { key: 'moisture', placeholder: 'Enter Moisture' },
  { key: 'bone_mass', placeholder: 'Enter Bone mass' },
  { key: 'bmr', placeholder: 'Enter BMR' },
  { key: 'protein_rate', placeholder: 'Enter Protein rate' },
  { key: 'body_age', placeholder: 'Enter Body age' },
  { key: 'visceral_fat_index', placeholder: 'Enter Visceral fat index' },
  { key: 'subcutaneous_fat', placeholder: 'Enter Subcutaneous fat' },
] as const;

type FieldKey = (typeof FIELDS)[number]['key'] | (typeof READINGS)[number]['key'];
type Entries = Record<FieldKey, string>;

const EMPTY: Entries = {
  name: '',
  mobile: '',
  address: '',
  age: '',
  height: '',
  weight: '',
  body_fat_percentage: '',
  muscle_rate: '',
  moisture: '',
  bone_mass: '',
  bmr: '',
  protein_rate: '',
  body_age: '',
  visceral_fat_index: '',
  subcutaneous_fat: '',
};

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

  const input = (field: {
    key: FieldKey;
    placeholder: string;
    keyboard?: Keyboard;
    maxLength?: number;
  }) => (
    <SimpleTextInput
      key={field.key}
      placeholder={field.placeholder}
      value={entries[field.key]}
      onChangeText={change(field.key)}
      keyboardType={field.keyboard ?? 'numeric'}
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
      {FIELDS.map(input)}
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
