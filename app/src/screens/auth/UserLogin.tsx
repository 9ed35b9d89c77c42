import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomButton } from '../../components/CustomButton';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Screen } from '../../components/Screen';
import { AppStrings } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { StorageKeys } from '../../constants/StorageKeys';
import { navigate } from '../../app/NavigationService';
import { requestCode } from '../../services/api/auth';
import { messageText } from '../../services/envelope';
import { useSave } from '../../services/useSave';
import { LocalStore } from '../../services/LocalStore';
import { LinkLine, MobileRow, TermsLinks, useContentDialogs } from './components/SignInParts';
import { codeRequestProblem, toastError, toastSuccess } from './signInChecks';
import { useT } from '../../i18n';
import { Pictures } from '../../content/pictures';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';

const smallLogo = Pictures.programmeMark;
const logo = Pictures.logo;
const picture = Pictures.patientPicture;

/** The patient's sign-in: asks for a one-time code for the number. */
export default function UserLogin() {
  const t = useT();
  const [mobile, setMobile] = useState('');
  const { openTerms, openPrivacy, dialogs } = useContentDialogs();
  const codeRequest = useSave(requestCode, {
    onOk: (data, mobileAsked) => {
      toastSuccess(messageText(data.message));
      navigate(AppStrings.screens.authNavigator.otp, { mobile: mobileAsked });
      LocalStore.saveData(StorageKeys.role, JSON.stringify(data.role));
    },
  });

  const handleOtp = () => {
    const problem = codeRequestProblem(mobile);
    if (problem) {
      toastError(problem);
      return;
    }
    codeRequest.send(mobile);
  };

  return (
    <Screen
      preset="scroll"
      edges={['top', 'bottom']}
      keyboardAvoiding
      contentContainerStyle={styles.content}
      overlay={dialogs}
    >
      <CustomImage
        source={smallLogo}
        style={styles.smallLogo}
        resizeMode="contain"
        accessibilityLabel={t('auth.programmeMark')}
      />
      <CustomImage
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={t('auth.appLogo')}
      />
      <CustomImage
        source={picture}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <CustomText weight="semiBold" style={styles.title}>
        {t('auth.patientTitle')}
      </CustomText>
      <MobileRow value={mobile} onChangeText={setMobile} />
      <CustomButton
        preset="primary"
        title={t('auth.sendOtp')}
        onPress={() => codeRequest.run(handleOtp)}
        busy={codeRequest.sending}
        buttonStyle={styles.button}
      />
      <LinkLine
        text={t('auth.loginAsText')}
        link={t('auth.employeeLink')}
        onPress={() => navigate(AppStrings.screens.authNavigator.bmlogin)}
      />
      <View style={styles.bottom}>
        <TermsLinks onTerms={openTerms} onPrivacy={openPrivacy} />
        <CustomText style={styles.version}>{t('auth.version', { version: '1.2' })}</CustomText>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: Spacing.xl,
    paddingTop: 30,
    paddingBottom: Spacing.lg,
  },
  smallLogo: { width: 120, height: 45 },
  logo: { width: 280, height: 75, alignSelf: 'center', marginTop: Spacing.xsPlus },
  picture: { width: 290, height: 220, alignSelf: 'center' },
  title: {
    fontSize: FontSize.title,
    textAlign: 'center',
    marginVertical: Spacing.smPlus,
  },
  button: { height: 55, marginVertical: Spacing.md },
  bottom: { marginTop: 'auto', paddingTop: Spacing.xl, alignItems: 'center' },
  version: { fontSize: FontSize.xs, color: Colors.grey1, marginTop: Spacing.xs },
});
