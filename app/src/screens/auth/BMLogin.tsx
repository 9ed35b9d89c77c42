import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomButton } from '../../components/CustomButton';
import { useSendGuard } from '../../components/useSendGuard';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Loader } from '../../components/Loader';
import { Screen } from '../../components/Screen';
import { SimpleTextInput } from '../../components/SimpleTextInput';
import { AppStrings } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { NavigationService } from '../../app/NavigationService';
import { judgeAnswer } from '../../services/answer';
import { employeeLogin, forgetPassword } from '../../services/api/auth';
import { messageText } from '../../services/envelope';
import { navigateToHome, saveEmployeeSession, saveToken } from '../../services/session';
import {
  LinkLine,
  MobileRow,
  SignInAnimation,
  TermsLinks,
  useContentDialogs,
} from './components/SignInParts';
import { employeeLoginProblem, SIGN_IN_TEXTS, toastError, toastSuccess } from './signInChecks';
import { Pictures } from '../../content/pictures';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';

const logo = Pictures.logo;

/** The employee's sign-in: mobile number and password. */
export default function BMLogin() {
  const [mobile, setMobile] = useState('');
  const [swPassword, setSwPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [showHud, setShowHud] = useState(false);
  const { openTerms, openPrivacy, dialogs } = useContentDialogs();

  const togglePasswordVisibility = () => setPasswordShown(shown => !shown);

  const handleLogin = () => {
    const problem = employeeLoginProblem(mobile, swPassword);
    if (problem) {
      toastError(problem);
      return;
    }
    setShowHud(true);
    employeeLogin(mobile, swPassword, (data, error) => {
      try {
        const judged = judgeAnswer(data, error, { what: 'login', shownRefusals: [400, 401] });
        if (judged.kind === 'ok') {
          const user = judged.data.user ?? {};
          saveEmployeeSession(user as Parameters<typeof saveEmployeeSession>[0]);
          navigateToHome('employee', saveToken(judged.data.token));
          toastSuccess(messageText(judged.data.message));
        } else if (judged.kind === 'refused') {
          toastError(judged.text);
        }
      } finally {
        setShowHud(false);
      }
    });
  };

  const adminRequest = useSendGuard();

  const handleForgetPassword = () => {
    if (mobile.trim() === '') {
      toastError(SIGN_IN_TEXTS.enterMobile);
      return;
    }
    forgetPassword(
      mobile,
      adminRequest.settle((data, error) => {
        const judged = judgeAnswer(data, error, {
          what: 'forgotten password',
          shownRefusals: [401],
        });
        if (judged.kind === 'ok') {
          toastSuccess(messageText(judged.data.message));
        } else if (judged.kind === 'refused') {
          toastError(judged.text);
        }
      }),
    );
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
          <Loader showHud={showHud} />
        </>
      }
    >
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
    fontFamily: Fonts.semiBold,
    textAlign: 'center',
    marginVertical: Spacing.md,
  },
  button: { backgroundColor: Colors.dark_pink, height: 55, marginVertical: Spacing.md },
  buttonTitle: { color: Colors.white },
  bottom: { marginTop: 'auto', paddingTop: Spacing.xxl },
  agree: { textAlign: 'center', fontSize: FontSize.sm, color: Colors.grey1 },
});
