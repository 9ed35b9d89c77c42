import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { CustomButton } from '../../components/CustomButton';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { useSendGuard } from '../../components/useSendGuard';
import { AppStrings, ApiNames } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { NavigationService } from '../../app/NavigationService';
import type { AuthScreenProps } from '../../app/navigation/types';
import { ApiClient } from '../../services/ApiClient';
import { hasError, messageText } from '../../services/envelope';
import { navigateToHome, savePatientSession, saveToken } from '../../services/session';
import { LinkLine, SignInAnimation } from './components/SignInParts';
import { logRequestError, toastError, toastSuccess } from './signInChecks';

const logo = require('../../../assets/logo.png');

export const CODE_LENGTH = 6;
const ONE_DIGIT = /^[0-9]$/;

/** The one-time code: six boxes, then the server's check. */
export default function OtpScreen({ route }: AuthScreenProps<'OTP Verification'>) {
  const mobile = route.params?.mobile ?? '';
  const [code, setCode] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  const boxes = useRef<Array<TextInput | null>>([]);
  const codeCheck = useSendGuard();

  const handleChange = (i: number, text: string) => {
    if (text !== '' && !ONE_DIGIT.test(text)) {
      return;
    }
    setCode(previous => previous.map((digit, j) => (j === i ? text : digit)));
    if (text !== '' && i < CODE_LENGTH - 1) {
      boxes.current[i + 1]?.focus();
    }
  };

  const handleVerifyOTP = () => {
    const otp = code.join('');
    ApiClient.getResponse(
      ApiNames.verify_otp,
      { mobile, otp },
      'post',
      codeCheck.settle((data, error) => {
        if (error) {
          logRequestError('code check', error);
        } else if (!data) {
          // nothing shown
        } else if (hasError(data)) {
          toastError(typeof data.error === 'string' ? data.error : messageText(data.message));
        } else if (data.status === 200) {
          const patient = (data.patient_data ?? {}) as { id?: unknown; name?: unknown };
          savePatientSession(patient);
          toastSuccess(messageText(data.message));
          navigateToHome('patient', saveToken(data.token));
        }
      }),
    );
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <CustomImage
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="App logo"
      />
      <SignInAnimation />
      <CustomText style={styles.title}>Enter Your OTP</CustomText>
      <View style={styles.row}>
        {code.map((digit, i) => (
          <TextInput
            key={i}
            ref={input => {
              boxes.current[i] = input;
            }}
            value={digit}
            onChangeText={text => handleChange(i, text)}
            keyboardType="numeric"
            maxLength={1}
            autoFocus={i === 0}
            textAlign="center"
            style={styles.box}
            accessibilityLabel={`Code digit ${i + 1}`}
          />
        ))}
      </View>
      <CustomButton
        title="Submit"
        onPress={() => codeCheck.run(handleVerifyOTP)}
        busy={codeCheck.sending}
        buttonStyle={styles.button}
        titleStyle={styles.buttonTitle}
      />
      <LinkLine
        text="Want To edit my"
        link=" Number"
        onPress={() => NavigationService.navigate(AppStrings.screens.authNavigator.userlogin)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 20 },
  logo: { width: 280, height: 75, alignSelf: 'center' },
  title: { fontSize: 22, fontFamily: Fonts.semiBold, textAlign: 'center', marginVertical: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 16 },
  box: {
    width: 50,
    height: 50,
    borderWidth: 1,
    borderColor: Colors.grey2,
    borderRadius: 8,
    textAlign: 'center',
    fontSize: 20,
    fontFamily: Fonts.medium,
    color: Colors.black,
  },
  button: { backgroundColor: Colors.dark_pink, height: 55, marginVertical: 12 },
  buttonTitle: { color: Colors.white },
});
