import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import Toast from 'react-native-toast-message';
import { CustomButton } from '../../components/CustomButton';
import { useSendGuard } from '../../components/useSendGuard';
import { Colors } from '../../constants/Colors';
import { StorageKeys } from '../../constants/StorageKeys';
import { mediaUrl } from '../../constants/config';
import { PROFILE_PHOTO } from '../../platform/imagePicker/settings';
import { LocalStore } from '../../services/LocalStore';
import {
  fetchProfile,
  isValidEmail,
  profileForm,
  PROFILE_FIELD_ORDER,
  updateProfile,
} from '../../services/api/employeeProfile';
import { hasError, messageText } from '../../services/envelope';
import { chooseFile } from './components/PatientPhotoChooser';
import { PatientPhotoCircle } from './components/PatientPhotoCircle';
import { ProfileField } from './components/ProfileField';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

async function employeeId(): Promise<number | string> {
  const stored = await LocalStore.getData(StorageKeys.customer_id);
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'number' || typeof value === 'string' ? value : stored;
  } catch {
    return stored;
  }
}

/** The employee's own details from the server: name, e-mail and picture can be changed. */
export default function ViewProfile() {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [serverImage, setServerImage] = useState('');
  const [campCount, setCampCount] = useState('');
  const [picked, setPicked] = useState<string | null>(null);

  useFocusEffect(
    useCallback(() => {
      employeeId().then(id =>
        fetchProfile(id, (data, error) => {
          if (error) {
            console.log('profile not loaded', error.name);
            return;
          }
          if (!data || hasError(data)) {
            console.log('profile load failed');
            return;
          }
          if (data.status !== 200) {
            Toast.show({ type: 'error', text1: messageText(data.message, PROFILE_FIELD_ORDER) });
            return;
          }
          const user = data.user;
          if (!user) {
            console.log('profile answer without user');
            return;
          }
          LocalStore.saveData(StorageKeys.name, user.name);
          LocalStore.saveData(StorageKeys.email, user.email);
          LocalStore.saveData(StorageKeys.image, user.image);
          setName(text(user.name));
          setMobile(text(user.mobile));
          setEmail(text(user.email));
          setServerImage(text(user.image));
          setCampCount(text(data.total_camp_count));
        }),
      );
    }, []),
  );

  const sending = useSendGuard();

  const save = async () => {
    if (name.trim() === '') {
      Toast.show({ type: 'error', text1: 'Enter name' });
      return;
    }
    if (!isValidEmail(email)) {
      Toast.show({ type: 'error', text1: 'Please enter a valid email address' });
      return;
    }
    const id = await employeeId();
    let form: FormData;
    try {
      form = profileForm({ name, email, mobile }, picked);
    } catch (error) {
      console.log('profile form not built', (error as Error)?.name);
      return;
    }
    updateProfile(
      id,
      form,
      sending.settle((data, error) => {
        if (error) {
          console.log('profile not updated', error.name);
          return;
        }
        if (!data || hasError(data)) {
          console.log('profile update failed');
          return;
        }
        if (data.status !== 200) {
          Toast.show({ type: 'error', text1: messageText(data.message, PROFILE_FIELD_ORDER) });
          return;
        }
        const saved = data.data;
        if (saved) {
          LocalStore.saveData(StorageKeys.name, saved.name);
          LocalStore.saveData(StorageKeys.email, saved.email);
          LocalStore.saveData(StorageKeys.image, saved.image);
          LocalStore.saveData(StorageKeys.user_data, JSON.stringify(saved));
          setServerImage(text(saved.image));
        }
        Toast.show({ type: 'success', text1: messageText(data.message) });
      }),
    );
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PatientPhotoCircle
          uri={picked ?? mediaUrl(serverImage)}
          placeholder={false}
          onChoose={() => chooseFile(PROFILE_PHOTO, setPicked)}
        />
        <ProfileField
          label="Name"
          placeholder="Enter your name"
          value={name}
          onChangeText={setName}
        />
        <ProfileField
          label="Mobile"
          placeholder="Enter mobile number"
          value={mobile}
          editable={false}
          keyboardType="numeric"
          maxLength={10}
        />
        <ProfileField
          label="Email"
          placeholder="Enter your email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
        />
        <ProfileField
          label="Total Camp"
          placeholder="Total Camp"
          value={campCount}
          onChangeText={setCampCount}
        />
      </ScrollView>
      <View style={styles.footer}>
        <CustomButton
          title="Update Profile"
          onPress={() => sending.run(save)}
          busy={sending.sending}
          buttonStyle={styles.button}
          titleStyle={styles.buttonTitle}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  footer: { padding: 16 },
  button: {
    backgroundColor: Colors.dark_pink,
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonTitle: { color: Colors.white, fontSize: 20 },
});
