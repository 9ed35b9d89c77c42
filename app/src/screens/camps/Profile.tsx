import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Alert } from '../../components/Alert';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import type { IconName } from '../../components/Icon';
import type { RootStackParamList } from '../../app/navigation/types';
import { AppStrings, Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { StorageKeys } from '../../constants/StorageKeys';
import { mediaUrl } from '../../constants/config';
import { LocalStore } from '../../services/LocalStore';
import { signOut } from '../../services/session';
import { ProfileMenuRow } from './components/ProfileMenuRow';

const defaultPerson = require('../../../assets/profile/default_person.png');

type StackRoute =
  'Profile Details' | 'About Us' | 'Terms And Conditions' | 'Privacy Policy' | 'Contact US';

const ENTRIES: ReadonlyArray<{ title: string; icon: IconName; route: StackRoute }> = [
  { title: 'View Profile', icon: 'account-circle-outline', route: Routes.viewProfile },
  { title: 'About Us', icon: 'information-outline', route: Routes.aboutUs },
  { title: 'Term And Condition', icon: 'file-document-outline', route: Routes.terms },
  { title: 'Privacy Policy', icon: 'shield-lock-outline', route: Routes.privacy_policy },
  { title: 'Contact Us', icon: 'phone-outline', route: Routes.contactUS },
];

/** The employee's profile tab: who is signed in, the information pages and sign-out. */
export default function Profile() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [image, setImage] = useState('');

  useFocusEffect(
    useCallback(() => {
      let live = true;
      Promise.all([
        LocalStore.getData(StorageKeys.name),
        LocalStore.getData(StorageKeys.email),
        LocalStore.getData(StorageKeys.image),
      ]).then(
        ([storedName, storedEmail, storedImage]) => {
          if (live) {
            setName(storedName);
            setEmail(storedEmail);
            setImage(storedImage);
          }
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, []),
  );

  const logout = () =>
    Alert.alertWithAction(
      AppStrings.logout,
      AppStrings.logout_msg,
      AppStrings.no,
      AppStrings.yes,
      () => {
        signOut('employee');
      },
    );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.head}>
        <CustomImage
          source={image ? { uri: mediaUrl(image) } : defaultPerson}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel="Profile picture"
        />
        <CustomText style={styles.name}>{name || 'Name'}</CustomText>
        <CustomText style={styles.email}>{email || 'email'}</CustomText>
      </View>
      <View style={styles.menu}>
        {ENTRIES.map(entry => (
          <ProfileMenuRow
            key={entry.title}
            title={entry.title}
            icon={entry.icon}
            onPress={() => navigation.navigate(entry.route)}
          />
        ))}
        <ProfileMenuRow title="Logout" icon="logout" onPress={logout} danger />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingBottom: 120 },
  head: { alignItems: 'center', paddingTop: 24, paddingBottom: 16 },
  picture: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 2,
    borderColor: Colors.grey_Border,
    backgroundColor: Colors.white,
  },
  name: { fontFamily: Fonts.bold, fontSize: 20, color: Colors.black, marginTop: 12 },
  email: { fontFamily: Fonts.regular, fontSize: 14, color: Colors.grey1, marginTop: 2 },
  menu: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.grey_Border,
    marginTop: 8,
  },
});
