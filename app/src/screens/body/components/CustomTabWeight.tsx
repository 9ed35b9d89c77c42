import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { Fonts } from '../../../constants/Fonts';

export type WeightPane = 'WeightTracker' | 'BodyTracker';

const SEGMENTS: readonly { key: WeightPane; title: string }[] = [
  { key: 'WeightTracker', title: 'Weight Tracker' },
  { key: 'BodyTracker', title: 'Body Tracker' },
];

/** The two-way switch of the weight hub; holds its own selected key. */
export function CustomTabWeight({ onTabChange }: { onTabChange: (key: WeightPane) => void }) {
  const [selected, setSelected] = useState<WeightPane>('WeightTracker');
  return (
    <View style={styles.row}>
      {SEGMENTS.map(({ key, title }) => {
        const active = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => {
              setSelected(key);
              onTabChange(key);
            }}
            style={[
              styles.segment,
              { backgroundColor: active ? Colors.dark_pink : Colors.grey_bg },
            ]}
          >
            <CustomText style={[styles.title, { color: active ? Colors.white : Colors.black }]}>
              {title}
            </CustomText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginVertical: 8,
    borderRadius: 10,
    overflow: 'hidden',
  },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  title: { fontFamily: Fonts.semiBold, fontSize: 15 },
});
