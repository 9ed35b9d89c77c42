import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Icon } from '../../components/Icon';
import { Loader } from '../../components/Loader';
import { Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { navigate } from '../../app/NavigationService';
import { formatDate } from '../../platform/dateTime';
import { readPatientId } from '../../services/session';
import { textOf } from '../../services/text';
import { useFocusRequest, type Send } from '../../services/useFocusRequest';
import { listWeights, type WeightEntry } from '../../services/api/weights';
import { AddControl, useAddControlRoom } from './components/AddControl';
import { Figure } from './components/Figure';
import { usePaneLayout } from './components/paneLayout';
import { WeightChart } from './components/WeightChart';
import { Shadows } from '../../constants/Spacing';
import { useBottomRoom, withBottomRoom } from '../../components/Screen';
import { Pictures } from '../../content/pictures';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { scrollRegion } from '../../components/scrollRegion';
import { useT } from '../../i18n';

/**
 * The weight log pane of the hub: newest entry on top. The hub's calculator and tabs (`header`)
 * scroll with it, so a short phone still shows a whole entry; the chart takes the share of the
 * pane that leaves the first card whole above the floating "Add Weight".
 */
export default function WeightTracker({ header }: { header?: React.ReactElement }) {
  const t = useT();
  const [today] = useState(() => formatDate(new Date()));
  const [goalWeight, setGoalWeight] = useState<string | number>(0);

  const BodyDetailList = useCallback(async (send: Send) => {
    const patientId = await readPatientId();
    if (patientId === null) {
      return undefined;
    }
    const judged = await send(listWeights, patientId);
    if (judged.kind === 'refused') {
      Toast.show({ type: 'error', text1: judged.text });
    }
    if (judged.kind !== 'ok') {
      return undefined;
    }
    const list = judged.data.weightManagement;
    return Array.isArray(list) ? list : [];
  }, []);

  // On creation while the hub is shown, and each time the hub comes back into view.
  const { data: entries, busy } = useFocusRequest<WeightEntry[]>(BodyDetailList, '', []);

  // The goal is the one typed with the first entry.
  useEffect(() => {
    if (entries.length > 0) {
      setGoalWeight(entries[0].goal_weight ?? 0);
    }
  }, [entries]);

  const newestFirst = useMemo(() => [...entries].reverse(), [entries]);
  const listRoom = useAddControlRoom();
  const inset = useBottomRoom('inset');
  const layout = usePaneLayout();

  return (
    <View style={styles.pane}>
      {newestFirst.length > 0 ? (
        <FlatList
          {...scrollRegion(t('body.weightLog'))}
          {...logWindow}
          data={newestFirst}
          keyExtractor={item => String(item.id)}
          onLayout={layout.onViewport}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={withBottomRoom(styles.list, listRoom)}
          ListHeaderComponent={
            <>
              <View onLayout={layout.onHeader} style={styles.header}>
                {header}
              </View>
              <View onLayout={layout.onChartBox}>
                <WeightChart entries={entries} height={layout.chartHeight} />
              </View>
            </>
          }
          renderItem={({ item, index }) => (
            <View style={styles.card} onLayout={index === 0 ? layout.onCard : undefined}>
              <View style={styles.details}>
                <View style={styles.top}>
                  <CustomText weight="bold" style={styles.date}>
                    {textOf(item.date)}
                  </CustomText>
                  {item.date === today ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('body.editWeightEntry')}
                      hitSlop={10}
                      onPress={() => navigate(Routes.updateweight, { item })}
                    >
                      <Icon name="pencil" size={20} color={Colors.dark_pink} />
                    </Pressable>
                  ) : null}
                </View>
                <CustomText style={styles.caption}>{t('body.reportCaption')}</CustomText>
                <View style={styles.figures}>
                  <Figure
                    label={t('body.figureCurrentWeight')}
                    value={item.current_weight}
                    unit={t('body.unitKg')}
                  />
                  <Figure
                    label={t('body.figureGoalWeight')}
                    value={item.goal_weight}
                    unit={t('body.unitKg')}
                  />
                </View>
                <View style={styles.figures}>
                  <Figure
                    label={t('body.figureWeightLoss')}
                    value={item.weight_loss}
                    unit={t('body.unitKg')}
                  />
                  <Figure
                    label={t('body.figureGainedWeight')}
                    value={item.weight_gain}
                    unit={t('body.unitKg')}
                  />
                </View>
                <CustomText style={styles.note}>
                  {t('body.notePrefix', { note: textOf(item.note) })}
                </CustomText>
              </View>
              <CustomImage
                source={Pictures.bodyWeight}
                style={styles.picture}
                resizeMode="contain"
              />
            </View>
          )}
        />
      ) : (
        <EmptyPane header={header} inset={inset}>
          {t('body.noWeights')}
        </EmptyPane>
      )}
      <AddControl
        picture={Pictures.addWeight}
        caption={t('body.addWeight')}
        onPress={() => navigate(Routes.addWeight, { goalWeight })}
      />
      <Loader showHud={busy} />
    </View>
  );
}

/**
 * How much of a long log the list keeps drawn: the first cards, and about five screens either
 * side of the one in view (a card is about a fifth of a phone's screen), so years of entries
 * hold a bounded number of cards.
 */
export const logWindow = { initialNumToRender: 10, maxToRenderPerBatch: 10, windowSize: 11 };

/** A pane without entries: the header, then the text in the room left. */
export function EmptyPane({
  header,
  inset,
  children,
}: {
  header?: React.ReactElement;
  inset: number;
  children: string;
}) {
  return (
    <ScrollView
      contentContainerStyle={trackerStyles.emptyScroll}
      keyboardShouldPersistTaps="handled"
    >
      {header}
      <View style={withBottomRoom(trackerStyles.empty, inset)}>
        <CustomText style={trackerStyles.emptyText}>{children}</CustomText>
      </View>
    </ScrollView>
  );
}

export const trackerStyles = StyleSheet.create({
  pane: { flex: 1 },
  // The hub's calculator reaches the screen's sides; the list's own padding is for its cards.
  header: { marginHorizontal: -Spacing.smPlus },
  emptyScroll: { flexGrow: 1 },
  // The bottom room for the floating add control is added where the list is drawn.
  list: { paddingHorizontal: Spacing.smPlus },
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: Spacing.md,
    marginVertical: Spacing.xsPlus,
    ...Shadows.logCard,
  },
  details: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginRight: Spacing.sm,
  },
  date: { fontSize: FontSize.md },
  caption: { fontSize: FontSize.xs, color: Colors.grey1, marginVertical: Spacing.xs },
  figures: { flexDirection: 'row' },
  note: { fontSize: FontSize.sm, marginTop: Spacing.xs },
  picture: { width: 60, height: 90, alignSelf: 'center' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 90,
    paddingHorizontal: Spacing.xl,
  },
  emptyText: { color: Colors.grey1, textAlign: 'center' },
});
const styles = trackerStyles;
