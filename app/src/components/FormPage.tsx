import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { CustomButton, type ButtonPreset } from './CustomButton';
import { Loader } from './Loader';
import { Screen, type BottomRoom, type ScreenEdge, type ScreenProps } from './Screen';
import { Colors } from '../constants/Colors';
import { Shadows, Spacing } from '../constants/Spacing';
import { FontSize } from '../constants/Typography';

interface Props {
  children: React.ReactNode;
  /** The send button's title. */
  button: string;
  onSubmit: () => void;
  /** The busy overlay. */
  busy: boolean;
  /** The button's send is in flight: it is dimmed. */
  sending?: boolean;
  /** The button fixed at the screen's foot (the default), or after the fields, scrolling with them. */
  buttonAt?: 'foot' | 'end';
  /** The fields on a raised card (the default), or straight on the page. */
  card?: boolean;
  preset?: ButtonPreset;
  contentContainerStyle?: StyleProp<ViewStyle>;
  footerStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  edges?: readonly ScreenEdge[];
  bottomRoom?: BottomRoom;
  refreshControl?: Extract<ScreenProps, { preset: 'scroll' }>['refreshControl'];
  /** Dialogs of the form, drawn over it with the busy overlay. */
  overlay?: React.ReactNode;
}

/** A form: its fields scroll above the keyboard, over or followed by its send button. */
export function FormPage({
  children,
  button,
  onSubmit,
  busy,
  sending = false,
  buttonAt = 'foot',
  card = true,
  preset = 'primary',
  contentContainerStyle = styles.content,
  footerStyle = styles.footer,
  buttonStyle = styles.button,
  titleStyle = styles.buttonTitle,
  edges,
  bottomRoom,
  refreshControl,
  overlay,
}: Props) {
  const send = (
    <CustomButton
      preset={preset}
      title={button}
      onPress={onSubmit}
      busy={sending}
      buttonStyle={buttonStyle}
      titleStyle={titleStyle}
    />
  );
  return (
    <Screen
      preset="scroll"
      keyboardAvoiding
      edges={edges}
      bottomRoom={bottomRoom}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      footer={buttonAt === 'foot' ? <View style={footerStyle}>{send}</View> : undefined}
      overlay={
        <>
          {overlay}
          <Loader showHud={busy} />
        </>
      }
    >
      {card ? <View style={styles.card}>{children}</View> : children}
      {buttonAt === 'end' ? send : null}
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
