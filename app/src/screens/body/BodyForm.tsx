import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { CustomImage } from '../../components/CustomImage';
import { SearchableDropdown } from '../../components/SearchableDropdown';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { Colors } from '../../constants/Colors';
import { DateTimePickerModal, formatDate } from '../../platform/dateTime';
import { logFailure } from '../../services/log';
import { readPatientId } from '../../services/session';
import { textOf } from '../../services/text';
import { useSave } from '../../services/useSave';
import {
  addBodyMeasurement,
  updateBodyMeasurement,
  type BodyEntry,
  type BodyFigures,
} from '../../services/api/body';
import { FormPage, formStyles } from '../../components/FormPage';
import { backToHub } from './components/savedAnswer';
import { Pictures } from '../../content/pictures';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

export type BodyFormMode = 'add' | 'update';

export const WEEKS = ['1', '2', '3', '4', '5', '6', '7', '8'].map(week => ({
  label: week,
  value: week,
}));

/** What differs between adding a measurement and correcting one. */
const MODES = {
  add: {
    button: 'body.add',
    locked: false,
  },
  update: {
    button: 'body.update',
    locked: true,
  },
} as const;

const GIRTHS = [
  ['chest', 'body.chestInches'],
  ['arm', 'body.armInches'],
  ['wrist', 'body.wristInches'],
  ['hip', 'body.hipInches'],
  ['thigh', 'body.thighInches'],
  ['calf', 'body.calfInches'],
] as const;

const EMPTY: BodyFigures = {
  chest: '',
  arm: '',
  wrist: '',
  hip: '',
  thigh: '',
  calf: '',
  weight: '',
  note: '',
};

/** The "Body Details" and "Update Body Details" screens. */
export function BodyForm({ mode, item }: { mode: BodyFormMode; item?: BodyEntry }) {
  const t = useT();
  const texts = MODES[mode];
  const [figures, setFigures] = useState<BodyFigures>(EMPTY);
  const [week, setWeek] = useState<string | null>(null);
  const [date, setDate] = useState(() => new Date());
  const [dateText, setDateText] = useState(() => (mode === 'add' ? formatDate(new Date()) : ''));
  const [pickerDay, setPickerDay] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  const [id, setId] = useState<number | null>(null);
  const adding = useSave(addBodyMeasurement, { overlay: true, onOk: backToHub });
  // Correcting a week shows no overlay; the send guard alone holds a second tap.
  const updating = useSave(updateBodyMeasurement, { onOk: backToHub });
  const saving = mode === 'add' ? adding : updating;

  const userdata = useCallback(() => {
    if (mode !== 'update') {
      return;
    }
    if (!item) {
      logFailure('Opening the body measurement', { name: 'MissingItem' });
      return;
    }
    setId(item.id);
    setDateText(textOf(item.date));
    setWeek(
      item.week === null || item.week === undefined || item.week === '' ? null : String(item.week),
    );
    setFigures({
      chest: textOf(item.chest),
      arm: textOf(item.arm),
      wrist: textOf(item.wrist),
      hip: textOf(item.hip),
      thigh: textOf(item.thigh),
      calf: textOf(item.calf),
      weight: textOf(item.weight),
      note: textOf(item.note),
    });
  }, [mode, item]);
  useFocusEffect(userdata);

  const set = (field: keyof BodyFigures) => (text: string) =>
    setFigures(old => ({ ...old, [field]: text }));

  /** A picked day becomes the date; a cancel puts today in its place. */
  function handleDateChange(picked: Date | undefined) {
    const day = picked ?? new Date();
    setDate(day);
    setDateText(formatDate(day));
    setPickerDay(day);
    setPickerOpen(false);
  }

  async function addbodydetails() {
    const patientId = await readPatientId();
    if (patientId === null) {
      return;
    }
    adding.send({ patient_id: patientId, week, date: formatDate(date), ...figures });
  }

  function updatebodydetails() {
    if (id !== null) {
      updating.send(id, figures);
    }
  }

  return (
    <FormPage
      button={t(texts.button)}
      onSubmit={() => saving.run(mode === 'add' ? addbodydetails : updatebodydetails)}
      sending={saving.sending}
      busy={saving.busy}
    >
      <View style={styles.top}>
        <SimpleTextInput
          placeholder={t('body.selectDate')}
          value={dateText}
          editable={false}
          leftIcon="calendar"
          onPress={texts.locked ? undefined : () => setPickerOpen(true)}
          containerStyle={styles.dateField}
        />
        <View style={styles.weekField}>
          <SearchableDropdown
            data={WEEKS}
            placeholder={texts.locked ? (week ?? t('body.selectWeek')) : t('body.selectWeek')}
            value={texts.locked ? null : week}
            onChange={choice => setWeek(choice.value)}
            disabled={texts.locked}
            search={false}
            style={styles.weekBox}
            testID="week"
          />
        </View>
      </View>
      <View style={styles.middle}>
        <View style={styles.girths}>
          {GIRTHS.map(([field, label]) => (
            <SimpleTextInput
              key={field}
              placeholder={t(label)}
              value={figures[field]}
              onChangeText={set(field)}
              keyboardType="numeric"
              containerStyle={styles.girth}
            />
          ))}
        </View>
        <View style={styles.side}>
          <CustomImage source={Pictures.bodyFigure} style={styles.figure} resizeMode="contain" />
          <SimpleTextInput
            placeholder={t('body.weightInKg')}
            value={figures.weight}
            onChangeText={set('weight')}
            keyboardType="numeric"
            containerStyle={styles.weight}
            inputStyle={styles.weightInput}
          />
        </View>
      </View>
      <SimpleTextInput
        placeholder={t('body.note')}
        value={figures.note}
        onChangeText={set('note')}
        multiline
        containerStyle={formStyles.tall}
        inputStyle={formStyles.tallInput}
      />
      <DateTimePickerModal
        visible={pickerOpen}
        mode="date"
        value={pickerDay}
        onConfirm={picked => handleDateChange(picked)}
        onCancel={() => handleDateChange(undefined)}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  dateField: { flex: 1, marginRight: Spacing.sm },
  weekField: { flex: 1 },
  // Bordered like the date field beside it.
  weekBox: {
    height: 55,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    borderBottomColor: Colors.grey_Border,
    borderRadius: 10,
    marginVertical: Spacing.smPlus,
    paddingHorizontal: Spacing.smPlus,
  },
  middle: { flexDirection: 'row' },
  girths: { flex: 3 },
  girth: { height: 48, marginVertical: 5 },
  side: { flex: 2, alignItems: 'center', justifyContent: 'flex-end', marginLeft: Spacing.sm },
  figure: { width: 90, height: 200 },
  // The narrow side column: less padding and a step smaller, so "Weight (In Kg)" shows whole.
  weight: {
    height: 48,
    marginVertical: 5,
    alignSelf: 'stretch',
    paddingHorizontal: Spacing.xsPlus,
  },
  weightInput: { fontSize: FontSize.md },
});
