import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { CustomText } from '../../components/CustomText';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Colors } from '../../constants/Colors';
import type { DateTimePickerModalProps } from './types';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

export type { DateTimePickerModalProps } from './types';
export { formatDate, formatTime24 } from './format';

/** The system date or time picker, shown while `visible`. */
export function DateTimePickerModal(props: DateTimePickerModalProps) {
  return Platform.OS === 'android' ? (
    <AndroidDialog {...props} />
  ) : (
    <InlinePickerModal {...props} />
  );
}

// Android's picker is a dialog of its own, opened once each time `visible` turns true.
function AndroidDialog({
  visible,
  mode,
  value,
  is24Hour,
  onConfirm,
  onCancel,
}: DateTimePickerModalProps) {
  const latest = useRef({ value, is24Hour, onConfirm, onCancel });
  latest.current = { value, is24Hour, onConfirm, onCancel };

  useEffect(() => {
    if (!visible) return undefined;
    let open = true;
    const current = latest.current;
    DateTimePickerAndroid.open({
      mode,
      value: current.value,
      ...(current.is24Hour !== undefined && { is24Hour: current.is24Hour }),
      onValueChange: (_event, date) => {
        open = false;
        latest.current.onConfirm(date);
      },
      onDismiss: () => {
        open = false;
        latest.current.onCancel();
      },
    });
    return () => {
      if (open) void Promise.resolve(DateTimePickerAndroid.dismiss(mode)).catch(() => undefined);
    };
  }, [visible, mode]);

  return null;
}

// Elsewhere (iOS) the picker is a view: a sheet with the spinner and OK / Cancel.
function InlinePickerModal({
  visible,
  mode,
  value,
  is24Hour,
  onConfirm,
  onCancel,
}: DateTimePickerModalProps) {
  const t = useT();
  const [chosen, setChosen] = useState(value);
  useEffect(() => {
    if (visible) setChosen(value);
  }, [visible, value]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            value={chosen}
            mode={mode}
            display="spinner"
            {...(is24Hour !== undefined && { is24Hour })}
            onValueChange={(_event, date) => setChosen(date)}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <CustomText weight="medium" style={styles.buttonText}>
                {t('common.cancel')}
              </CustomText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onConfirm(chosen)}
              style={styles.button}
            >
              <CustomText weight="medium" style={styles.buttonText}>
                {t('common.ok')}
              </CustomText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: Spacing.lg,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.smPlus },
  buttonText: { fontSize: FontSize.lg, color: Colors.primary },
});
