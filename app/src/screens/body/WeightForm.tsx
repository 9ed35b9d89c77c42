import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import { CustomText } from '../../components/CustomText';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { Colors } from '../../constants/Colors';
import { formatDate } from '../../platform/dateTime';
import { messageText } from '../../services/envelope';
import { logFailure } from '../../services/log';
import { readPatientId } from '../../services/session';
import { textOf } from '../../services/text';
import { useSave } from '../../services/useSave';
import {
  addWeight,
  calculateWeightMetrics,
  updateWeight,
  type WeightEntry,
} from '../../services/api/weights';
import { FormPage, formStyles } from '../../components/FormPage';
import { backToHub } from './components/savedAnswer';
import { useT } from '../../i18n';

export type WeightFormMode = 'add' | 'update';

interface Figures {
  gain: string;
  loss: string;
}
const NO_FIGURES: Figures = { gain: '', loss: '' };

/** What differs between adding an entry and correcting one. */
const MODES = {
  add: {
    button: 'body.add',
    datePlaceholder: 'body.date',
  },
  update: {
    button: 'body.update',
    datePlaceholder: 'body.selectDateRequired',
  },
} as const;

interface Props {
  mode: WeightFormMode;
  /** add: the goal of the log's first entry, 0 when there is none. */
  goalWeight?: string | number | null;
  /** update: the entry to correct. */
  item?: WeightEntry;
}

function isSet(goal: string | number | null | undefined): goal is string | number {
  return goal !== null && goal !== undefined && goal !== '' && Number(goal) !== 0;
}

