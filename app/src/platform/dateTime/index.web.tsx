import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { CustomText } from '../../components/CustomText';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { formatDate, formatTime24, withDay, withTime } from './format';
import type { DateTimePickerModalProps } from './types';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

export type { DateTimePickerModalProps } from './types';
export { formatDate, formatTime24 } from './format';

/** The browser's own date or time input in a small dialog with OK and Cancel. */
export function DateTimePickerModal({
  visible,
  mode,
  value,
  onConfirm,
  onCancel,
}: DateTimePickerModalProps) {
  const initial = mode === 'date' ? formatDate(value) : formatTime24(value);
  const [text, setText] = useState(initial);
  useEffect(() => {
    if (visible) setText(initial);
  }, [visible, initial]);

  const chosen = mode === 'date' ? withDay(value, text) : withTime(value, text);
  const t = useT();
  const label = mode === 'date' ? t('common.date') : t('common.time');

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View
          style={styles.panel}
          role="dialog"
          aria-label={mode === 'date' ? t('common.chooseDate') : t('common.chooseTime')}
        >
          <CustomText weight="medium" style={styles.title}>
            {mode === 'date' ? t('common.selectDate') : t('common.selectTime')}
          </CustomText>
          <input
            type={mode}
            aria-label={label}
            value={text}
            autoFocus
            onChange={event => setText(event.currentTarget.value)}
            onKeyDown={event => {
              if (event.key === 'Enter' && chosen) onConfirm(chosen);
            }}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <CustomText weight="medium" style={styles.buttonText}>
                {t('common.cancel')}
              </CustomText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={chosen === null}
              onPress={() => chosen && onConfirm(chosen)}
              style={styles.button}
            >
              <CustomText
                weight="medium"
                style={[styles.buttonText, chosen === null && styles.disabled]}
              >
                {t('common.ok')}
              </CustomText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const inputStyle: React.CSSProperties = {
  fontSize: FontSize.xl,
  fontFamily: Fonts.regular,
  padding: Spacing.smPlus,
  border: `1px solid ${Colors.grey_Border}`,
  borderRadius: 8,
  margin: '16px 0',
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  panel: { backgroundColor: Colors.white, borderRadius: 12, padding: Spacing.xl, minWidth: 280 },
  title: { fontSize: FontSize.lg, color: Colors.black },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  buttonText: { fontSize: FontSize.lg, color: Colors.primary },
  disabled: { color: Colors.grey },
});
