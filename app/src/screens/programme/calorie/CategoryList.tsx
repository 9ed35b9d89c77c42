import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { CustomImage } from '../../../components/CustomImage';
import { CustomText } from '../../../components/CustomText';
import { Routes } from '../../../constants/AppStrings';
import { Colors } from '../../../constants/Colors';
import { navigate } from '../../../app/NavigationService';
import {
  NONVEG_CATEGORIES,
  OTHER_CATEGORIES,
  VEG_CATEGORIES,
  type FoodCategory,
} from './categories';
import { Shadows } from '../../../constants/Spacing';
import { FontSize } from '../../../constants/Typography';
import { Spacing } from '../../../constants/Spacing';
import { categoryTexts } from './categories';
import { useT } from '../../../i18n';

function openCategory(category: FoodCategory, title: string) {
  navigate(Routes.vegCalorie, {
    ...(category.id === undefined ? {} : { item: category.id }),
    productTitle: title,
    data: category.calorie,
  });
}

/** One card per category; a tap opens its foods. */
function CategoryList({
  categories,
  testID,
}: {
  categories: readonly FoodCategory[];
  testID: string;
}) {
  const t = useT();
  return (
    <FlatList
      testID={testID}
      data={categories}
      keyExtractor={category => category.key}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => {
        const { title, subTitle } = categoryTexts(t, item.key);
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={title}
            testID={`calorie-category-${item.key}`}
            onPress={() => openCategory(item, title)}
            style={styles.card}
          >
            <View style={styles.texts}>
              <CustomText preset="heading" style={styles.title}>
                {title}
              </CustomText>
              <CustomText style={styles.subTitle}>{subTitle}</CustomText>
            </View>
            <CustomImage source={item.image} style={styles.picture} resizeMode="contain" />
          </Pressable>
        );
      }}
    />
  );
}

export function Cveg() {
  return <CategoryList categories={VEG_CATEGORIES} testID="calorie-list-veg" />;
}

export function Cnonveg() {
  return <CategoryList categories={NONVEG_CATEGORIES} testID="calorie-list-nonveg" />;
}

export function Other() {
  return <CategoryList categories={OTHER_CATEGORIES} testID="calorie-list-other" />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm, paddingBottom: Spacing.xxl },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey_Border,
    paddingVertical: Spacing.md,
    paddingLeft: Spacing.lg,
    paddingRight: Spacing.smPlus,
    marginTop: Spacing.md,
    ...Shadows.faint,
  },
  texts: { flex: 1, paddingRight: Spacing.smPlus },
  title: {},
  subTitle: { fontSize: FontSize.sm, color: Colors.grey2, marginTop: Spacing.xxs },
  picture: { width: 84, height: 84, borderRadius: 0 },
});
