import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { CustomButton } from '../../components/CustomButton';
import { CustomText } from '../../components/CustomText';
import { Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { StorageKeys } from '../../constants/StorageKeys';
import { navigate } from '../../app/NavigationService';
import type { RootScreenProps } from '../../app/navigation/types';
import { LocalStore } from '../../services/LocalStore';
import { patientList, type CampPatient } from '../../services/api/campPatients';
import { logFailure } from '../../services/log';
import { readCampId } from '../../services/session';
import { useFocusRequest, type Send } from '../../services/useFocusRequest';
import { PatientCard } from './components/PatientCard';
import { Screen } from '../../components/Screen';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

/** The patients registered at one camp, and the way to register another. */
export default function PatientDetails({ route }: RootScreenProps<'Patient Details'>) {
  const t = useT();
  const paramId = route.params?.item;
  // Coming back from the form drops the route's params; the camp stays the one opened.
  const [campId, setCampId] = useState<string>(paramId === undefined ? '' : String(paramId));

  useEffect(() => {
    if (paramId === undefined) {
      if (campId === '') {
        readCampId().then(setCampId, () => undefined);
      }
      return;
    }
    setCampId(String(paramId));
    LocalStore.saveData(StorageKeys.campId, String(paramId)).catch(error =>
      logFailure('storing the camp', error),
    );
    // campId is only read here to decide on the fallback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paramId]);

  const loadPatients = useCallback(
    async (send: Send) => {
      if (campId === '') {
        return undefined;
      }
      const judged = await send(patientList, campId);
      const list = judged.kind === 'ok' ? judged.data.data : undefined;
      return Array.isArray(list) ? list : undefined;
    },
    [campId],
  );
  const { data: patients } = useFocusRequest<CampPatient[]>(loadPatients, campId, []);

  return (
    <Screen>
      <FlatList
        data={patients}
        keyExtractor={(item, index) => String(item.id ?? index)}
        renderItem={({ item, index }) => <PatientCard patient={item} number={index + 1} />}
        contentContainerStyle={patients.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <CustomText weight="medium" style={styles.empty}>
            {t('camps.noPatients')}
          </CustomText>
        }
      />
      <View style={styles.footer} pointerEvents="box-none">
        <CustomButton
          preset="primary"
          title={t('camps.addPatient')}
          onPress={() => navigate(Routes.addPatient)}
          buttonStyle={styles.button}
          titleStyle={styles.buttonTitle}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: Spacing.sm, paddingBottom: 100 },
  emptyList: { flexGrow: 1, justifyContent: 'center', paddingBottom: 100 },
  empty: {
    textAlign: 'center',
    fontSize: FontSize.lg,
    color: Colors.grey1,
    marginHorizontal: Spacing.xxl,
  },
  footer: { position: 'absolute', left: 16, right: 16, bottom: 20 },
  button: { height: 54 },
  buttonTitle: { fontSize: FontSize.xxl },
});
