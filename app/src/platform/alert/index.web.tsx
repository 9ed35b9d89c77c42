import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { CustomText } from '../../components/CustomText';
import { Colors } from '../../constants/Colors';
import type { AlertButton, AlertOptions } from './types';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { t } from '../../i18n';

export type { AlertButton, AlertOptions } from './types';

interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]): void {
  queue = next;
  listeners.forEach(listener => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): QueuedAlert | undefined => queue[0];

/** Queues an alert; SystemAlertHost shows them one at a time. */
export function showSystemAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  const shown = buttons.length > 0 ? buttons : [{ text: t('common.ok') }];
  publish([
    ...queue,
    { id: nextId++, title, message, buttons: shown, cancelable: options.cancelable ?? false },
  ]);
}

function close(id: number): void {
  publish(queue.filter(alert => alert.id !== id));
}

/** Draws the alert at the head of the queue as a centred dialog. */
export function SystemAlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) {
    return null;
  }
  const dismiss = () => {
    if (alert.cancelable) {
      close(alert.id);
    }
  };
  const press = (button: AlertButton) => {
    close(alert.id);
    button.onPress?.();
  };
  return (
    <Modal visible transparent animationType="none" onRequestClose={dismiss}>
      <View style={styles.layer}>
        {/* Not focusable: the dialog's focus goes to its first button, never to the whole screen. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          tabIndex={-1}
        />
        <View
          role="alertdialog"
          accessible
          aria-modal
          aria-label={alert.title || alert.message}
          style={styles.dialog}
        >
          {alert.title ? (
            <CustomText weight="medium" style={styles.title}>
              {alert.title}
            </CustomText>
          ) : null}
          {alert.message ? <CustomText style={styles.message}>{alert.message}</CustomText> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <CustomText weight="medium" style={styles.buttonText}>
                  {button.text}
                </CustomText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: {
    width: '85%',
    maxWidth: 400,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingTop: Spacing.xl,
    paddingHorizontal: 22,
    paddingBottom: Spacing.sm,
  },
  title: {
    fontSize: FontSize.xl,
    color: Colors.black,
    marginBottom: Spacing.sm,
  },
  message: {
    fontSize: FontSize.md,
    color: Colors.grey3,
    marginBottom: Spacing.md,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    paddingVertical: Spacing.smPlus,
    paddingHorizontal: Spacing.md,
    marginLeft: Spacing.xs,
  },
  buttonText: { fontSize: FontSize.md, color: Colors.primary },
});
