import React from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { CustomButton } from '../../../components/CustomButton';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { Pictures } from '../../../content/pictures';
import { ModalToastHost } from '../../../app/toastConfig';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';
import { APP_TEXTS } from '@veltrana/contract';
import { useT } from '../../../i18n';

const closePicture = Pictures.campClose;
const cameraPicture = Pictures.campCamera;

interface PhotoProps {
  visible: boolean;
  emptyText: string;
  photo: string | null;
  onCamera: () => void;
  onSend: () => void;
  onClose: () => void;
  /** A send of this dialog is still in flight. */
  sending?: boolean;
}

/** The start or end dialog: a frame for the photo, the camera, then Send. */
export function CampPhotoDialog({
  visible,
  emptyText,
  photo,
  onCamera,
  onSend,
  onClose,
  sending = false,
}: PhotoProps) {
  const t = useT();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* A closing modal can linger on the web: its controls go with `visible`. */}
      {visible && (
        <View style={styles.layer}>
          <View style={styles.box}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('camps.closeDialog')}
              onPress={onClose}
              style={styles.close}
            >
              <Image source={closePicture} style={styles.closePicture} />
            </Pressable>
            <View style={styles.frame}>
              {photo ? (
                <Image
                  source={{ uri: photo }}
                  style={styles.photo}
                  accessibilityLabel={t('camps.campPhoto')}
                />
              ) : (
                <CustomText weight="medium" style={styles.frameText}>
                  {emptyText}
                </CustomText>
              )}
            </View>
            {photo ? (
              <CustomButton
                preset="secondary"
                title={t('camps.send')}
                onPress={onSend}
                busy={sending}
                buttonStyle={styles.send}
                titleStyle={styles.sendTitle}
              />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('camps.openCamera')}
                onPress={onCamera}
              >
                <Image source={cameraPicture} style={styles.camera} />
              </Pressable>
            )}
          </View>
        </View>
      )}
      <ModalToastHost visible={visible} />
    </Modal>
  );
}

interface DoneProps {
  visible: boolean;
  onDone: () => void;
}

/** The done dialog's text in English. */
export const CAPTURE_DONE_TEXT = APP_TEXTS.en.camps.captureDone;

/** Shown after a capture the server accepted. */
export function CampDoneDialog({ visible, onDone }: DoneProps) {
  const t = useT();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDone}>
      {visible && (
        <View style={styles.layer}>
          <View style={styles.box}>
            <CustomText weight="medium" style={styles.doneText}>
              {t('camps.captureDone')}
            </CustomText>
            <CustomButton
              preset="secondary"
              title={t('camps.done')}
              onPress={onDone}
              buttonStyle={styles.send}
              titleStyle={styles.sendTitle}
            />
          </View>
        </View>
      )}
      <ModalToastHost visible={visible} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '86%',
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: Spacing.lgPlus,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  closePicture: { width: 30, height: 30 },
  frame: {
    marginTop: 28,
    width: '100%',
    height: 200,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.grey,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  frameText: {
    fontSize: FontSize.body,
    color: Colors.grey2,
    textAlign: 'center',
  },
  photo: { width: '100%', height: '100%' },
  camera: { width: 64, height: 64, marginTop: Spacing.mdPlus },
  send: { marginTop: Spacing.mdPlus, paddingHorizontal: 36, paddingVertical: Spacing.sm },
  sendTitle: { fontSize: FontSize.lg },
  doneText: {
    fontSize: FontSize.lg,
    color: Colors.black,
    textAlign: 'center',
    marginBottom: Spacing.xsPlus,
  },
});
