import React, { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import type { CampRecord } from '../../services/api/camps';
import { navigate } from '../../app/NavigationService';
import { CustomText } from '../../components/CustomText';
import { Loader } from '../../components/Loader';
import { PopupMenu } from '../../components/PopupMenu';
import { Screen, useBottomRoom, withBottomRoom } from '../../components/Screen';
import { Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { showSystemAlert } from '../../platform/alert';
import { downloadToDocuments, shareFile, uuidv4 } from '../../platform/files';
import { pickerFailureText, takePhoto } from '../../platform/imagePicker';
import { campList, captureEnd, captureStart, shareCamp } from '../../services/api/camps';
import { messageText, type ResponseEnvelope } from '../../services/envelope';
import { logEvent, logFailure } from '../../services/log';
import { readEmployeeId } from '../../services/session';
import { useFocusRequest, type Send } from '../../services/useFocusRequest';
import { useSave } from '../../services/useSave';
import { CampCard } from './components/CampCard';
import { CampDoneDialog, CampPhotoDialog } from './components/CampPhotoDialog';
import { timeText } from './components/CampRules';
import { loadCampList } from './components/campListLoad';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { APP_TEXTS } from '@veltrana/contract';
import { t as translate, useT } from '../../i18n';

type Dialog = 'none' | 'start' | 'startDone' | 'end' | 'endDone';

/** The empty list's text in English. */
export const NO_CAMP_TEXT = APP_TEXTS.en.camps.noCamp;

async function loadCamps(send: Send) {
  const id = await readEmployeeId();
  return loadCampList(send(campList, id === null ? '' : Number(id)));
}

/** The employee's camps, newest on top, with the camp-day captures and the report share. */
export default function HomeScreen() {
  const t = useT();
  const [startPhoto, setStartPhoto] = useState<string | null>(null);
  const [endPhoto, setEndPhoto] = useState<string | null>(null);
  const [dialogCamp, setDialogCamp] = useState<CampRecord | null>(null);
  const [dialog, setDialog] = useState<Dialog>('none');
  const [busy, setBusy] = useState(false);
  const { data: camps, busy: loading, reload: CampList } = useFocusRequest(loadCamps, '', []);
  const tabBarRoom = useBottomRoom('tabBar');

  const shownCamps = useMemo(() => [...camps].reverse(), [camps]);

  const openCamera = async (keep: (path: string) => void) => {
    const result = await takePhoto({});
    if (result.kind === 'photo') {
      keep(result.path);
      return;
    }
    const text = pickerFailureText(result, translate('camps.captureCancelled'), 'message');
    showSystemAlert(translate('camps.camera'), text ?? '', [{ text: translate('common.ok') }], {
      cancelable: true,
    });
  };

  const closeDialog = () => {
    setDialog('none');
    setStartPhoto(null);
    setEndPhoto(null);
  };

  /** A recorded capture: the done dialog, its message, and the list again. */
  const captured = (done: Dialog) => (data: ResponseEnvelope) => {
    setDialog(done);
    Toast.show({ type: 'success', text1: messageText(data.message) });
    CampList();
  };
  // A refused start means the card was out of date (approval withdrawn, started elsewhere):
  // the list is read again so the card shows the server's state.
  const startSend = useSave(captureStart, {
    onOk: captured('startDone'),
    onRefused: () => CampList(),
  });
  const endSend = useSave(captureEnd, { overlay: true, onOk: captured('endDone') });

  /** Sends the dialog's photo with the time of day it is sent at. */
  const sendCapture = (save: typeof startSend, photo: string | null) => {
    const camp = dialogCamp;
    closeDialog();
    if (camp && photo) {
      save.send(camp.id, timeText(new Date()), photo);
    }
  };

  const ShareCampPdf = (path: string) => {
    shareFile({
      url: 'file://' + path,
      type: 'application/pdf',
      title: translate('camps.sharePdf'),
      whatsApp: true,
    })
      .then(() => logEvent('report shared'))
      .catch((e: unknown) => logFailure('report share', e));
  };

  const dowloadPdf = async (link: string) => {
    try {
      const file = await downloadToDocuments(link, 'PCOS_PDF' + uuidv4() + '.pdf');
      setBusy(false);
      if (file.statusCode === 200) {
        ShareCampPdf(file.path);
      } else {
        logFailure('report download', file.statusCode);
      }
    } catch (e) {
      setBusy(false);
      logFailure('report download', e);
    }
  };

  const OnClickShare = (camp: CampRecord) => {
    setBusy(true);
    shareCamp(camp.id).then(judged => {
      if (judged.kind === 'ok' && typeof judged.data.download_link === 'string') {
        dowloadPdf(judged.data.download_link);
        return;
      }
      if (judged.kind === 'refused') {
        Toast.show({ type: 'error', text1: judged.text });
      }
      setBusy(false);
    });
  };

  return (
    <Screen edges={['top']}>
      <View style={styles.heading}>
        <CustomText preset="heading">{t('camps.manageCamps')}</CustomText>
        <PopupMenu
          label={t('camps.campMenu')}
          options={[{ text: t('nav.completedCamp'), onSelect: () => navigate(Routes.completed) }]}
        />
      </View>
      <FlatList
        data={shownCamps}
        keyExtractor={item => String(item.id)}
        contentContainerStyle={
          shownCamps.length === 0 ? styles.emptyList : withBottomRoom(styles.list, tabBarRoom)
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => CampList()} />}
        ListEmptyComponent={
          <CustomText weight="medium" style={styles.empty}>
            {t('camps.noCamp')}
          </CustomText>
        }
        renderItem={({ item }) => (
          <CampCard
            camp={item}
            onAddPatients={camp => navigate(Routes.patientDetails, { item: camp.id })}
            onEdit={camp => navigate(Routes.edit_camp, { item: camp })}
            onShare={OnClickShare}
            onStart={camp => {
              setDialogCamp(camp);
              setStartPhoto(null);
              setDialog('start');
            }}
            onEnd={camp => {
              setDialogCamp(camp);
              setEndPhoto(null);
              setDialog('end');
            }}
          />
        )}
      />
      <CampPhotoDialog
        visible={dialog === 'start'}
        emptyText={t('camps.addStartImage')}
        photo={startPhoto}
        onCamera={() => openCamera(setStartPhoto)}
        onSend={() => startSend.run(() => sendCapture(startSend, startPhoto))}
        sending={startSend.sending}
        onClose={closeDialog}
      />
      <CampPhotoDialog
        visible={dialog === 'end'}
        emptyText={t('camps.addEndImage')}
        photo={endPhoto}
        onCamera={() => openCamera(setEndPhoto)}
        onSend={() => endSend.run(() => sendCapture(endSend, endPhoto))}
        onClose={closeDialog}
      />
      <CampDoneDialog
        visible={dialog === 'startDone' || dialog === 'endDone'}
        onDone={() => setDialog('none')}
      />
      <Loader showHud={busy || endSend.busy || loading} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.lgPlus,
    paddingBottom: Spacing.sm,
  },
  list: { paddingBottom: Spacing.xxl },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: FontSize.md, color: Colors.grey2 },
});
