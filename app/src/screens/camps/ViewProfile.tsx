import { MOBILE_LENGTH } from '@veltrana/contract';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';
import { FormPage } from '../../components/FormPage';
import { StorageKeys } from '../../constants/StorageKeys';
import { mediaUrl } from '../../constants/config';
import { PROFILE_PHOTO } from '../../platform/imagePicker/settings';
import { LocalStore } from '../../services/LocalStore';
import { fetchProfile, isValidEmail, updateProfile } from '../../services/api/employeeProfile';
import { messageText } from '../../services/envelope';
import { readEmployeeId } from '../../services/session';
import { textOf } from '../../services/text';
import { useFocusRequest, type Send } from '../../services/useFocusRequest';
import { useSave } from '../../services/useSave';
import { chooseFile } from './components/PatientPhotoChooser';
import { PatientPhotoCircle } from './components/PatientPhotoCircle';
import { ProfileField } from './components/ProfileField';
import { Spacing } from '../../constants/Spacing';
import { t as translate, useT } from '../../i18n';

async function employeeId(): Promise<number | string> {
  return (await readEmployeeId()) ?? '';
}

/** The employee's details on focus; a refusal shows its message. */
async function loadProfile(send: Send) {
  const judged = await send(fetchProfile, await employeeId());
  if (judged.kind === 'refused') {
    Toast.show({ type: 'error', text1: judged.text });
  }
  const user = judged.kind === 'ok' ? judged.data.user : undefined;
  if (judged.kind !== 'ok' || !user) {
    return undefined;
  }
  LocalStore.saveData(StorageKeys.name, user.name);
  LocalStore.saveData(StorageKeys.email, user.email);
  LocalStore.saveData(StorageKeys.image, user.image);
  return { user, campCount: judged.data.total_camp_count };
}

/** The employee's own details from the server: name, e-mail and picture can be changed. */
export default function ViewProfile() {
  const t = useT();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [serverImage, setServerImage] = useState('');
  const [campCount, setCampCount] = useState('');
  const [picked, setPicked] = useState<string | null>(null);

  const { data: loaded } = useFocusRequest(loadProfile, '', undefined);
  useEffect(() => {
    if (loaded) {
      setName(textOf(loaded.user.name));
      setMobile(textOf(loaded.user.mobile));
      setEmail(textOf(loaded.user.email));
      setServerImage(textOf(loaded.user.image));
      setCampCount(textOf(loaded.campCount));
    }
  }, [loaded]);

  const saving = useSave(updateProfile, {
    onOk: data => {
      const saved = data.data;
      if (saved) {
        LocalStore.saveData(StorageKeys.name, saved.name);
        LocalStore.saveData(StorageKeys.email, saved.email);
        LocalStore.saveData(StorageKeys.image, saved.image);
        LocalStore.saveData(StorageKeys.user_data, JSON.stringify(saved));
        setServerImage(textOf(saved.image));
      }
      Toast.show({ type: 'success', text1: messageText(data.message) });
    },
  });

  const save = async () => {
    if (name.trim() === '') {
      Toast.show({ type: 'error', text1: translate('camps.nameRequired') });
      return;
    }
    if (!isValidEmail(email)) {
      Toast.show({ type: 'error', text1: translate('camps.invalidEmail') });
      return;
    }
    saving.send(await employeeId(), { name, email, mobile }, picked);
  };

  return (
    <FormPage
      button={t('camps.updateProfile')}
      onSubmit={() => saving.run(save)}
      sending={saving.sending}
      busy={false}
      card={false}
      contentContainerStyle={styles.content}
      footerStyle={styles.footer}
      buttonStyle={styles.button}
    >
      <PatientPhotoCircle
        uri={picked ?? mediaUrl(serverImage)}
        placeholder={false}
        onChoose={() => chooseFile(PROFILE_PHOTO, setPicked)}
      />
      <ProfileField
        label={t('camps.name')}
        placeholder={t('camps.namePlaceholder')}
        value={name}
        onChangeText={setName}
      />
      <ProfileField
        label={t('camps.mobile')}
        placeholder={t('camps.mobilePlaceholder')}
        value={mobile}
        editable={false}
        keyboardType="numeric"
        maxLength={MOBILE_LENGTH}
      />
      <ProfileField
        label={t('camps.email')}
        placeholder={t('camps.emailPlaceholder')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
      />
      <ProfileField
        label={t('camps.totalCamp')}
        placeholder={t('camps.totalCamp')}
        value={campCount}
        onChangeText={setCampCount}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
  footer: { padding: Spacing.lg },
  button: { height: 54 },
});
