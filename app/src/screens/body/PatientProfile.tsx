import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { CustomText } from '../../components/CustomText';
import { ProfileMenu } from '../../components/ProfileMenu';
import { Fonts } from '../../constants/Fonts';
import { StorageKeys } from '../../constants/StorageKeys';
import { mediaUrl } from '../../constants/config';
import { LocalStore } from '../../services/LocalStore';
import { logFailure } from './patient';

export const defaultPerson = require('../../../assets/user/default_person.png');

/** The patient's profile tab: picture and name, the information pages and sign-out. */
export default function PatientProfile() {
  const [name, setName] = useState('');
  const [image, setImage] = useState('');

  const userdata = useCallback(() => {
    let live = true;
    Promise.all([
      LocalStore.getData(StorageKeys.username),
      LocalStore.getData(StorageKeys.userimage),
    ]).then(
      ([storedName, storedImage]) => {
        if (live) {
          setName(storedName);
          setImage(storedImage);
        }
      },
      error => logFailure('Reading the profile', error),
    );
    return () => {
      live = false;
    };
  }, []);
  useFocusEffect(userdata);

  return (
    <ProfileMenu role="patient" picture={image ? { uri: mediaUrl(image) } : defaultPerson}>
      <CustomText style={styles.name}>{name || 'Patientname'}</CustomText>
    </ProfileMenu>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: Fonts.bold, fontSize: 22, marginTop: 12, textAlign: 'center' },
});
