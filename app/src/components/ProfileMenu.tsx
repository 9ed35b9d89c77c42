import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Routes } from '../constants/AppStrings';
import { Colors } from '../constants/Colors';
import { navigate } from '../app/NavigationService';
import type { PlainRoute } from '../app/navigation/types';
import { signOut } from '../services/session';
import { Alert } from './Alert';
import { CustomImage } from './CustomImage';
import { CustomText } from './CustomText';
import { Icon, type IconName } from './Icon';
import { Screen, type BottomRoom } from './Screen';
import { Spacing } from '../constants/Spacing';
import { FontSize } from '../constants/Typography';
import { t as translate, useT } from '../i18n';

type Role = 'employee' | 'patient';

/** What differs between the two profile tabs. */
const TABS: Record<
  Role,
  {
    profileRoute: PlainRoute;
    iconSize: number;
    iconColor: string;
    row: ViewStyle;
    title: TextStyle;
    /** Keep the arrow's width free on the sign-out row. */
    arrowSpace: boolean;
    /** The employee's tab bar floats over the page; the patient's sits under it. */
    bottomRoom: BottomRoom;
    content: ViewStyle;
  }
> = {
  employee: {
    profileRoute: Routes.viewProfile,
    iconSize: 24,
    iconColor: Colors.dark_pink,
    row: { paddingVertical: Spacing.mdPlus, paddingHorizontal: Spacing.xl },
    title: { marginLeft: Spacing.lg, fontSize: FontSize.lg },
    arrowSpace: true,
    bottomRoom: 'tabBar',
    content: { paddingBottom: Spacing.xxl },
  },
  patient: {
    profileRoute: Routes.myProfile,
    iconSize: 22,
    iconColor: Colors.black,
    row: { paddingVertical: 15, paddingHorizontal: Spacing.lgPlus },
    title: { marginLeft: Spacing.mdPlus },
    arrowSpace: false,
    bottomRoom: 'none',
    content: { paddingBottom: 120 },
  },
};

const ENTRIES = [
  { title: 'common.viewProfile', icon: 'account-circle-outline' },
  { title: 'common.aboutUs', icon: 'information-outline', route: Routes.aboutUs },
  { title: 'common.termAndCondition', icon: 'file-document-outline', route: Routes.terms },
  { title: 'common.privacyPolicy', icon: 'shield-lock-outline', route: Routes.privacy_policy },
  { title: 'common.contactUs', icon: 'phone-outline', route: Routes.contactUS },
] as const satisfies readonly { title: string; icon: IconName; route?: PlainRoute }[];

interface Props {
  role: Role;
  picture: ImageSourcePropType;
  /** The lines under the picture. */
  children: React.ReactNode;
}

/** A profile tab: the picture, the given lines, the profile and information entries, and sign-out. */
export function ProfileMenu({ role, picture, children }: Props) {
  const t = useT();
  const tab = TABS[role];

  const row = (title: string, icon: IconName, onPress: () => void, danger = false) => (
    <Pressable
      key={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.row, tab.row]}
    >
      <Icon name={icon} size={tab.iconSize} color={danger ? Colors.red : tab.iconColor} />
      <CustomText
        weight="medium"
        style={[styles.title, tab.title, { color: danger ? Colors.red : Colors.black }]}
      >
        {title}
      </CustomText>
      {danger ? null : <Icon name="chevron-right" size={tab.iconSize} color={Colors.grey} />}
      {danger && tab.arrowSpace ? <View style={{ width: tab.iconSize }} /> : null}
    </Pressable>
  );

  const logout = () =>
    Alert.alertWithAction(
      translate('common.logout'),
      translate('common.logoutMsg'),
      translate('common.no'),
      translate('common.yes'),
      () => {
        signOut(role);
      },
    );

  return (
    <Screen
      preset="scroll"
      edges={[]}
      bottomRoom={tab.bottomRoom}
      contentContainerStyle={tab.content}
    >
      <View style={styles.head}>
        <CustomImage
          source={picture}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={t('common.profilePicture')}
        />
        {children}
      </View>
      <View style={styles.menu}>
        {ENTRIES.map(entry =>
          row(t(entry.title), entry.icon, () =>
            navigate('route' in entry ? entry.route : tab.profileRoute),
          ),
        )}
        {row(t('common.logout'), 'logout', logout, true)}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingTop: Spacing.xxl, paddingBottom: Spacing.lg },
  picture: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 2,
    borderColor: Colors.grey_Border,
    backgroundColor: Colors.white,
  },
  menu: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.grey_Border,
    marginTop: Spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grey_Border,
  },
  title: { flex: 1 },
});
