import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { CustomButton } from '../../components/CustomButton';
import { CustomImage } from '../../components/CustomImage';
import { CustomText } from '../../components/CustomText';
import { Screen } from '../../components/Screen';
import { AppStrings } from '../../constants/AppStrings';
import { Colors } from '../../constants/Colors';
import { Fonts } from '../../constants/Fonts';
import { navigate } from '../../app/NavigationService';
import type { AuthScreenProps } from '../../app/navigation/types';
import { verifyCode } from '../../services/api/auth';
import { messageText } from '../../services/envelope';
import { useSave } from '../../services/useSave';
import { navigateToHome, savePatientSession, saveToken } from '../../services/session';
import { LinkLine, SignInAnimation } from './components/SignInParts';
import { toastSuccess } from './signInChecks';
import { useT } from '../../i18n';
import { Pictures } from '../../content/pictures';
import { FontSize } from '../../constants/Typography';
import { Spacing } from '../../constants/Spacing';

const logo = Pictures.logo;

export const CODE_LENGTH = 6;
const ONE_DIGIT = /^[0-9]$/;

/** The one-time code: six boxes, then the server's check. */
export default function OtpScreen({ route }: AuthScreenProps<'OTP Verification'>) {
  const t = useT();
  const mobile = route.params?.mobile ?? '';
  const [code, setCode] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  const boxes = useRef<Array<TextInput | null>>([]);

  const handleChange = (i: number, text: string) => {
    if (text !== '' && !ONE_DIGIT.test(text)) {
      return;
    }
    setCode(previous => previous.map((digit, j) => (j === i ? text : digit)));
    if (text !== '' && i < CODE_LENGTH - 1) {
      boxes.current[i + 1]?.focus();
    }
  };

  const codeCheck = useSave(verifyCode, {
    onOk: data => {
      const patient = (data.patient_data ?? {}) as { id?: unknown; name?: unknown };
      savePatientSession(patient);
      toastSuccess(messageText(data.message));
      navigateToHome('patient', saveToken(data.token));
    },
  });

  return (
    <Screen
      preset="scroll"
      edges={['top', 'bottom']}
      keyboardAvoiding
      contentContainerStyle={styles.content}
    >
      <CustomImage
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={t('auth.appLogo')}
      />
      <SignInAnimation />
      <CustomText weight="semiBold" style={styles.title}>
        {t('auth.enterOtp')}
      </CustomText>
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
            accessibilityLabel={t('auth.codeDigit', { position: i + 1 })}
          />
        ))}
      </View>
      <CustomButton
        preset="primary"
        title={t('auth.submit')}
        onPress={() => codeCheck.run(() => codeCheck.send(mobile, code.join('')))}
        busy={codeCheck.sending}
        buttonStyle={styles.button}
      />
      <LinkLine
        text={t('auth.editNumberText')}
        link={t('auth.editNumberLink')}
        onPress={() => navigate(AppStrings.screens.authNavigator.userlogin)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.xl, paddingTop: 40, paddingBottom: Spacing.xl },
  logo: { width: 280, height: 75, alignSelf: 'center' },
  title: {
    fontSize: FontSize.title,
    textAlign: 'center',
    marginVertical: Spacing.md,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: Spacing.lg },
  box: {
    width: 50,
    height: 50,
    borderWidth: 1,
    borderColor: Colors.grey2,
    borderRadius: 8,
    textAlign: 'center',
    fontSize: FontSize.xxl,
    fontFamily: Fonts.medium,
    color: Colors.black,
  },
  button: { height: 55, marginVertical: Spacing.md },
});
