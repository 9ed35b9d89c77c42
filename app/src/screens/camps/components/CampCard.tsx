import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { CampRecord } from '../../../services/api/camps';
import { CustomButton } from '../../../components/CustomButton';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { doctorImageUrl } from '../../../constants/config';
import { RejectionReason } from './RejectionReason';
import { cardControls, statusColour, statusText, type ControlState } from './CampRules';
import { Pictures } from '../../../content/pictures';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';
import { useT } from '../../../i18n';

const sharePicture = Pictures.campShare;
const editPicture = Pictures.campEdit;

interface Props {
  camp: CampRecord;
  onAddPatients: (camp: CampRecord) => void;
  onStart: (camp: CampRecord) => void;
  onEnd: (camp: CampRecord) => void;
  onShare: (camp: CampRecord) => void;
  onEdit: (camp: CampRecord) => void;
}

/** The camp has this value: neither missing, null nor empty. */
const present = (value: unknown): value is string | number =>
  value !== null && value !== undefined && value !== '';

function Item({ label, value, lines }: { label: string; value: unknown; lines?: number }) {
  return (
    <View style={styles.item}>
      <CustomText preset="caption">{label}</CustomText>
      <CustomText style={styles.value} numberOfLines={lines} ellipsizeMode="tail">
        {present(value) ? String(value) : ''}
      </CustomText>
    </View>
  );
}

function CaptureButton(props: {
  title: string;
  state: ControlState;
  colour: string;
  onPress: () => void;
}) {
  if (props.state === 'hidden') {
    return null;
  }
  const enabled = props.state === 'enabled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={props.onPress}
      style={[styles.capture, { backgroundColor: enabled ? props.colour : Colors.grey }]}
    >
      <CustomText weight="medium" style={styles.captureText}>
        {props.title}
      </CustomText>
    </Pressable>
  );
}

/** One camp of the list with its badge, details and the controls its state allows. */
export function CampCard({ camp, onAddPatients, onStart, onEnd, onShare, onEdit }: Props) {
  const t = useT();
  const controls = cardControls(camp);
  const badge = statusColour(camp.status);
  const started = present(camp.start) ? String(camp.start) : '00:00:00';
  const ended = present(camp.end) ? String(camp.end) : '00:00:00';
  return (
    <View
      style={styles.card}
      pointerEvents={controls.inert ? 'none' : 'auto'}
      accessibilityState={{ disabled: controls.inert }}
      testID={'camp-card-' + camp.id}
    >
      <View style={styles.row}>
        <CustomButton
          preset="primary"
          title={t('camps.addPatients')}
          onPress={() => onAddPatients(camp)}
          disabled={controls.inert}
          buttonStyle={[styles.addButton, controls.inert && styles.inert]}
          titleStyle={styles.addTitle}
        />
        <View style={[styles.badge, badge ? { backgroundColor: badge } : null]}>
          <CustomText weight="medium" style={styles.badgeText}>
            {present(camp.status) ? statusText(camp.status) : ''}
          </CustomText>
        </View>
      </View>
      <RejectionReason camp={camp} style={styles.reason} />

      <View style={styles.row}>
        <View style={styles.half}>
          <Item label={t('camps.campTitle')} value={camp.title} lines={3} />
          <Item label={t('camps.campDate')} value={camp.camp_date} />
        </View>
        <View style={[styles.half, styles.doctor]}>
          {present(camp.doctor_image) ? (
            <Image
              source={{ uri: doctorImageUrl(String(camp.doctor_image)) }}
              style={styles.doctorImage}
              accessibilityLabel={t('camps.doctorPicture')}
            />
          ) : null}
          <CustomText weight="bold" style={styles.doctorName}>
            {t('camps.doctor', { name: String(camp.doctor_name ?? '') })}
          </CustomText>
          {present(camp.doctor_code) ? (
            <CustomText style={styles.value}>{String(camp.doctor_code)}</CustomText>
          ) : null}
        </View>
      </View>

      <View style={styles.row}>
        <View style={styles.half}>
          <Item label={t('camps.campLocation')} value={camp.location} />
        </View>
        <View style={styles.half}>
          {present(camp.doctor_mobile) ? (
            <Item label={t('camps.doctorMobile')} value={camp.doctor_mobile} />
          ) : null}
        </View>
      </View>

      <View style={styles.row}>
        <View style={styles.half}>
          <Item
            label={t('camps.campTiming')}
            value={String(camp.start_time ?? '') + ' - ' + String(camp.end_time ?? '')}
          />
        </View>
        <View style={styles.half}>
          {present(camp.headquater) ? (
            <Item label={t('camps.headquarter')} value={camp.headquater} />
          ) : null}
        </View>
      </View>

      <View style={styles.row}>
        <View style={styles.half}>
          <Item label={t('camps.startTime')} value={started} />
        </View>
        <View style={styles.half}>
          <Item label={t('camps.endTime')} value={ended} />
        </View>
      </View>

      <View style={styles.controls}>
        <CaptureButton
          title={t('camps.start')}
          state={controls.start}
          colour={Colors.green1}
          onPress={() => onStart(camp)}
        />
        <CaptureButton
          title={t('camps.end')}
          state={controls.end}
          colour={Colors.red}
          onPress={() => onEnd(camp)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('camps.shareReport')}
          disabled={controls.inert}
          onPress={() => onShare(camp)}
        >
          <Image source={sharePicture} style={[styles.picture, controls.inert && styles.inert]} />
        </Pressable>
        {controls.edit ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('camps.editCamp')}
            disabled={controls.inert}
            onPress={() => onEdit(camp)}
          >
            <Image source={editPicture} style={[styles.picture, controls.inert && styles.inert]} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_border,
    marginHorizontal: Spacing.mdPlus,
    marginVertical: Spacing.sm,
    padding: Spacing.md,
    elevation: 2,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: Spacing.xsPlus },
  half: { flex: 1, paddingRight: Spacing.xsPlus },
  item: { marginBottom: Spacing.xsPlus },
  value: { fontSize: FontSize.sm, color: Colors.black },
  addButton: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.xsPlus },
  addTitle: { fontSize: FontSize.sm },
  badge: {
    borderRadius: 10,
    paddingHorizontal: Spacing.smPlus,
    paddingVertical: Spacing.xs,
    alignSelf: 'flex-start',
  },
  // Black reads on every status colour; white on orange or red falls short of 4.5:1.
  badgeText: { fontSize: FontSize.xs, color: Colors.black },
  // The office's reason wraps in full: no line limit.
  reason: { fontSize: FontSize.sm, color: Colors.black, marginBottom: Spacing.xsPlus },
  doctor: { alignItems: 'flex-end' },
  doctorImage: { width: 54, height: 54, borderRadius: 27, marginBottom: Spacing.xs },
  doctorName: {
    fontSize: FontSize.sm,
    color: Colors.black,
    textAlign: 'right',
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.smPlus,
    marginTop: Spacing.xs,
  },
  capture: { borderRadius: 10, paddingHorizontal: Spacing.lgPlus, paddingVertical: Spacing.sm },
  captureText: { fontSize: FontSize.body, color: Colors.white },
  picture: { width: 36, height: 36 },
  // An ended camp's controls ignore touches: they must look it.
  inert: { opacity: 0.4 },
});
