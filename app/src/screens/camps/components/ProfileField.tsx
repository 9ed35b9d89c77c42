import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../../../components/CustomText';
import { SimpleTextInput } from '../../../components/SimpleTextInput';
import { Colors } from '../../../constants/Colors';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';

type InputProps = React.ComponentProps<typeof SimpleTextInput>;

/** A caption over a text field. */
export function ProfileField({ label, ...input }: { label: string } & InputProps) {
  return (
    <View style={styles.field}>
      <CustomText weight="medium" style={styles.label}>
        {label}
      </CustomText>
      <SimpleTextInput {...input} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: Spacing.xsPlus },
  label: {
    fontSize: FontSize.body,
    color: Colors.inputgrey,
    marginLeft: Spacing.xs,
  },
});
