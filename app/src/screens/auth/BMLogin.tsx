import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CustomButton } from '../../components/CustomButton';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Loader } from '../../components/Loader';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { useSendGuard } from '../../components/useSendGuard';
import { AppStrings, ApiNames } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { NavigationService } from '../../app/NavigationService';
import { AuthApiClient } from '../../services/AuthApiClient';
import { hasError, messageText } from '../../services/envelope';
import { navigateToHome, saveEmployeeSession, saveToken } from '../../services/session';
import {
  LinkLine,
  MobileRow,
  SignInAnimation,
  TermsLinks,
  useContentDialogs,
} from './components/SignInParts';
import {
  employeeLoginProblem,
  logRequestError,
  SIGN_IN_TEXTS,
  toastError,
  toastSuccess,
} from './signInChecks';

const logo = require('../../../assets/logo.png');

/** The employee's sign-in: mobile number and password. */
export default function BMLogin() {
  const [mobile, setMobile] = useState('');
  const [swPassword, setSwPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [showHud, setShowHud] = useState(false);
  const { openTerms, openPrivacy, dialogs } = useContentDialogs();
  const adminRequest = useSendGuard();

  const togglePasswordVisibility = () => setPasswordShown(shown => !shown);

  const handleLogin = () => {
    const problem = employeeLoginProblem(mobile, swPassword);
    if (problem) {
      toastError(problem);
      return;
    }
    setShowHud(true);
    AuthApiClient.getResponse(
      ApiNames.user_login,
      { mobile, sw_password: swPassword },
      'post',
      (data, error) => {
        try {
          if (error) {
            logRequestError('login', error);
          } else if (!data || hasError(data)) {
            // nothing shown
          } else if (data.status === 200) {
            saveEmployeeSession((data.user ?? {}) as Parameters<typeof saveEmployeeSession>[0]);
            navigateToHome('employee', saveToken(data.token));
            toastSuccess(messageText(data.message));
          } else if (data.status === 401 || data.status === 400) {
            toastError(messageText(data.message));
          }
        } finally {
          setShowHud(false);
        }
      },
    );
  };

  const handleForgetPassword = () => {
    if (mobile.trim() === '') {
      toastError(SIGN_IN_TEXTS.enterMobile);
      return;
    }
    const settle = adminRequest.settle;
    AuthApiClient.getResponse(
      ApiNames.forgetpassword,
      { mobile },
      'post',
      settle((data, error) => {
        if (error) {
          logRequestError('forgotten password', error);
        } else if (!data || hasError(data)) {
          // nothing shown
        } else if (data.status === 200) {
          toastSuccess(messageText(data.message));
        } else if (data.status === 401) {
          toastError(messageText(data.message));
        }
      }),
    );
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CustomImage
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="App logo"
        />
        <SignInAnimation />
        <CustomText style={styles.title}>Login As A Employee</CustomText>
        <MobileRow value={mobile} onChangeText={setMobile} />
        <SimpleTextInput
          placeholder="Enter your password"
          value={swPassword}
          onChangeText={setSwPassword}
          secureTextEntry={!passwordShown}
          rightIcon={passwordShown ? 'eye-off' : 'eye'}
          onPress={togglePasswordVisibility}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Password"
        />
        <LinkLine
          text="Forget password ask"
          link=" Admin"
          onPress={() => adminRequest.run(handleForgetPassword)}
          busy={adminRequest.sending}
        />
        <CustomButton
          title="Login"
          onPress={handleLogin}
          buttonStyle={styles.button}
          titleStyle={styles.buttonTitle}
        />
        <LinkLine
          text="Login as a"
          link=" Patient"
          onPress={() => NavigationService.navigate(AppStrings.screens.authNavigator.userlogin)}
        />
        <View style={styles.bottom}>
          <CustomText style={styles.agree}>
            By clicking on get OTP you confirm that you agree
          </CustomText>
          <TermsLinks onTerms={openTerms} onPrivacy={openPrivacy} />
        </View>
      </ScrollView>
      {dialogs}
      <Loader showHud={showHud} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 40, paddingBottom: 20 },
  logo: { width: 280, height: 75, alignSelf: 'center' },
  title: { fontSize: 22, fontFamily: Fonts.semiBold, textAlign: 'center', marginVertical: 12 },
  button: { backgroundColor: Colors.dark_pink, height: 55, marginVertical: 12 },
  buttonTitle: { color: Colors.white },
  bottom: { marginTop: 'auto', paddingTop: 24 },
  agree: { textAlign: 'center', fontSize: 13, color: Colors.grey1 },
});
