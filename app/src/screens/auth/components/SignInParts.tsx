import { MOBILE_LENGTH } from '@veltrana/contract';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { CustomText } from '../../../components/CustomText';
import { HtmlView } from '../../../components/HtmlView';
import { ModalSheet } from '../../../components/ModalSheet';
import { SimpleTextInput } from '../../../components/SimpleTextInput';
import { Colors } from '../../../constants/Colors';
import { showSystemAlert } from '../../../platform/alert';
import { useFocusRequest } from '../../../services/useFocusRequest';
import { HTML_PREFIX, loadSettings, settingText } from '../../info/settingsContent';
import { t as translate, useT } from '../../../i18n';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';

/** The "+91" box and the ten-character number field. */
export function MobileRow({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const t = useT();
  return (
    <View style={styles.mobileRow}>
      <View style={styles.prefixBox}>
        <CustomText weight="medium" style={styles.prefix}>
          +91
        </CustomText>
      </View>
      <SimpleTextInput
        placeholder={t('auth.mobilePlaceholder')}
        keyboardType="numeric"
        maxLength={MOBILE_LENGTH}
        value={value}
        onChangeText={onChangeText}
        containerStyle={styles.mobileField}
        accessibilityLabel={t('auth.mobileLabel')}
      />
    </View>
  );
}

/** A line of plain text followed by a green link. */
export function LinkLine({
  text,
  link,
  onPress,
  busy = false,
}: {
  text: string;
  link: string;
  onPress: () => void;
  /** While its send is in flight the link is dimmed. */
  busy?: boolean;
}) {
  return (
    <CustomText style={styles.line}>
      {text}
      <CustomText
        weight="semiBold"
        style={[styles.link, busy && styles.busy]}
        onPress={onPress}
        accessibilityRole="link"
        accessibilityState={busy ? { busy: true } : undefined}
      >
        {link}
      </CustomText>
    </CustomText>
  );
}

type Which = 'terms' | 'privacy';

const DIALOG_TITLES = { terms: 'nav.terms', privacy: 'nav.privacyPolicy' } as const;

// On the web the texts wait for the screen's first frame: asking for them re-renders the
// screen before it is drawn, which holds that frame back.
const loadSettingsAfterPaint: typeof loadSettings =
  Platform.OS === 'web'
    ? async send => {
        await new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return loadSettings(send);
      }
    : loadSettings;

/**
 * The terms and privacy texts, fetched at every focus (kept as they were when a fetch
 * fails), and the two dialogs that show them.
 */
export function useContentDialogs() {
  const t = useT();
  const { data: texts } = useFocusRequest(loadSettingsAfterPaint, '', undefined);
  const [open, setOpen] = useState<Which | null>(null);
  const content: Record<Which, string | undefined> = {
    terms: texts ? settingText(texts, 'terms_conditions') : undefined,
    privacy: texts ? settingText(texts, 'privacy_policy') : undefined,
  };

  const show = (which: Which) => {
    if (content[which]) {
      setOpen(which);
    } else {
      showSystemAlert(
        translate('auth.contentTitle'),
        translate('auth.contentMissing'),
        [{ text: translate('common.ok') }],
        {
          cancelable: false,
        },
      );
    }
  };

  const dialogs = (
    <ModalSheet visible={open !== null} onClose={() => setOpen(null)} sheetStyle={styles.sheet}>
      {open !== null ? (
        <View style={styles.panel}>
          <CustomText preset="heading" style={styles.dialogTitle} accessibilityRole="header">
            {t(DIALOG_TITLES[open])}
          </CustomText>
          <HtmlView html={HTML_PREFIX + (content[open] ?? '')} />
        </View>
      ) : null}
    </ModalSheet>
  );

  return { openTerms: () => show('terms'), openPrivacy: () => show('privacy'), dialogs };
}

/** " Term & Condition" and " Privacy Policy" links with " and " between them. */
export function TermsLinks({ onTerms, onPrivacy }: { onTerms: () => void; onPrivacy: () => void }) {
  const t = useT();
  return (
    <CustomText style={styles.terms}>
      <CustomText
        weight="medium"
        style={styles.termsLink}
        onPress={onTerms}
        accessibilityRole="link"
      >
        {t('auth.termsLink')}
      </CustomText>
      {t('auth.and')}
      <CustomText
        weight="medium"
        style={styles.termsLink}
        onPress={onPrivacy}
        accessibilityRole="link"
      >
        {t('auth.privacyLink')}
      </CustomText>
    </CustomText>
  );
}

const useNativeDriver = Platform.OS !== 'web';

/** A looping decorative animation: a leaf mark that breathes and three dots that take turns. */
export function SignInAnimation() {
  const beat = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(beat, {
          toValue: 1,
          duration: 900,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
        Animated.timing(beat, {
          toValue: 0,
          duration: 900,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [beat]);

  const scale = beat.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.1] });
  const dot = (from: number) =>
    beat.interpolate({
      inputRange: [0, from, Math.min(1, from + 0.33), 1],
      outputRange: [0.3, 0.3, 1, 0.3],
    });

  return (
    <View
      style={styles.animation}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View style={[styles.mark, { transform: [{ scale }] }]}>
        <View style={[styles.leaf, styles.leafLeft]} />
        <View style={[styles.leaf, styles.leafRight]} />
      </Animated.View>
      <View style={styles.dots}>
        {[0, 0.33, 0.66].map(from => (
          <Animated.View key={from} style={[styles.dot, { opacity: dot(from) }]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mobileRow: { flexDirection: 'row', alignItems: 'center' },
  prefixBox: {
    height: 55,
    paddingHorizontal: Spacing.mdPlus,
    marginRight: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.grey_border,
    borderRadius: 10,
    justifyContent: 'center',
  },
  prefix: { fontSize: FontSize.lg },
  mobileField: { flex: 1 },
  line: { textAlign: 'center', fontSize: FontSize.md, marginVertical: Spacing.sm },
  link: { color: Colors.green1, fontSize: FontSize.md },
  busy: { opacity: 0.5 },
  terms: { textAlign: 'center', fontSize: FontSize.sm },
  termsLink: { color: Colors.green1, fontSize: FontSize.sm },
  sheet: { height: '90%' },
  panel: { flex: 1, padding: Spacing.lg },
  dialogTitle: {
    marginBottom: Spacing.smPlus,
    textAlign: 'center',
  },
  animation: {
    alignItems: 'center',
    marginVertical: Spacing.smPlus,
    height: 90,
    justifyContent: 'center',
  },
  mark: {
    width: 64,
    height: 54,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  leaf: { width: 28, height: 46, marginHorizontal: -Spacing.xxs },
  leafLeft: {
    backgroundColor: Colors.dark_pink,
    borderTopLeftRadius: 28,
    borderBottomRightRadius: 28,
    transform: [{ rotate: '-18deg' }],
  },
  leafRight: {
    backgroundColor: Colors.primary,
    borderTopRightRadius: 28,
    borderBottomLeftRadius: 28,
    transform: [{ rotate: '18deg' }],
  },
  dots: { flexDirection: 'row', marginTop: Spacing.smPlus },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: Spacing.xs,
    backgroundColor: Colors.green1,
  },
});
