import React from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { useBottomRoom } from '../../../components/Screen';
import { FontSize } from '../../../constants/Typography';

const GAP = 8;
const PICTURE = 56;
const CAPTION_LINE = 21;
/** Air between a list's last card and the control once the list is scrolled to its end. */
const CLEARANCE = 15;

/** Height the control covers above the bottom inset, the gap under it included. */
export const ADD_CONTROL_HEIGHT = GAP + PICTURE + CAPTION_LINE;

/** What a list under the control ends with, so its last card scrolls clear of the control. */
export function useAddControlRoom(): number {
  return ADD_CONTROL_HEIGHT + CLEARANCE + useBottomRoom('inset');
}

/** The picture with a caption at the bottom centre of a list pane, above the navigation bar. */
export function AddControl({
  picture,
  caption,
  onPress,
}: {
  picture: ImageSourcePropType;
  caption: string;
  onPress: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.wrap, { bottom: GAP + insets.bottom }]}
      pointerEvents="box-none"
      testID="add-control"
    >
      <Pressable accessibilityRole="button" accessibilityLabel={caption} onPress={onPress}>
        <CustomImage source={picture} style={styles.picture} />
      </Pressable>
      <CustomText weight="bold" style={styles.caption}>
        {caption}
      </CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  caption: { fontSize: FontSize.body, lineHeight: CAPTION_LINE },
});
