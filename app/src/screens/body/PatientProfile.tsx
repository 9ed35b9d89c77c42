import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { Alert } from '../../components/Alert';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Icon, type IconName } from '../../components/Icon';
import { AppStrings, Routes } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { StorageKeys } from '../../constants/StorageKeys';
import { mediaUrl } from '../../constants/config';
import { NavigationService } from '../../app/NavigationService';
import { LocalStore } from '../../services/LocalStore';
import { signOut } from '../../services/session';
import { logFailure } from './patient';

export const defaultPerson = require('../../../assets/user/default_person.png');

const ENTRIES: readonly { title: string; icon: IconName; route: string }[] = [
  { title: 'View Profile', icon: 'account-circle-outline', route: Routes.myProfile },
  { title: 'About Us', icon: 'information-outline', route: Routes.aboutUs },
  { title: 'Term And Condition', icon: 'file-document-outline', route: Routes.terms },
  { title: 'Privacy Policy', icon: 'shield-lock-outline', route: Routes.privacy_policy },
  { title: 'Contact Us', icon: 'phone-outline', route: Routes.contactUS },
];

function MenuRow({
  title,
  icon,
  onPress,
  danger,
}: {
  title: string;
  icon: IconName;
  onPress: () => void;
  danger?: boolean;
}) {
  const colour = danger ? Colors.red : Colors.black;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.row}
    >
      <Icon name={icon} size={22} color={colour} />
      <CustomText style={[styles.rowTitle, { color: colour }]}>{title}</CustomText>
      {danger ? null : <Icon name="chevron-right" size={22} color={Colors.grey} />}
    </Pressable>
  );
}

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

  const showLogoutAlert = () =>
    Alert.alertWithAction(
      AppStrings.logout,
      AppStrings.logout_msg,
      AppStrings.no,
      AppStrings.yes,
      () => {
        signOut('patient');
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
        <CustomText style={styles.name}>{name || 'Patientname'}</CustomText>
      </View>
      <View style={styles.menu}>
        {ENTRIES.map(entry => (
          <MenuRow
            key={entry.title}
            title={entry.title}
            icon={entry.icon}
            onPress={() => NavigationService.navigate(entry.route)}
          />
        ))}
        <MenuRow title="Logout" icon="logout" onPress={showLogoutAlert} danger />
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
  name: { fontFamily: Fonts.bold, fontSize: 22, marginTop: 12, textAlign: 'center' },
  menu: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.grey_Border,
    marginTop: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grey_Border,
  },
  rowTitle: { flex: 1, marginLeft: 14, fontFamily: Fonts.medium },
});
