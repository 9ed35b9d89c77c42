import React, { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Icon } from '../../components/Icon';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { useSendGuard } from '../../components/useSendGuard';
import { AppStrings } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { StorageKeys } from '../../constants/StorageKeys';
import { mediaUrl } from '../../constants/config';
import { showSystemAlert } from '../../platform/alert';
import { fileUri } from '../../platform/formFile';
import { PROFILE_PHOTO, pickPhoto, pickerFailureText } from '../../platform/imagePicker';
import { LocalStore } from '../../services/LocalStore';
import { hasError, messageText } from '../../services/envelope';
import {
  PATIENT_PROFILE_FIELD_ORDER,
  fetchPatientProfile,
  patientProfileForm,
  updatePatientProfile,
  type PatientEnvelope,
} from '../../services/api/patientProfile';
import { FormPage } from './components/FormPage';
import { logFailure, readPatientId } from './patient';

const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** "Profile Details": the patient's name, number, address and picture, with an update. */
export default function MyProfile() {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [address, setAddress] = useState('');
  const sending = useSendGuard();
  const [image, setImage] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);

  /** Non-200 answers without `error` show their message; true only for success. */
  function succeeded(
    data: PatientEnvelope | undefined,
    error: unknown,
    what: string,
  ): data is PatientEnvelope {
    if (error) {
      logFailure(what, error);
    } else if (!data || hasError(data)) {
      logFailure(what, data?.error);
    } else if (data.status === 200) {
      return true;
    } else {
      Toast.show({ type: 'error', text1: messageText(data.message, PATIENT_PROFILE_FIELD_ORDER) });
    }
    return false;
  }

  const profileApi = useCallback(() => {
    readPatientId().then(patientId => {
      if (patientId === null) {
        return;
      }
      fetchPatientProfile(patientId, (data, error) => {
        if (!succeeded(data, error, 'Loading the profile') || !data.patient) {
          return;
        }
        const patient = data.patient;
        LocalStore.saveData(StorageKeys.username, patient.name);
        LocalStore.saveData(StorageKeys.userimage, patient.image);
        setName(text(patient.name));
        setMobile(text(patient.mobile));
        setAddress(text(patient.address));
        setImage(text(patient.image));
      });
    });
  }, []);
  useFocusEffect(profileApi);

  async function chooseFile() {
    const result = await pickPhoto(PROFILE_PHOTO);
    const failure = pickerFailureText(result, 'User cancelled image picker', 'code');
    if (result.kind === 'photo' && result.path) {
      setPhoto(result.path);
    } else {
      showSystemAlert(failure ?? 'Unexpected response from image picker', '', [
        { text: AppStrings.ok },
      ]);
    }
  }

  async function updateProfile() {
    if (name.trim() === '') {
      Toast.show({ type: 'error', text1: 'Enter name' });
      return;
    }
    const patientId = await readPatientId();
    if (patientId === null) {
      return;
    }
    updatePatientProfile(
      patientId,
      patientProfileForm({ name, mobile, address }, photo),
      sending.settle((data, error) => {
        if (!succeeded(data, error, 'Updating the profile')) {
          return;
        }
        const patient = data.patient;
        if (patient) {
          LocalStore.saveData(StorageKeys.username, patient.name);
          LocalStore.saveData(StorageKeys.userimage, patient.image);
          LocalStore.saveData(StorageKeys.patient_data, JSON.stringify(patient));
        }
        Toast.show({ type: 'success', text1: messageText(data.message) });
      }),
    );
  }

  const source = photo
    ? { uri: fileUri(photo, Platform.OS) }
    : image
      ? { uri: mediaUrl(image) }
      : null;

  return (
    <FormPage
      button="Update Profile"
      onSubmit={() => sending.run(updateProfile)}
      busy={false}
      sending={sending.sending}
    >
      <View style={styles.head}>
        <View style={styles.circle}>
          {source ? (
            <CustomImage
              source={source}
              style={styles.picture}
              resizeMode="cover"
              accessibilityLabel="Profile picture"
            />
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose photo"
          onPress={chooseFile}
          style={styles.badge}
        >
          <Icon name="camera" size={18} color={Colors.white} />
        </Pressable>
      </View>
      <CustomText style={styles.label}>Name</CustomText>
      <SimpleTextInput placeholder="Enter your name" value={name} onChangeText={setName} />
      <CustomText style={styles.label}>Mobile</CustomText>
      <SimpleTextInput
        placeholder="Enter mobile number"
        value={mobile}
        editable={false}
        keyboardType="numeric"
        maxLength={10}
      />
      <CustomText style={styles.label}>Address</CustomText>
      <SimpleTextInput placeholder="Enter your address" value={address} onChangeText={setAddress} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  head: { alignSelf: 'center', marginBottom: 12 },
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
  label: { fontFamily: Fonts.semiBold, fontSize: 14, marginTop: 4, color: Colors.inputgrey },
});
