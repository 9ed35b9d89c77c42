import React from 'react';
import { StyleSheet } from 'react-native';
import { CustomText } from '../../components/CustomText';
import { HtmlView } from '../../components/HtmlView';
import {
  ABOUT_HTML_PREFIX,
  loadSettings,
  HTML_PREFIX,
  htmlWithPrefix,
  settingText,
} from './settingsContent';
import type { SettingsField } from './settingsContent';
import { Screen } from '../../components/Screen';
import { useFocusRequest } from '../../services/useFocusRequest';
import { Spacing } from '../../constants/Spacing';
import { useT } from '../../i18n';

export interface InfoPageKind {
  field: SettingsField;
  prefix: string;
  /** Shown while there is no content. */
  missingText:
    'info.missingTerms' | 'info.missingPrivacy' | 'info.missingContact' | 'info.missingAbout';
}

export const INFO_PAGES = {
  terms: {
    field: 'terms_conditions',
    prefix: HTML_PREFIX,
    missingText: 'info.missingTerms',
  },
  privacy: {
    field: 'privacy_policy',
    prefix: HTML_PREFIX,
    missingText: 'info.missingPrivacy',
  },
  contact: { field: 'contact_us', prefix: HTML_PREFIX, missingText: 'info.missingContact' },
  about: { field: 'about_us', prefix: ABOUT_HTML_PREFIX, missingText: 'info.missingAbout' },
} as const satisfies Record<string, InfoPageKind>;

/** One settings text as a page; fetched again at every focus, kept as it was on a failure. */
export function InfoPage({ kind }: { kind: InfoPageKind }) {
  const t = useT();
  const { data: texts } = useFocusRequest(loadSettings, '', undefined);
  const content = texts ? settingText(texts, kind.field) : undefined;

  const html = htmlWithPrefix(kind.prefix, content);
  return (
    <Screen>
      {html ? (
        <HtmlView html={html} />
      ) : (
        <CustomText style={styles.missing}>{t(kind.missingText)}</CustomText>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  missing: { margin: Spacing.smPlus },
});
