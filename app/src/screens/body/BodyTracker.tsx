import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Icon } from '../../components/Icon';
import { Loader } from '../../components/Loader';
import { Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { NavigationService } from '../../app/NavigationService';
import { hasError } from '../../services/envelope';
import { listBodyMeasurements, type BodyEntry } from '../../services/api/body';
import { AddControl } from './components/AddControl';
import { Figure, shown } from './components/Figure';
import { GirthChart } from './components/GirthChart';
import { logFailure, readPatientId } from './patient';
import { trackerStyles } from './WeightTracker';

/** The body-measurement pane of the hub, in the server's order (by week, then date). */
export default function BodyTracker() {
  const [entries, setEntries] = useState<BodyEntry[]>([]);
  const [busy, setBusy] = useState(false);

  const BodyDetailList = useCallback(() => {
    readPatientId().then(patientId => {
      if (patientId === null) {
        return;
      }
      setBusy(true);
      listBodyMeasurements(patientId, (data, error) => {
        if (error) {
          logFailure('Loading the body measurements', error);
        } else if (data && hasError(data)) {
          logFailure('Loading the body measurements', data.error);
        } else if (data) {
          setEntries(Array.isArray(data.body_measurements) ? data.body_measurements : []);
        }
        setBusy(false);
      });
    });
  }, []);

  useFocusEffect(BodyDetailList);

  return (
    <View style={trackerStyles.pane}>
      {entries.length > 0 ? (
        <FlatList
          data={entries}
          keyExtractor={item => String(item.id)}
          contentContainerStyle={trackerStyles.list}
          ListHeaderComponent={<GirthChart entries={entries} />}
          renderItem={({ item }) => (
            <View style={trackerStyles.card}>
              <View style={trackerStyles.details}>
                <View style={trackerStyles.top}>
                  <CustomText style={trackerStyles.date}>{'Week ' + shown(item.week)}</CustomText>
                  <CustomText style={trackerStyles.date}>{shown(item.date)}</CustomText>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Edit body measurement"
                    hitSlop={10}
                    onPress={() => NavigationService.navigate(Routes.updatebodydetails, { item })}
                  >
                    <Icon name="pencil" size={20} color={Colors.dark_pink} />
                  </Pressable>
                </View>
                <CustomText style={trackerStyles.caption}>
                  Here is your Weight report for For this date.
                </CustomText>
                <View style={trackerStyles.figures}>
                  <Figure label="Chest" value={item.chest} />
                  <Figure label="Arm" value={item.arm} />
                </View>
                <View style={trackerStyles.figures}>
                  <Figure label="Wrist" value={item.wrist} />
                  <Figure label="Hip" value={item.hip} />
                </View>
                <View style={trackerStyles.figures}>
                  <Figure label="Thigh" value={item.thigh} />
                  <Figure label="Calf" value={item.calf} />
                </View>
                <CustomText style={trackerStyles.note}>{'Note: ' + shown(item.note)}</CustomText>
              </View>
              <View style={styles.side}>
                <CustomImage
                  source={require('../../../assets/user/body_figure.png')}
                  style={styles.picture}
                  resizeMode="contain"
                />
                <CustomText style={styles.weight}>{shown(item.weight) + ' Kg'}</CustomText>
              </View>
            </View>
          )}
        />
      ) : (
        <View style={trackerStyles.empty}>
          <CustomText style={trackerStyles.emptyText}>
            No data Found, Please add body details.
          </CustomText>
        </View>
      )}
      <AddControl
        picture={require('../../../assets/user/add_week.png')}
        caption="Add Week"
        onPress={() => NavigationService.navigate(Routes.bodydetails)}
      />
      <Loader showHud={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  side: { alignItems: 'center', justifyContent: 'center', width: 64 },
  picture: { width: 44, height: 100 },
  weight: { fontFamily: Fonts.bold, fontSize: 13 },
});