/** The "Add Weight" and "Update Weight" screens. */
export function WeightForm({ mode, goalWeight, item }: Props) {
  const t = useT();
  const texts = MODES[mode];
  const [createdAt] = useState(() => new Date());
  const [date, setDate] = useState(mode === 'add' ? formatDate(createdAt) : '');
  const [current, setCurrent] = useState('');
  const [goal, setGoal] = useState('');
  const [gain, setGain] = useState('');
  const [loss, setLoss] = useState('');
  const [note, setNote] = useState('');
  const [id, setId] = useState<number | null>(null);
  // The gain and loss being worked out for the weight typed last: a small indicator in their
  // boxes, never the busy overlay, so typing goes on while the answer is awaited.
  const [working, setWorking] = useState(false);
  const adding = useSave(addWeight, { overlay: true, onOk: backToHub });
  // Correcting an entry shows no overlay; the send guard alone holds a second tap.
  const updating = useSave(updateWeight, { onOk: backToHub });
  const saving = mode === 'add' ? adding : updating;
  // Only the answer to the latest metrics request is applied.
  const latestMetrics = useRef(0);
  // The figures for the weight typed last, once its answer (or failure) is in: "Add" waits for them.
  const latestFigures = useRef<Promise<Figures>>(Promise.resolve(NO_FIGURES));

  const incomingGoal = mode === 'add' && isSet(goalWeight) ? goalWeight : null;

  // Correcting: filled from the entry each time the screen comes into view.
  const userdata = useCallback(() => {
    if (mode !== 'update') {
      return;
    }
    if (!item) {
      logFailure('Opening the weight entry', { name: 'MissingItem' });
      return;
    }
    setId(item.id);
    setDate(textOf(item.date));
    setCurrent(textOf(item.current_weight));
    setGoal(textOf(item.goal_weight));
    setGain(textOf(item.weight_gain));
    setLoss(textOf(item.weight_loss));
    setNote(textOf(item.note));
  }, [mode, item]);
  useFocusEffect(userdata);

  function calculateWeightdetails(text: string) {
    const request = ++latestMetrics.current;
    // Figures of an earlier weight must not be saved with this one.
    setGain('');
    setLoss('');
    if (text.length < 2) {
      setWorking(false);
      latestFigures.current = Promise.resolve(NO_FIGURES);
      return;
    }
    setWorking(true);
    latestFigures.current = readPatientId().then(async patientId => {
      if (request !== latestMetrics.current) {
        return NO_FIGURES;
      }
      if (patientId === null) {
        setWorking(false);
        return NO_FIGURES;
      }
      const judged = await calculateWeightMetrics({
        patient_id: patientId,
        current_weight: text,
        date,
      });
      if (request !== latestMetrics.current) {
        return NO_FIGURES;
      }
      setWorking(false);
      if (judged.kind !== 'ok') {
        // Sent empty, the figures are worked out by the server.
        return NO_FIGURES;
      }
      Toast.show({ type: 'success', text1: messageText(judged.data.message) });
      const figures = {
        gain: textOf(judged.data.data?.weight_gain),
        loss: textOf(judged.data.data?.weight_loss),
      };
      setGain(figures.gain);
      setLoss(figures.loss);
      return figures;
    });
  }

  function onCurrentChange(text: string) {
    setCurrent(text);
    if (mode === 'add') {
      calculateWeightdetails(text);
    }
  }

  async function addweightdetails() {
    const patientId = await readPatientId();
    if (patientId === null) {
      return;
    }
    if (current === '') {
      Toast.show({ type: 'error', text1: t('body.enterCurrentWeight') });
      return;
    }
    if (goal === '' && incomingGoal === null) {
      Toast.show({ type: 'error', text1: t('body.enterGoalWeight') });
      return;
    }
    // The figures of the weight as typed now, once its answer is in.
    const figures = await latestFigures.current;
    adding.send({
      patient_id: patientId,
      current_weight: current,
      goal_weight: goal !== '' ? goal : String(incomingGoal),
      weight_loss: figures.loss,
      weight_gain: figures.gain,
      date,
      note,
    });
  }

  function updateweightdetails() {
    if (id === null) {
      return;
    }
    updating.send(id, {
      current_weight: current,
      goal_weight: goal,
      weight_loss: loss,
      weight_gain: gain,
      note,
      date,
    });
  }

  const goalShown = goal !== '' ? goal : incomingGoal !== null ? String(incomingGoal) : '';

  return (
    <FormPage
      button={t(texts.button)}
      onSubmit={() => saving.run(mode === 'add' ? addweightdetails : updateweightdetails)}
      sending={saving.sending}
      busy={saving.busy}
    >
      <SimpleTextInput
        placeholder={t(texts.datePlaceholder)}
        value={date}
        editable={false}
        rightIcon="calendar"
      />
      <SimpleTextInput
        placeholder={t('body.currentWeightPlaceholder')}
        value={current}
        onChangeText={onCurrentChange}
        keyboardType="numeric"
      />
      <SimpleTextInput
        placeholder={t('body.goalWeightPlaceholder')}
        value={goalShown}
        onChangeText={setGoal}
        keyboardType="numeric"
        editable={mode === 'add' && incomingGoal === null}
      />
      {mode === 'add' ? (
        <>
          <Readout value={gain} placeholder={t('body.weightGain')} working={working} />
          <Readout value={loss} placeholder={t('body.weightLoss')} working={working} />
        </>
      ) : (
        <>
          <SimpleTextInput
            placeholder={t('body.weightGainedPlaceholder')}
            value={gain}
            editable={false}
          />
          <SimpleTextInput
            placeholder={t('body.weightLossPlaceholder')}
            value={loss}
            editable={false}
          />
        </>
      )}
      <SimpleTextInput
        placeholder={t('body.note')}
        value={note}
        onChangeText={setNote}
        multiline
        containerStyle={formStyles.tall}
        inputStyle={formStyles.tallInput}
      />
    </FormPage>
  );
}

/** A box showing a worked-out figure, or its grey placeholder while empty. */
function Readout({
  value,
  placeholder,
  working,
}: {
  value: string;
  placeholder: string;
  /** The figure is being worked out: a small indicator at the box's end. */
  working: boolean;
}) {
  return (
    <View
      style={[formStyles.box, styles.readout]}
      accessibilityLabel={placeholder}
      accessibilityState={{ busy: working }}
    >
      <CustomText style={{ color: value === '' ? Colors.grey : Colors.black }}>
        {value === '' ? placeholder : value}
      </CustomText>
      {working ? (
        <ActivityIndicator size="small" color={Colors.primary} testID="figure-working" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  readout: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
