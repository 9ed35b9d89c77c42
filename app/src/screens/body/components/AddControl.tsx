import React from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { Fonts } from '../../../constants/Fonts';
import { FontSize } from '../../../constants/Typography';

/** The picture with a caption at the bottom centre of a list pane. */
export function AddControl({
  picture,
  caption,
  onPress,
}: {
  picture: ImageSourcePropType;
  caption: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.wrap} pointerEvents="box-none">
      <Pressable accessibilityRole="button" accessibilityLabel={caption} onPress={onPress}>
        <CustomImage source={picture} style={styles.picture} />
      </Pressable>
      <CustomText style={styles.caption}>{caption}</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', bottom: 8, left: 0, right: 0, alignItems: 'center' },
  picture: { width: 56, height: 56, borderRadius: 28 },
  caption: { fontFamily: Fonts.bold, fontSize: FontSize.body },
});
