import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { CampRecord } from '../../services/api/camps';
import { CustomText } from '../../components/CustomText';
import { Loader } from '../../components/Loader';
import { Colors } from '../../constants/Colors';
import { completedCampList } from '../../services/api/camps';
import { readEmployeeId } from '../../services/session';
import { textOf } from '../../services/text';
import { useFocusRequest, type Send } from '../../services/useFocusRequest';
import { statusColour, statusText } from './components/CampRules';
import { RejectionReason } from './components/RejectionReason';
import { loadCampList } from './components/campListLoad';
import { Screen } from '../../components/Screen';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { APP_TEXTS } from '@veltrana/contract';
import { useT } from '../../i18n';

/** The empty list's text in English. */
export const NO_COMPLETED_CAMP_TEXT = APP_TEXTS.en.camps.noCompletedCamp;

async function CompletedCampListApi(send: Send) {
  const id = await readEmployeeId();
  return loadCampList(send(completedCampList, id === null ? '' : String(id)));
}

function Item({ label, value, lines }: { label: string; value: string; lines?: number }) {
  return (
    <View style={styles.item}>
      <CustomText preset="caption">{label}</CustomText>
      <CustomText style={styles.value} numberOfLines={lines} ellipsizeMode="tail">
        {value}
      </CustomText>
    </View>
  );
}

function CompletedCard({ camp }: { camp: CampRecord }) {
  const t = useT();
  const badge = statusColour(camp.status);
  return (
    <View style={styles.card}>
      <View style={[styles.badge, badge ? { backgroundColor: badge } : null]}>
        <CustomText weight="medium" style={styles.badgeText}>
          {statusText(camp.status)}
        </CustomText>
      </View>
      <RejectionReason camp={camp} style={styles.reason} />
      <View style={styles.row}>
        <Item label={t('camps.campTitle')} value={textOf(camp.title)} lines={2} />
        <Item label={t('camps.campDate')} value={textOf(camp.camp_date)} />
      </View>
      <View style={styles.row}>
        <Item label={t('camps.campLocation')} value={textOf(camp.location)} />
        <Item label={t('camps.campTiming')} value={textOf(camp.start) + ' - ' + textOf(camp.end)} />
      </View>
      <Item
        label={t('camps.doctorName')}
        value={textOf(camp.doctor_name) + ' (' + textOf(camp.doctor_code) + ')'}
      />
    </View>
  );
}

/** The employee's finished camps, read-only, with the recorded times. */
export default function CompletedCamp() {
  const t = useT();
  const { data: camps, busy } = useFocusRequest<CampRecord[]>(CompletedCampListApi, '', []);
  const newestFirst = useMemo(() => [...camps].reverse(), [camps]);

  return (
    <Screen>
      <FlatList
        data={newestFirst}
        keyExtractor={item => String(item.id)}
        contentContainerStyle={newestFirst.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <CustomText weight="medium" style={styles.empty}>
            {t('camps.noCompletedCamp')}
          </CustomText>
        }
        renderItem={({ item }) => <CompletedCard camp={item} />}
      />
      <Loader showHud={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: Spacing.sm },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: FontSize.md, color: Colors.grey2 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_border,
    marginHorizontal: Spacing.mdPlus,
    marginVertical: Spacing.sm,
    padding: Spacing.md,
    paddingTop: 30,
  },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: 10,
    paddingHorizontal: Spacing.smPlus,
    paddingVertical: 3,
  },
  // Black reads on every status colour; white on orange or red falls short of 4.5:1.
  badgeText: { fontSize: FontSize.xs, color: Colors.black },
  row: { flexDirection: 'row', gap: Spacing.smPlus },
  item: { flex: 1, marginBottom: Spacing.xsPlus },
  value: { fontSize: FontSize.sm, color: Colors.black },
  reason: { fontSize: FontSize.sm, color: Colors.black, marginBottom: Spacing.xsPlus },
});
