import React from 'react';
import { StyleSheet, View } from 'react-native';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';
import { useT } from '../../../i18n';

export interface CircleMark {
  label: string;
  done: boolean;
}

/** A row of small labelled circles; done ones are filled green with a white label and rim. */
export function Circles({ marks, testID }: { marks: readonly CircleMark[]; testID?: string }) {
  const t = useT();
  return (
    <View style={styles.row} testID={testID}>
      {marks.map((mark, i) => (
        <View
          key={i + mark.label}
          style={[styles.circle, mark.done ? styles.done : styles.open]}
          accessibilityRole="image"
          accessibilityLabel={t(mark.done ? 'programme.markDone' : 'programme.markNotDone', {
            label: mark.label,
          })}
        >
          <CustomText
            weight="medium"
            style={[styles.label, { color: mark.done ? Colors.white : Colors.black }]}
          >
            {mark.label}
          </CustomText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: Spacing.smPlus },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.xs,
    marginBottom: Spacing.xs,
  },
  done: { backgroundColor: 'green', borderColor: Colors.white },
  open: { backgroundColor: Colors.white, borderColor: Colors.black },
  label: { fontSize: FontSize.tiny },
});
