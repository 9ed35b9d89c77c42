import React, { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../constants/Colors';
import { FontSize } from '../constants/Typography';
import { CustomImage } from './CustomImage';
import { CustomText } from './CustomText';
import { Spacing } from '../constants/Spacing';

export interface Segment<K extends string> {
  key: K;
  label: string;
  picture?: ImageSourcePropType;
  testID?: string;
  pictureTestID?: string;
}

interface Props<K extends string> {
  /** In order; the first is selected at the start. */
  segments: readonly Segment<K>[];
  /** Selected at the start instead of the first (a control drawn again keeps the choice). */
  initial?: K;
  /** Called on every tap, also on the segment already selected. */
  onChange: (key: K) => void;
  /** Which segments draw their picture: all of them, or only the selected one. */
  pictures?: 'all' | 'selected';
  activeColor: string;
  /** The label's colour on the selected and on the other segments; white on both by default. */
  labelColors?: { active: string; idle: string };
  style?: StyleProp<ViewStyle>;
  pictureStyle?: StyleProp<ImageStyle>;
}

/** A row of tabs that holds its own selection. */
export function SegmentedControl<K extends string>({
  segments,
  initial,
  onChange,
  pictures = 'all',
  activeColor,
  labelColors = { active: Colors.white, idle: Colors.white },
  style,
  pictureStyle,
}: Props<K>) {
  const [selected, setSelected] = useState<K | undefined>(initial ?? segments[0]?.key);
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist">
      {segments.map(segment => {
        const active = selected === segment.key;
        const picture = segment.picture && (pictures === 'all' || active) ? segment.picture : null;
        return (
          <Pressable
            key={segment.key}
            testID={segment.testID}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => {
              setSelected(segment.key);
              onChange(segment.key);
            }}
            style={[styles.segment, { backgroundColor: active ? activeColor : Colors.grey_bg }]}
          >
            {picture ? (
              <CustomImage
                testID={segment.pictureTestID}
                source={picture}
                style={[styles.picture, pictureStyle]}
                resizeMode="contain"
              />
            ) : null}
            <CustomText
              weight="semiBold"
              style={[styles.label, { color: active ? labelColors.active : labelColors.idle }]}
            >
              {segment.label}
            </CustomText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.smPlus,
  },
  picture: { width: 26, height: 26, borderRadius: 0 },
  label: { fontSize: FontSize.md },
});
