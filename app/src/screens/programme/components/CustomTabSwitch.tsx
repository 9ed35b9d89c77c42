import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { Colors } from '../../../constants/Colors';
import { Fonts } from '../../../constants/Fonts';

export type DietPaneKey = 'veg' | 'nonveg';

const SEGMENTS: ReadonlyArray<{ key: DietPaneKey; label: string; picture: ImageSourcePropType }> = [
  { key: 'veg', label: 'Veg', picture: require('../../../../assets/user/veg.png') },
  { key: 'nonveg', label: 'Non-Veg', picture: require('../../../../assets/user/nonveg2.png') },
];

/** Two segments; a tap selects one and reports it, also when it was already selected. */
export function CustomTabSwitch({ onTabChange }: { onTabChange: (key: DietPaneKey) => void }) {
  const [selected, setSelected] = useState<DietPaneKey>('veg');
  return (
    <View style={styles.row}>
      {SEGMENTS.map(segment => (
        <Pressable
          key={segment.key}
          accessibilityRole="tab"
          accessibilityState={{ selected: selected === segment.key }}
          onPress={() => {
            setSelected(segment.key);
            onTabChange(segment.key);
          }}
          style={[
            styles.segment,
            { backgroundColor: selected === segment.key ? Colors.green1 : Colors.grey_bg },
          ]}
        >
          <CustomImage source={segment.picture} style={styles.picture} resizeMode="contain" />
          <CustomText style={styles.label}>{segment.label}</CustomText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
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
  picture: { width: 26, height: 26, marginRight: 8, borderRadius: 0 },
  label: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: 15 },
});
