import React, { useCallback, useState } from 'react';
import { Image, Modal, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import type { CampRecord } from '../../../services/api/camps';
import { navigate } from '../../../app/NavigationService';
import { CustomText } from '../../../components/CustomText';
import { DateTextView } from '../../../components/DateTextView';
import { Icon } from '../../../components/Icon';
import { FormPage } from '../../../components/FormPage';
import { SearchableDropdown } from '../../../components/SearchableDropdown';
import { SimpleTextInput } from '../../../components/SimpleTextInput';
import { AppStrings } from '../../../constants/AppStrings';
import { Colors } from '../../../constants/Colors';
import { doctorImageUrl } from '../../../constants/config';
import { DateTimePickerModal, formatDate, formatTime24 } from '../../../platform/dateTime';
import { pickPhoto, takePhoto } from '../../../platform/imagePicker';
import {
  createCamp,
  doctorDetails,
  doctorList,
  doctorOption,
  updateCamp,
  type DoctorDetails,
  type DoctorOption,
} from '../../../services/api/camps';
import { messageText } from '../../../services/envelope';
import { logFailure } from '../../../services/log';
import { readBmAddedBy, readEmpCode, readEmployeeId } from '../../../services/session';
import { useFocusRequest } from '../../../services/useFocusRequest';
import { useSave } from '../../../services/useSave';
import { type BottomRoom, type ScreenEdge } from '../../../components/Screen';
import { Pictures } from '../../../content/pictures';
import { ModalToastHost } from '../../../app/toastConfig';
import { Spacing } from '../../../constants/Spacing';
import { FontSize } from '../../../constants/Typography';
import { t as translate, useT } from '../../../i18n';

const galleryPicture = Pictures.campGallery;
const calendarPicture = Pictures.campCalendar;

export type CampFormMode = 'create' | 'edit';

/** What differs between creating and editing a camp (texts by their key). */
export const CAMP_FORM_MODES = {
  create: {
    button: 'camps.createCamp',
    /** the stored value whose text asks for the doctor options */
    readDoctorListId: readEmployeeId,
    startLabel: 'camps.startTimeRequired',
    endLabel: 'camps.endTimeRequired',
    dateTypable: true,
    fetchDoctorDetails: true,
    imageRequired: true,
    /** the image dialog closes only by a choice */
    imageDialogDismissable: false,
    refreshable: true,
    /** an employee tab: the floating tab bar pads nothing, the form ends above it */
    edges: [] as ScreenEdge[],
    bottomRoom: 'tabBar' as BottomRoom,
  },
  edit: {
    button: 'camps.updateCamp',
    readDoctorListId: readEmpCode,
    startLabel: 'camps.formStartTime',
    endLabel: 'camps.formEndTime',
    dateTypable: false,
    fetchDoctorDetails: false,
    imageRequired: false,
    imageDialogDismissable: true,
    refreshable: false,
    /** a pushed screen: the form ends with the bottom inset */
    edges: ['bottom'] as ScreenEdge[],
    bottomRoom: 'inset' as BottomRoom,
  },
} as const;

type Picker = 'none' | 'date' | 'start' | 'end';

const firstFive = (value: unknown) => (typeof value === 'string' ? value.slice(0, 5) : '');

interface Props {
  mode: CampFormMode;
  /** The camp being edited. */
  camp?: CampRecord;
}

/** The camp form of both creation and editing; see CAMP_FORM_MODES for the differences. */
export function CampForm({ mode, camp }: Props) {
  const t = useT();
  const kind = CAMP_FORM_MODES[mode];
  const [title, setTitle] = useState('');
  const [campDate, setCampDate] = useState(() => (mode === 'create' ? formatDate(new Date()) : ''));
  const [datePickerValue, setDatePickerValue] = useState(() => new Date());
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  const [startPickerValue, setStartPickerValue] = useState(() => new Date());
  const [endPickerValue, setEndPickerValue] = useState(() => new Date());
  /** create: the chosen doctor's id; edit: the drop-down's shown value (at first the camp's doctor name) */
  const [chosenDoctor, setChosenDoctor] = useState<number | string | null>(null);
  const [doctorId, setDoctorId] = useState('');
  const [details, setDetails] = useState<DoctorDetails[]>([]);
  const [location, setLocation] = useState('');
  const [image, setImage] = useState<string | null>(null);
  const [imageDialog, setImageDialog] = useState(false);
  const [picker, setPicker] = useState<Picker>('none');
  // Loaded at every focus and on pull-to-refresh; only the latest answer is applied.
  const { data: options, reload: reloadDoctors } = useFocusRequest(
    async send => {
      const who = await kind.readDoctorListId();
      const judged = await send(doctorList, who === null ? null : String(who));
      if (judged.kind !== 'ok') {
        return undefined;
      }
      const doctors = judged.data.data;
      return (Array.isArray(doctors) ? doctors : []).map(doctorOption);
    },
    mode,
    [] as DoctorOption[],
  );

  /** Empties the typed fields and the chosen doctor; the picture and date are the caller's. */
  const clearFields = useCallback(() => {
    setTitle('');
    setLocation('');
    setStartText('');
    setEndText('');
    setChosenDoctor(null);
    setDoctorId('');
    setDetails([]);
  }, []);

  const prepare = useCallback(() => {
    if (mode === 'create') {
      clearFields();
      setCampDate(formatDate(new Date()));
    } else if (camp) {
      try {
        setTitle(String(camp.title ?? ''));
        setCampDate(String(camp.camp_date ?? ''));
        setStartText(firstFive(camp.start_time));
        setEndText(firstFive(camp.end_time));
        setLocation(String(camp.location ?? ''));
        setChosenDoctor(typeof camp.doctor_name === 'string' ? camp.doctor_name : null);
        setDoctorId(
          camp.doctor_id === null || camp.doctor_id === undefined ? '' : String(camp.doctor_id),
        );
        setImage(null);
      } catch (e) {
        logFailure('camp form fill', e);
      }
    }
  }, [mode, camp, clearFields]);

  useFocusEffect(prepare);

  const refresh = () => {
    prepare();
    reloadDoctors();
  };

  const chooseDoctor = (option: DoctorOption) => {
    setChosenDoctor(option.value);
    setDoctorId(String(option.value));
    if (!kind.fetchDoctorDetails) {
      return;
    }
    doctorDetails(option.value).then(judged => {
      if (judged.kind === 'ok') {
        const found = judged.data.doctor_details;
        setDetails(Array.isArray(found) ? found : []);
      }
    });
  };

  const choosePicture = async (from: 'camera' | 'gallery') => {
    const open = from === 'camera' ? takePhoto : pickPhoto;
    const result = await open({ cropping: true, freeStyleCrop: true });
    setImageDialog(false);
    if (result.kind === 'photo') {
      setImage(result.path);
    }
  };

  const clearAfterCreate = () => {
    clearFields();
    setImage(null);
    setCampDate('');
  };

  const creating = useSave(createCamp, {
    overlay: true,
    onOk: data => {
      Toast.show({ type: 'success', text1: messageText(data.message) });
      navigate(AppStrings.screens.tabNavigator.homescreen);
      clearAfterCreate();
    },
  });
  const updating = useSave(updateCamp, {
    onOk: data => {
      Toast.show({ type: 'success', text1: messageText(data.message) });
      navigate(AppStrings.screens.tabNavigator.homescreen);
    },
  });
  const saving = mode === 'create' ? creating : updating;

  const send = async () => {
    const userId = await readEmployeeId();
    const bmAddedBy = await readBmAddedBy();
    const fields = {
      title,
      start_time: startText,
      end_time: endText,
      doctor_id: doctorId,
      location,
      camp_date: campDate,
      user_id: userId,
      bm_added_by: bmAddedBy,
    };
    if (mode === 'create') {
      if (!image) {
        Toast.show({ type: 'error', text1: translate('camps.imageRequired') });
        return;
      }
      creating.send(fields, image);
    } else if (camp) {
      updating.send(camp.id, fields, image);
    }
  };

  const shownPicture =
    image ??
    (mode === 'edit' && camp?.doctor_image ? doctorImageUrl(String(camp.doctor_image)) : null);
  const firstDetails = details[0];
  const dropdownPlaceholder =
    mode === 'create'
      ? t('camps.selectDoctorRequired')
      : typeof chosenDoctor === 'string' && chosenDoctor !== ''
        ? chosenDoctor
        : t('camps.selectDoctor');
  const dropdownValue = typeof chosenDoctor === 'number' ? chosenDoctor : null;

  const pickerProps =
    picker === 'date'
      ? { mode: 'date' as const, value: datePickerValue }
      : { mode: 'time' as const, value: picker === 'end' ? endPickerValue : startPickerValue };

  const confirmPicker = (date: Date) => {
    if (picker === 'date') {
      setCampDate(formatDate(date));
      setDatePickerValue(date);
    } else if (picker === 'start') {
      setStartText(formatTime24(date));
      setStartPickerValue(date);
    } else if (picker === 'end') {
      setEndText(formatTime24(date));
      setEndPickerValue(date);
    }
    setPicker('none');
  };

  return (
    <FormPage
      button={t(kind.button)}
      onSubmit={() => saving.run(send)}
      sending={saving.sending}
      busy={saving.busy}
      buttonAt="end"
      card={false}
      preset="secondary"
      contentContainerStyle={styles.content}
      buttonStyle={styles.button}
      titleStyle={styles.buttonTitle}
      edges={kind.edges}
      bottomRoom={kind.bottomRoom}
      refreshControl={
        kind.refreshable ? <RefreshControl refreshing={false} onRefresh={refresh} /> : undefined
      }
      overlay={
        <>
          <Modal
            visible={imageDialog}
            transparent
            animationType="fade"
            onRequestClose={() => kind.imageDialogDismissable && setImageDialog(false)}
          >
            <Pressable
              style={styles.layer}
              onPress={() => kind.imageDialogDismissable && setImageDialog(false)}
            >
              <Pressable style={styles.dialog}>
                <CustomText weight="bold" style={styles.dialogTitle}>
                  {t('camps.chooseOptions')}
                </CustomText>
                <Pressable accessibilityRole="button" onPress={() => choosePicture('camera')}>
                  <CustomText style={styles.option}>{t('camps.openCameraOption')}</CustomText>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={() => choosePicture('gallery')}>
                  <CustomText style={styles.option}>{t('camps.openGalleryOption')}</CustomText>
                </Pressable>
              </Pressable>
            </Pressable>
            <ModalToastHost visible={imageDialog} />
          </Modal>
          <DateTimePickerModal
            visible={picker !== 'none'}
            {...pickerProps}
            is24Hour={false}
            onConfirm={confirmPicker}
            onCancel={() => setPicker('none')}
          />
        </>
      }
    >
      <CustomText preset="heading" style={styles.heading}>
        {t('camps.enterCampDetails')}
      </CustomText>
      <SimpleTextInput
        placeholder={t('camps.campTitleRequired')}
        value={title}
        onChangeText={setTitle}
      />

      <CustomText weight="medium" style={styles.label}>
        {t('camps.campDate')}
      </CustomText>
      <View style={styles.dateRow}>
        <SimpleTextInput
          containerStyle={styles.dateField}
          placeholder={kind.dateTypable ? undefined : t('camps.selectDate')}
          value={campDate}
          editable={kind.dateTypable}
          keyboardType="numeric"
          onChangeText={setCampDate}
          accessibilityLabel={t('camps.campDate')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('camps.openCalendar')}
          onPress={() => setPicker('date')}
        >
          <Image source={calendarPicture} style={styles.calendar} />
        </Pressable>
      </View>

      <CustomText weight="medium" style={styles.label}>
        {t('camps.campTiming')}
      </CustomText>
      <View style={styles.timeRow}>
        <DateTextView
          text={t(kind.startLabel)}
          date={startText}
          onPress={() => setPicker('start')}
          vStyle={styles.time}
        />
        <DateTextView
          text={t(kind.endLabel)}
          date={endText}
          onPress={() => setPicker('end')}
          vStyle={styles.time}
        />
      </View>

      <View style={styles.doctorRow}>
        {firstDetails?.image ? (
          <Image
            source={{ uri: doctorImageUrl(String(firstDetails.image)) }}
            style={styles.doctorThumb}
            accessibilityLabel={t('camps.doctorPicture')}
          />
        ) : null}
        <View style={styles.dropdown}>
          <SearchableDropdown
            data={options}
            value={dropdownValue}
            placeholder={dropdownPlaceholder}
            searchPlaceholder={t('common.search')}
            onChange={chooseDoctor}
          />
        </View>
      </View>
      {firstDetails?.mobile ? (
        <>
          <CustomText weight="medium" style={styles.label}>
            {t('camps.mobileNo')}
          </CustomText>
          <SimpleTextInput value={String(firstDetails.mobile)} editable={false} />
        </>
      ) : null}
      {firstDetails?.headQtr ? (
        <>
          <CustomText weight="medium" style={styles.label}>
            {t('camps.headquarter')}
          </CustomText>
          <SimpleTextInput value={String(firstDetails.headQtr)} editable={false} />
        </>
      ) : null}

      <SimpleTextInput
        placeholder={t('camps.campLocationRequired')}
        value={location}
        onChangeText={setLocation}
      />

      <CustomText weight="medium" style={styles.label}>
        {t('camps.addDoctorImage')}
      </CustomText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('camps.doctorImage')}
        onPress={() => setImageDialog(true)}
        style={styles.imageSquare}
      >
        {shownPicture ? (
          <Image source={{ uri: shownPicture }} style={styles.image} />
        ) : (
          <Image source={galleryPicture} style={styles.gallery} />
        )}
        {mode === 'edit' ? (
          <View style={styles.pencil}>
            <Icon name="pencil" size={18} color={Colors.white} />
          </View>
        ) : null}
      </Pressable>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  // room to scroll the button above the tab bar's raised centre tab
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxl },
  heading: {
    marginBottom: Spacing.xsPlus,
  },
  label: {
    fontSize: FontSize.body,
    color: Colors.black,
    marginTop: Spacing.xsPlus,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.smPlus },
  dateField: { flex: 1 },
  calendar: { width: 36, height: 36 },
  timeRow: { flexDirection: 'row', gap: Spacing.smPlus, marginVertical: Spacing.sm },
  time: { flex: 1 },
  doctorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.smPlus,
    marginVertical: Spacing.sm,
  },
  doctorThumb: { width: 44, height: 44, borderRadius: 22 },
  dropdown: { flex: 1 },
  imageSquare: {
    width: 120,
    height: 120,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginVertical: Spacing.sm,
  },
  image: { width: '100%', height: '100%' },
  gallery: { width: 96, height: 96 },
  pencil: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    backgroundColor: Colors.dark_pink,
    borderRadius: 14,
    padding: 5,
  },
  button: { marginTop: Spacing.lgPlus, paddingVertical: Spacing.smPlus },
  buttonTitle: { fontSize: FontSize.xl },
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    backgroundColor: Colors.white,
    borderRadius: 14,
    padding: Spacing.lgPlus,
  },
  dialogTitle: {
    fontSize: FontSize.lgPlus,
    color: Colors.black,
    marginBottom: Spacing.sm,
  },
  option: {
    fontSize: FontSize.lg,
    color: Colors.black,
    paddingVertical: Spacing.smPlus,
  },
});
