import React from 'react';
import { StyleSheet } from 'react-native';
import { CustomText } from '../../components/CustomText';
import { ProfileMenu } from '../../components/ProfileMenu';
import { Colors } from '../../constants/Colors';
import { StorageKeys } from '../../constants/StorageKeys';
import { mediaUrl } from '../../constants/config';
import { LocalStore } from '../../services/LocalStore';
import { useFocusRequest } from '../../services/useFocusRequest';
import { Pictures } from '../../content/pictures';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

const defaultPerson = Pictures.employeePerson;

/** What the sign-in and the profile form stored about the employee. */
async function readStoredProfile() {
  const [name, email, image] = await Promise.all([
    LocalStore.getData(StorageKeys.name),
    LocalStore.getData(StorageKeys.email),
    LocalStore.getData(StorageKeys.image),
  ]);
  return { name, email, image };
}

/** The employee's profile tab: who is signed in, the information pages and sign-out. */
export default function Profile() {
  const t = useT();
  const { data: stored } = useFocusRequest(readStoredProfile, '', {
    name: '',
    email: '',
    image: '',
  });
  const { name, email, image } = stored;

  return (
    <ProfileMenu role="employee" picture={image ? { uri: mediaUrl(image) } : defaultPerson}>
      <CustomText preset="heading" style={styles.name}>
        {name || t('camps.nameFallback')}
      </CustomText>
      <CustomText style={styles.email}>{email || t('camps.emailFallback')}</CustomText>
    </ProfileMenu>
  );
}

const styles = StyleSheet.create({
  name: {
    marginTop: Spacing.md,
  },
  email: {
    fontSize: FontSize.body,
    color: Colors.grey1,
    marginTop: Spacing.xxs,
  },
});
