import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomButton } from '../../components/CustomButton';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Loader } from '../../components/Loader';
import { Screen } from '../../components/Screen';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { AppStrings } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { navigate } from '../../app/NavigationService';
import { employeeLogin, forgetPassword } from '../../services/api/auth';
import { messageText } from '../../services/envelope';
import { useSave } from '../../services/useSave';
import { navigateToHome, saveEmployeeSession, saveToken } from '../../services/session';
import {
  LinkLine,
  MobileRow,
  SignInAnimation,
  TermsLinks,
  useContentDialogs,
} from './components/SignInParts';
import { employeeLoginProblem, toastError, toastSuccess } from './signInChecks';
import { t as translate, useT } from '../../i18n';
import { Pictures } from '../../content/pictures';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';

const logo = Pictures.logo;

/** The employee's sign-in: mobile number and password. */
export default function BMLogin() {
  const t = useT();
  const [mobile, setMobile] = useState('');
  const [swPassword, setSwPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const { openTerms, openPrivacy, dialogs } = useContentDialogs();

  const togglePasswordVisibility = () => setPasswordShown(shown => !shown);

  const login = useSave(employeeLogin, {
    overlay: true,
    onOk: data => {
      saveEmployeeSession((data.user ?? {}) as Parameters<typeof saveEmployeeSession>[0]);
      navigateToHome('employee', saveToken(data.token));
      toastSuccess(messageText(data.message));
    },
  });

  const handleLogin = () => {
    const problem = employeeLoginProblem(mobile, swPassword);
    if (problem) {
      toastError(problem);
      return;
    }
    login.send(mobile, swPassword);
  };

  const adminRequest = useSave(forgetPassword, {
    onOk: data => toastSuccess(messageText(data.message)),
  });

  const handleForgetPassword = () => {
    if (mobile.trim() === '') {
      toastError(translate('auth.enterMobile'));
      return;
    }
    adminRequest.send(mobile);
  };

  return (
    <Screen
      preset="scroll"
      edges={['top', 'bottom']}
      keyboardAvoiding
      contentContainerStyle={styles.content}
      overlay={
        <>
          {dialogs}
          <Loader showHud={login.busy} />
        </>
      }
    >
      <CustomImage
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={t('auth.appLogo')}
      />
      <SignInAnimation />
      <CustomText weight="semiBold" style={styles.title}>
        {t('auth.employeeTitle')}
      </CustomText>
      <MobileRow value={mobile} onChangeText={setMobile} />
      <SimpleTextInput
        placeholder={t('auth.passwordPlaceholder')}
        value={swPassword}
        onChangeText={setSwPassword}
        secureTextEntry={!passwordShown}
        rightIcon={passwordShown ? 'eye-off' : 'eye'}
        onPress={togglePasswordVisibility}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={t('auth.passwordLabel')}
      />
      <LinkLine
        text={t('auth.forgetPasswordText')}
        link={t('auth.forgetPasswordLink')}
        onPress={() => adminRequest.run(handleForgetPassword)}
        busy={adminRequest.sending}
      />
      <CustomButton
        preset="primary"
        title={t('auth.login')}
        onPress={() => login.run(handleLogin)}
        buttonStyle={styles.button}
      />
      <LinkLine
        text={t('auth.loginAsText')}
        link={t('auth.patientLink')}
        onPress={() => navigate(AppStrings.screens.authNavigator.userlogin)}
      />
      <View style={styles.bottom}>
        <CustomText style={styles.agree}>{t('auth.agree')}</CustomText>
        <TermsLinks onTerms={openTerms} onPrivacy={openPrivacy} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: Spacing.xl,
    paddingTop: 40,
    paddingBottom: Spacing.xl,
  },
  logo: { width: 280, height: 75, alignSelf: 'center' },
  title: {
    fontSize: FontSize.title,
    textAlign: 'center',
    marginVertical: Spacing.md,
  },
  button: { height: 55, marginVertical: Spacing.md },
  bottom: { marginTop: 'auto', paddingTop: Spacing.xxl },
  agree: { textAlign: 'center', fontSize: FontSize.sm, color: Colors.grey1 },
});
