import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { Fonts } from '../../../constants/Fonts';
import type { CalorieGroupKey } from './categories';

const SEGMENTS: ReadonlyArray<{
  key: CalorieGroupKey;
  label: string;
  picture: ImageSourcePropType;
}> = [
  { key: 'veg', label: 'Veg', picture: require('../../../../assets/user/veg.png') },
  { key: 'nonveg', label: 'Non-Veg', picture: require('../../../../assets/user/nonveg2.png') },
  { key: 'other', label: 'Other', picture: require('../../../../assets/user/other.png') },
];

/** Three segments; a tap selects one and reports it, also when it was already selected. */
export function CalorieTabswitch({ onTabChange }: { onTabChange: (key: CalorieGroupKey) => void }) {
  const [selected, setSelected] = useState<CalorieGroupKey>('veg');
  return (
    <View style={styles.row}>
      {SEGMENTS.map(segment => {
        const active = selected === segment.key;
        return (
          <Pressable
            key={segment.key}
            testID={`calorie-tab-${segment.key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => {
              setSelected(segment.key);
              onTabChange(segment.key);
            }}
            style={[styles.segment, { backgroundColor: active ? Colors.green1 : Colors.grey_bg }]}
          >
            {active ? (
              <CustomImage
                testID={`calorie-tab-picture-${segment.key}`}
                source={segment.picture}
                style={styles.picture}
                resizeMode="contain"
              />
            ) : null}
            <CustomText style={styles.label}>{segment.label}</CustomText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  picture: { width: 26, height: 26, marginRight: 6, borderRadius: 0 },
  label: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: 15 },
});
