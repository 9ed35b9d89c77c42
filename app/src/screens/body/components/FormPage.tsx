import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomButton } from '../../../components/CustomButton';
import { Loader } from '../../../components/Loader';
import { Screen } from '../../../components/Screen';
import { Colors } from '../../../constants/Colors';
import { Shadows } from '../../../constants/Spacing';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';

/** One card of fields over a button fixed at the bottom of the screen. */
export function FormPage({
  children,
  button,
  onSubmit,
  busy,
  sending = false,
}: {
  children: React.ReactNode;
  button: string;
  onSubmit: () => void;
  busy: boolean;
  /** The button's send is in flight: it is dimmed. */
  sending?: boolean;
}) {
  return (
    <Screen
      preset="scroll"
      keyboardAvoiding
      contentContainerStyle={styles.content}
      footer={
        <View style={styles.footer}>
          <CustomButton
            preset="primary"
            title={button}
            onPress={onSubmit}
            busy={sending}
            buttonStyle={styles.button}
            titleStyle={styles.buttonTitle}
          />
        </View>
      }
      overlay={<Loader showHud={busy} />}
    >
      <View style={styles.card}>{children}</View>
    </Screen>
  );
}

export const formStyles = StyleSheet.create({
  tall: { height: 100, alignItems: 'flex-start', paddingTop: Spacing.xsPlus },
  tallInput: { textAlignVertical: 'top' },
  box: {
    height: 55,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    borderRadius: 10,
    marginVertical: Spacing.smPlus,
    paddingHorizontal: Spacing.mdPlus,
    justifyContent: 'center',
  },
});

const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xxl },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    padding: Spacing.mdPlus,
    ...Shadows.formCard,
  },
  footer: { padding: Spacing.md },
  button: { height: 52 },
  buttonTitle: { fontSize: FontSize.xxl },
});
