import React from 'react';
import { StyleSheet } from 'react-native';
import { CustomText } from '../../components/CustomText';
import { ProfileMenu } from '../../components/ProfileMenu';
import { StorageKeys } from '../../constants/StorageKeys';
import { mediaUrl } from '../../constants/config';
import { LocalStore } from '../../services/LocalStore';
import { useFocusRequest } from '../../services/useFocusRequest';
import { Pictures } from '../../content/pictures';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

export const defaultPerson = Pictures.patientDefaultPerson;

/** What the code check and the profile form stored about the patient. */
async function readStoredProfile() {
  const [name, image] = await Promise.all([
    LocalStore.getData(StorageKeys.username),
    LocalStore.getData(StorageKeys.userimage),
  ]);
  return { name, image };
}

/** The patient's profile tab: picture and name, the information pages and sign-out. */
export default function PatientProfile() {
  const t = useT();
  const { data: stored } = useFocusRequest(readStoredProfile, '', { name: '', image: '' });
  const { name, image } = stored;

  return (
    <ProfileMenu role="patient" picture={image ? { uri: mediaUrl(image) } : defaultPerson}>
      <CustomText weight="bold" style={styles.name}>
        {name || t('body.patientNameFallback')}
      </CustomText>
    </ProfileMenu>
  );
}

const styles = StyleSheet.create({
  name: {
    fontSize: FontSize.title,
    marginTop: Spacing.md,
    textAlign: 'center',
  },
});
