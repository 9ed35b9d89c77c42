import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { CustomButton } from '../../components/CustomButton';
import { CustomText } from '../../components/CustomText';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { Colors } from '../../constants/Colors';
import { StorageKeys } from '../../constants/StorageKeys';
import { LocalStore } from '../../services/LocalStore';
import { HUB_BMI_MAX, hubBmi, hubBmiCategory } from '@veltrana/contract';
import { leadingNumber, shortest, shownCategory } from './bmi';
import { useT } from '../../i18n';
import { BmiGauge } from './components/BmiGauge';
import { CustomTabWeight, type WeightPane } from './components/CustomTabWeight';
import { logFailure } from '../../services/log';
import BodyTracker from './BodyTracker';
import WeightTracker from './WeightTracker';
import { Screen } from '../../components/Screen';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';

/** The BMI gauge and calculator above the weight log or the body measurements. */
export default function WeightManagement() {
  const t = useT();
  const [pane, setPane] = useState<WeightPane>('WeightTracker');
  const [weight, setWeight] = useState('');
  const [height, setHeight] = useState('');
  const [category, setCategory] = useState('');
  const [bmi, setBmi] = useState(0);

  // Once per visit: the last result stays on the device between visits.
  useEffect(() => {
    retrieveBMIData();
  }, []);

  function retrieveBMIData() {
    Promise.all([
      LocalStore.getData(StorageKeys.bmiValue),
      LocalStore.getData(StorageKeys.bmiCategory),
    ])
      .then(([value, storedCategory]) => {
        setBmi(parseFloat(value));
        setCategory(storedCategory);
      })
      .catch(error => logFailure('Reading the BMI', error));
  }

  function handleCalculateBMI() {
    if (weight === '') {
      Toast.show({ type: 'error', text1: t('body.enterWeight') });
      return;
    }
    if (height === '') {
      Toast.show({ type: 'error', text1: t('body.enterHeight') });
      return;
    }
    const kg = leadingNumber(weight);
    if (kg === null) {
      Toast.show({ type: 'error', text1: t('body.weightNotNumber') });
      return;
    }
    const cm = leadingNumber(height);
    if (cm === null) {
      Toast.show({ type: 'error', text1: t('body.heightNotNumber') });
      return;
    }
    Keyboard.dismiss();
    const value = hubBmi(kg, cm);
    const verdict = hubBmiCategory(value);
    setBmi(Math.min(Number(value), HUB_BMI_MAX));
    setCategory(verdict);
    LocalStore.saveData(StorageKeys.bmiValue, value).catch(error =>
      logFailure('Saving the BMI', error),
    );
    LocalStore.saveData(StorageKeys.bmiCategory, verdict).catch(error =>
      logFailure('Saving the BMI', error),
    );
  }

  const calculator = (
    <View>
      <View style={styles.calculator}>
        <View style={styles.gauge}>
          <BmiGauge value={bmi} min={0} max={HUB_BMI_MAX} size={200} animationMs={500} />
        </View>
        <CustomText weight="semiBold" style={styles.readout}>
          {t('body.bmiReadout')}
          <CustomText weight="semiBold" style={styles.readoutValue}>
            {shortest(bmi) + ' ' + shownCategory(category, t)}
          </CustomText>
        </CustomText>
        <SimpleTextInput
          placeholder={t('body.enterWeightPlaceholder')}
          value={weight}
          onChangeText={setWeight}
          keyboardType="numeric"
          containerStyle={styles.input}
        />
        <SimpleTextInput
          placeholder={t('body.enterHeightPlaceholder')}
          value={height}
          onChangeText={setHeight}
          keyboardType="numeric"
          containerStyle={styles.input}
        />
        <CustomButton
          preset="primary"
          title={t('body.calculateBmi')}
          onPress={handleCalculateBMI}
          buttonStyle={styles.button}
          titleStyle={styles.buttonTitle}
        />
      </View>
      <CustomTabWeight pane={pane} onTabChange={setPane} />
    </View>
  );

  return (
    // The panes reach the screen's foot: their lists end with the bottom inset themselves. The
    // calculator and the pane tabs scroll with the pane's list, so a short phone shows entries.
    <Screen edges={[]}>
      <View style={styles.pane}>
        {pane === 'WeightTracker' ? (
          <WeightTracker header={calculator} />
        ) : (
          <BodyTracker header={calculator} />
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  calculator: { paddingHorizontal: 15, paddingTop: Spacing.smPlus },
  gauge: { alignItems: 'center' },
  readout: {
    textAlign: 'center',
    color: Colors.black,
    fontSize: FontSize.lgPlus,
    marginTop: Spacing.xsPlus,
  },
  readoutValue: { color: Colors.green1, fontSize: FontSize.lgPlus },
  input: { height: 46, marginVertical: 5 },
  button: { height: 46, marginTop: Spacing.xsPlus },
  buttonTitle: { fontSize: FontSize.xl },
  pane: { flex: 1 },
});
