import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Icon } from '../../components/Icon';
import { Loader } from '../../components/Loader';
import { Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { navigate } from '../../app/NavigationService';
import { readPatientId } from '../../services/session';
import { textOf } from '../../services/text';
import { useFocusRequest, type Send } from '../../services/useFocusRequest';
import { listBodyMeasurements, type BodyEntry } from '../../services/api/body';
import { AddControl, useAddControlRoom } from './components/AddControl';
import { Figure } from './components/Figure';
import { GirthChart } from './components/GirthChart';
import { EmptyPane, logWindow, trackerStyles } from './WeightTracker';
import { usePaneLayout } from './components/paneLayout';
import { Pictures } from '../../content/pictures';
import { useBottomRoom, withBottomRoom } from '../../components/Screen';
import { FontSize } from '../../constants/Typography';
import { scrollRegion } from '../../components/scrollRegion';
import { useT } from '../../i18n';

/** The body-measurement pane of the hub, in the server's order (by week, then date); laid out as the weight pane. */
export default function BodyTracker({ header }: { header?: React.ReactElement }) {
  const t = useT();
  const BodyDetailList = useCallback(async (send: Send) => {
    const patientId = await readPatientId();
    if (patientId === null) {
      return undefined;
    }
    const judged = await send(listBodyMeasurements, patientId);
    if (judged.kind !== 'ok') {
      return undefined;
    }
    const list = judged.data.body_measurements;
    return Array.isArray(list) ? list : [];
  }, []);

  const { data: entries, busy } = useFocusRequest<BodyEntry[]>(BodyDetailList, '', []);
  const listRoom = useAddControlRoom();
  const inset = useBottomRoom('inset');
  const layout = usePaneLayout();

  return (
    <View style={trackerStyles.pane}>
      {entries.length > 0 ? (
        <FlatList
          {...scrollRegion(t('body.bodyMeasurements'))}
          {...logWindow}
          data={entries}
          keyExtractor={item => String(item.id)}
          onLayout={layout.onViewport}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={withBottomRoom(trackerStyles.list, listRoom)}
          ListHeaderComponent={
            <>
              <View onLayout={layout.onHeader} style={trackerStyles.header}>
                {header}
              </View>
              <View onLayout={layout.onChartBox}>
                <GirthChart entries={entries} height={layout.chartHeight} />
              </View>
            </>
          }
          renderItem={({ item, index }) => (
            <View style={trackerStyles.card} onLayout={index === 0 ? layout.onCard : undefined}>
              <View style={trackerStyles.details}>
                <View style={trackerStyles.top}>
                  <CustomText weight="bold" style={trackerStyles.date}>
                    {t('body.weekTitle', { week: textOf(item.week) })}
                  </CustomText>
                  <CustomText weight="bold" style={trackerStyles.date}>
                    {textOf(item.date)}
                  </CustomText>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('body.editBodyMeasurement')}
                    hitSlop={10}
                    onPress={() => navigate(Routes.updatebodydetails, { item })}
                  >
                    <Icon name="pencil" size={20} color={Colors.dark_pink} />
                  </Pressable>
                </View>
                <CustomText style={trackerStyles.caption}>{t('body.reportCaption')}</CustomText>
                <View style={trackerStyles.figures}>
                  <Figure label={t('body.chest')} value={item.chest} />
                  <Figure label={t('body.arm')} value={item.arm} />
                </View>
                <View style={trackerStyles.figures}>
                  <Figure label={t('body.wrist')} value={item.wrist} />
                  <Figure label={t('body.hip')} value={item.hip} />
                </View>
                <View style={trackerStyles.figures}>
                  <Figure label={t('body.thigh')} value={item.thigh} />
                  <Figure label={t('body.calf')} value={item.calf} />
                </View>
                <CustomText style={trackerStyles.note}>
                  {t('body.notePrefix', { note: textOf(item.note) })}
                </CustomText>
              </View>
              <View style={styles.side}>
                <CustomImage
                  source={Pictures.bodyFigure}
                  style={styles.picture}
                  resizeMode="contain"
                />
                <CustomText weight="bold" style={styles.weight}>
                  {t('body.weightKg', { weight: textOf(item.weight) })}
                </CustomText>
              </View>
            </View>
          )}
        />
      ) : (
        <EmptyPane header={header} inset={inset}>
          {t('body.noBodyDetails')}
        </EmptyPane>
      )}
      <AddControl
        picture={Pictures.addWeek}
        caption={t('body.addWeek')}
        onPress={() => navigate(Routes.bodydetails)}
      />
      <Loader showHud={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  side: { alignItems: 'center', justifyContent: 'center', width: 64 },
  picture: { width: 44, height: 100 },
  weight: { fontSize: FontSize.sm },
});
