import { MOBILE_LENGTH } from '@veltrana/contract';
import React, { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Icon } from '../../components/Icon';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { Colors } from '../../constants/Colors';
import { StorageKeys } from '../../constants/StorageKeys';
import { mediaUrl } from '../../constants/config';
import { showSystemAlert } from '../../platform/alert';
import { fileUri } from '../../platform/formFile';
import { PROFILE_PHOTO, pickPhoto, pickerFailureText } from '../../platform/imagePicker';
import { LocalStore } from '../../services/LocalStore';
import { messageText } from '../../services/envelope';
import { readPatientId } from '../../services/session';
import { textOf } from '../../services/text';
import { useFocusRequest, type Send } from '../../services/useFocusRequest';
import { useSave } from '../../services/useSave';
import {
  fetchPatientProfile,
  updatePatientProfile,
  type PatientRecord,
} from '../../services/api/patientProfile';
import { FormPage } from '../../components/FormPage';
import { defaultPerson } from './PatientProfile';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

/** A saved or loaded profile: the name and picture the profile tab shows. */
function keepPatient(patient: PatientRecord) {
  LocalStore.saveData(StorageKeys.username, patient.name);
  LocalStore.saveData(StorageKeys.userimage, patient.image);
}

/** "Profile Details": the patient's name, number, address and picture, with an update. */
export default function MyProfile() {
  const t = useT();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [address, setAddress] = useState('');
  const [image, setImage] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);

  const profileApi = useCallback(async (send: Send) => {
    const patientId = await readPatientId();
    if (patientId === null) {
      return undefined;
    }
    const judged = await send(fetchPatientProfile, patientId);
    if (judged.kind === 'refused') {
      Toast.show({ type: 'error', text1: judged.text });
    }
    const patient = judged.kind === 'ok' ? judged.data.patient : undefined;
    if (patient) {
      keepPatient(patient);
    }
    return patient ?? undefined;
  }, []);
  const { data: loaded } = useFocusRequest<PatientRecord | null>(profileApi, '', null);
  useEffect(() => {
    if (loaded) {
      setName(textOf(loaded.name));
      setMobile(textOf(loaded.mobile));
      setAddress(textOf(loaded.address));
      setImage(textOf(loaded.image));
    }
  }, [loaded]);

  async function chooseFile() {
    const result = await pickPhoto(PROFILE_PHOTO);
    const failure = pickerFailureText(result, t('body.pickerCancelled'), 'code');
    if (result.kind === 'photo' && result.path) {
      setPhoto(result.path);
    } else {
      showSystemAlert(failure ?? t('body.pickerUnexpected'), '', [{ text: t('common.ok') }]);
    }
  }

  const saving = useSave(updatePatientProfile, {
    onOk: data => {
      const patient = data.patient;
      if (patient) {
        keepPatient(patient);
        LocalStore.saveData(StorageKeys.patient_data, JSON.stringify(patient));
      }
      Toast.show({ type: 'success', text1: messageText(data.message) });
    },
  });

  async function updateProfile() {
    if (name.trim() === '') {
      Toast.show({ type: 'error', text1: t('body.enterName') });
      return;
    }
    const patientId = await readPatientId();
    if (patientId === null) {
      return;
    }
    saving.send(patientId, { name, mobile, address }, photo);
  }

  // Without a picture, the neutral figure the profile tab shows.
  const source = photo
    ? { uri: fileUri(photo, Platform.OS) }
    : image
      ? { uri: mediaUrl(image) }
      : defaultPerson;

  return (
    <FormPage
      button={t('body.updateProfile')}
      onSubmit={() => saving.run(updateProfile)}
      busy={false}
      sending={saving.sending}
    >
      <View style={styles.head}>
        <View style={styles.circle}>
          <CustomImage
            source={source}
            style={styles.picture}
            resizeMode="cover"
            accessibilityLabel={t('body.profilePicture')}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('body.choosePhoto')}
          onPress={chooseFile}
          style={styles.badge}
        >
          <Icon name="camera" size={18} color={Colors.white} />
        </Pressable>
      </View>
      <CustomText weight="semiBold" style={styles.label}>
        {t('body.name')}
      </CustomText>
      <SimpleTextInput
        placeholder={t('body.namePlaceholder')}
        value={name}
        onChangeText={setName}
      />
      <CustomText weight="semiBold" style={styles.label}>
        {t('body.mobile')}
      </CustomText>
      <SimpleTextInput
        placeholder={t('body.mobilePlaceholder')}
        value={mobile}
        editable={false}
        keyboardType="numeric"
        maxLength={MOBILE_LENGTH}
      />
      <CustomText weight="semiBold" style={styles.label}>
        {t('body.address')}
      </CustomText>
      <SimpleTextInput
        placeholder={t('body.addressPlaceholder')}
        value={address}
        onChangeText={setAddress}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  head: { alignSelf: 'center', marginBottom: Spacing.md },
  circle: {
    width: 110,
    height: 110,
    borderRadius: 55,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: Colors.grey_Border,
    backgroundColor: Colors.white,
  },
  picture: { width: '100%', height: '100%', borderRadius: 55 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.dark_pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: FontSize.body,
    marginTop: Spacing.xs,
    color: Colors.inputgrey,
  },
});
